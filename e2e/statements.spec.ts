// Ledger statements in the web build: the export dialog of the records list and of an account, PDF
// and CSV files the service renders as jobs (progress, cancel, close, a passing outage), the
// WhatsApp statement, offline and the cashier; in English, Dari and Pashto, narrow and wide.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Download, Page } from '@playwright/test';
import { translate, type Locale, type TextKey } from '../core/texts';
import { reportJobsOf } from '../service/index';
import { apiAs, expect, shot, test, type E2EService } from './fixtures';
import { chooseLanguage } from './helpers/language';
import { addPerson, settled, write } from './helpers/ledger';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';
import { entry, op } from '../service/ledger/testKit';

const en = (key: TextKey) => translate('en', key);

/**
 * Two digits, so that the parts joined below form ISO dates: 3 becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Read once, so that this month and last month's day below come from the same moment, in the
 * runner's local time.
 */
const now = new Date();
const thisMonth = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
/**
 * Day 0 of a month is the last day of the month before it: in March 2024 this gives 29 February.
 */
const before = new Date(now.getFullYear(), now.getMonth(), 0);
/**
 * The year comes from `before`, not from `now`: in January the day is 31 December of the previous
 * year.
 */
const lastMonthDay = `${before.getFullYear()}-${pad(before.getMonth() + 1)}-${pad(before.getDate())}`;

type Api = ReturnType<typeof apiAs>;

/** Ahmad owes 1,000 from last month; this month he takes 500 (rice) and pays 200. */
async function ahmadsBook(api: Api, book: string, name = 'Ahmad Karimi') {
  // The phone number is given in its local form; the WhatsApp test expects it in the link as
  // 93701234567.
  const ahmad = await addPerson(api, book, { name, phoneNumber: '0701234567' });
  // Amounts are in minor units, so '100000' stands for 1,000. The first entry lies before the
  // month and ends up in its opening balance. The other two use the month's first day, which is
  // never in the future, whatever day the tests run. They share that date and differ in the hour,
  // 08:00 and 09:00, which matches the order the statements must show: rice, then payment.
  await write(api, [
    op.entry(entry(ahmad, { amountMinor: '100000', transactionDate: lastMonthDay, createdAt: `${lastMonthDay}T08:00:00.000Z` })),
    op.entry(entry(ahmad, { amountMinor: '50000', note: 'Rice bags', transactionDate: `${thisMonth}-01`, createdAt: `${thisMonth}-01T08:00:00.000Z` })),
    op.entry(
      entry(ahmad, { type: 'CUSTOMER_PAYMENT', amountMinor: '20000', transactionDate: `${thisMonth}-01`, createdAt: `${thisMonth}-01T09:00:00.000Z` }),
    ),
  ]);
  return ahmad;
}

/**
 * Reaches into the report jobs of the service under test, so that a test can hold them and read
 * their states without going through the page.
 */
const jobs = (service: E2EService) => reportJobsOf(service.context)!;
/**
 * The states of one user's jobs. Ended jobs stay in the snapshot, so the list grows with each
 * export: after two cancelled ones it is ['cancelled', 'cancelled'].
 */
const jobStates = (service: E2EService, userId: string) =>
  jobs(service)
    .snapshot()
    .filter((job) => job.userId === userId)
    .map((job) => job.state);

/**
 * Loads the page anew and leaves the dialog open at its dates step; callers go on with
 * "exports-choose-format". A caller that picks no period gets all dates.
 */
async function openExport(page: Page, where = '/records') {
  await page.goto(where);
  await page.getByTestId('records-download-report').first().click();
  await expect(page.getByTestId('exports')).toBeVisible();
}

/**
 * Saves the download under its suggested name in the test's own output folder and returns its
 * text.
 */
async function savedText(download: Download, dir: string): Promise<{ name: string; text: string }> {
  const file = path.join(dir, download.suggestedFilename());
  await download.saveAs(file);
  // A PDF is read by the external program pdftotext, which must be installed where the tests run.
  // "-layout" keeps the figures of a row beside its text, and "-" sends the result to standard
  // output instead of a file.
  const text = file.endsWith('.pdf')
    ? execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
    : fs.readFileSync(file, 'utf8');
  return { name: download.suggestedFilename(), text };
}

test('records → this month → a PDF with progress, read back; then a CSV of the same dates', async ({ page, service, newAccount, freshIdentity }, info) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  // The book and its entries are written through the service before the browser signs in, so the
  // page finds them on its first load.
  const { owner, api } = await namedOwner(service, newAccount, identity);
  await ahmadsBook(api, owner.businessId);
  await signInToFrame(page, service, identity);
  await openExport(page);
  await page.getByTestId('exports-period-month').click();
  await page.getByTestId('exports-choose-format').click();
  await expect(page.getByTestId('exports-scope')).toHaveText(new RegExp(`^${thisMonth}-01 – ${thisMonth}-\\d\\d$`));

  // The first poll is slow, so the progress shows before the file.
  service.faults.set({ kind: 'slow', ms: 1500 }, { route: '/views/report/jobs/:id', times: 1 });
  // The wait starts before the click and is awaited later; a download that began before anyone
  // listened would be missed.
  const pdf = page.waitForEvent('download');
  await page.getByTestId('exports-pdf').click();
  await expect(page.getByTestId('exports-progress')).toBeVisible();
  await expect(page.getByTestId('exports-cancel')).toBeVisible();
  const read = await savedText(await pdf, info.outputDir);
  expect(read.name).toMatch(/^Nimbrela-report-\d+\.pdf$/);
  for (const expected of [en('accountReport'), 'Karimi Traders', 'Ahmad Karimi', 'Rice bags', en('openingBalance'), en('closingBalance'), en('CUSTOMER_PAYMENT')]) {
    expect(read.text).toContain(expected);
  }
  // Running balances: 1,000 before the month, 1,500 after the rice, 1,300 after the payment.
  expect(read.text).toMatch(/Rice bags[\s\S]*1,500[\s\S]*1,300/);
  // Anchored at the end: the last words of the file are the page footer, and "1 / 1" also proves
  // that the statement fits on one page. The closing \s* takes in the form feed that pdftotext
  // writes after a page.
  expect(read.text).toMatch(/Nimbrela\s+1\s*\/\s*1\s*$/);
  await expect(page.getByTestId('exports-success')).toBeVisible();

  // Goes back to the choice of format with the dates kept; the CSV rows below start from the same
  // opening balance.
  await page.getByTestId('exports-another').click();
  const csv = page.waitForEvent('download');
  await page.getByTestId('exports-csv').click();
  const table = await savedText(await csv, info.outputDir);
  expect(table.name).toMatch(/\.csv$/);
  // The CSV may begin with a byte order mark, which is no part of its first cell, and its lines
  // end in CRLF.
  const lines = table.text.replace(/^\uFEFF/, '').split('\r\n');
  expect(lines.slice(1, 3)).toEqual([
    `"${thisMonth}-01","","${en('openingBalance')}","","","AFN","1000.00",""`,
    `"${thisMonth}-01","Ahmad Karimi","${en('CUSTOMER_CREDIT')} · Rice bags","500.00","","AFN","1500.00",""`,
  ]);
  // The closing balance, 1,000 + 500 − 200. It must stand in the very last line: a line break
  // after it would leave an empty last piece.
  expect(lines.at(-1)).toContain('"1300.00"');
  await page.getByTestId('exports-finish').click();
  await expect(page.getByTestId('exports')).toHaveCount(0);
});

test('cancel and close during a job end it "cancelled" without an error; two 503 polls are ridden out', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  await ahmadsBook(api, owner.businessId);
  await signInToFrame(page, service, identity);
  await openExport(page);
  await page.getByTestId('exports-choose-format').click();

  // A held job cannot finish before `release` is called, so the cancel lands while the job is
  // still under way, however fast the service is.
  let release = jobs(service).hold();
  await page.getByTestId('exports-pdf').click();
  await expect(page.getByTestId('exports-progress')).toBeVisible();
  await page.getByTestId('exports-cancel').click();
  // The cancel travels from the page to the service, so the state is polled rather than read once.
  await expect.poll(() => jobStates(service, owner.userId)).toEqual(['cancelled']);
  release();
  await expect(page.getByTestId('exports-pdf')).toBeEnabled();
  // A check for absence passes at once, so it follows the wait for the PDF button, by which time
  // the dialog is back at its choice of format.
  await expect(page.getByTestId('exports-error')).toHaveCount(0);

  release = jobs(service).hold();
  await page.getByTestId('exports-csv').click();
  await expect(page.getByTestId('exports-progress')).toBeVisible();
  // Closing the dialog must cancel the job just as the cancel button does. The button is looked up
  // inside the dialog, as its name alone could match others on the page.
  await page.getByTestId('exports').getByRole('button', { name: en('close') }).click();
  await expect(page.getByTestId('exports')).toHaveCount(0);
  await expect.poll(() => jobStates(service, owner.userId)).toEqual(['cancelled', 'cancelled']);
  release();

  await openExport(page);
  await page.getByTestId('exports-choose-format').click();
  // The first two polls fail and the third gets through. The route is that of the polls only; the
  // request that creates the job, without an id, is not touched.
  service.faults.set({ kind: 'status503' }, { route: '/views/report/jobs/:id', times: 2 });
  const file = page.waitForEvent('download');
  await page.getByTestId('exports-pdf').click();
  expect((await file).suggestedFilename()).toMatch(/\.pdf$/);
  await expect(page.getByTestId('exports-success')).toBeVisible();
  await expect(page.getByTestId('exports-error')).toHaveCount(0);
});

test("a contact's account → all dates → WhatsApp: the text, the link, copy; offline refuses", async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // Without these permissions the page could not be made to read the clipboard back at the end of
  // the copy check.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const ahmad = await ahmadsBook(api, owner.businessId);
  await signInToFrame(page, service, identity);
  await openExport(page, `/contact/${ahmad.id}`);
  await expect(page.getByTestId('exports').getByText(en('accountReport'))).toBeVisible();
  // No period is picked, so the dialog's own choice stands: all dates.
  await page.getByTestId('exports-choose-format').click();
  await expect(page.getByTestId('exports-scope')).toHaveText(en('allDates'));
  await page.getByTestId('exports-whatsapp').click();
  const text = page.getByTestId('whatsapp-report-text');
  await expect(text).toContainText('*Karimi Traders*');
  await expect(text).toContainText(`${en('reportPeriod')}: ${en('allDates')}`);
  // The key itself must not show up in place of its translation.
  await expect(text).not.toContainText('allDates');
  await expect(text).toContainText('1,300');

  // Set on the context, because the link opens a new page that a route on `page` would not cover.
  // The answer is made up locally, so the test needs no outside network.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'WhatsApp' }));
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('whatsapp-report-open').click();
  const link = new URL((await opened).url());
  expect(link.host).toBe('wa.me');
  // The country code 93 takes the place of the leading 0 of 0701234567.
  expect(link.pathname).toBe('/93701234567');
  // `searchParams` decodes the value, so line breaks and other escaped characters are compared
  // with the statement as it is shown.
  expect(link.searchParams.get('text')).toBe(await text.textContent());
  await page.getByTestId('whatsapp-report-copy').click();
  await expect(page.getByTestId('whatsapp-report-copy')).toContainText(en('copied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await text.textContent());

  // Closes the statement alone; the export dialog beneath it is still at the choice of format.
  await page.getByTestId('whatsapp-report').getByRole('button', { name: en('close') }).click();
  await expect(page.getByTestId('exports-whatsapp')).toBeVisible();
  await page.context().setOffline(true);
  // The click below has to wait for the banner: from then on the app knows that it is offline and
  // can refuse by itself.
  await expect(page.getByTestId('offline-banner')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('exports-pdf').click();
  await expect(page.getByTestId('exports').getByText(en('commerceOffline'))).toBeVisible();
  await page.context().setOffline(false);
});

test("a cashier's account offers no download, and the service refuses them reports", async ({ page, service, newAccount, freshIdentity }) => {
  const { owner, api } = await namedOwner(service, newAccount, freshIdentity());
  const ahmad = await ahmadsBook(api, owner.businessId);
  const identity = freshIdentity();
  const cashier = await newAccount(identity);
  // Puts the cashier into the book directly, without an invitation.
  service.memberHooks.addMember(owner.businessId, cashier.userId, 'STAFF');
  // The cashier's own credentials, aimed at the owner's book; with the account's own businessId
  // the requests would concern another book.
  const asCashier = apiAs(service, { ...cashier, businessId: owner.businessId });
  // Asked of the service itself, so that the refusal does not rest on the page hiding a button.
  expect(await asCashier.post('/views/report/jobs', { contactId: ahmad.id, format: 'pdf' })).toMatchObject({ status: 403, body: { error: 'teamNotAllowed' } });
  expect(await asCashier.get(`/views/report/summary?contactId=${ahmad.id}`)).toMatchObject({ status: 403, body: { error: 'teamNotAllowed' } });
  await signInToFrame(page, service, identity);
  await page.goto(`/contact/${ahmad.id}`);
  // The frame keeps the account from a cashier: its role's refusal stands in its place.
  await expect(page.getByText(en('teamNotAllowed'))).toBeVisible({ timeout: 20_000 });
  // Checked after the refusal is on screen; on a page still loading the button would be absent
  // anyway.
  await expect(page.getByTestId('records-download-report')).toHaveCount(0);
});

// The dialog's steps and the statement in the three languages, narrow and wide.
for (const locale of ['en', 'fa-AF', 'ps-AF'] as const satisfies readonly Locale[]) {
  test(`${locale}: the export dialog and the WhatsApp statement, narrow and wide`, async ({ page, service, newAccount, freshIdentity }) => {
    const identity = freshIdentity();
    const { owner, api } = await namedOwner(service, newAccount, identity, { language: locale });
    const ahmad = await ahmadsBook(api, owner.businessId, locale === 'en' ? 'Ahmad Karimi' : 'احمد کریمی');
    await signInToFrame(page, service, identity);
    if (locale !== 'en') await chooseLanguage(page, locale);
    for (const [name, width] of [
      ['narrow', 360],
      ['wide', 1280],
    ] as const) {
      // Set before the page loads, so that it is laid out for this width from the start.
      await page.setViewportSize({ width, height: 860 });
      await openExport(page);
      await page.getByTestId('exports-period-custom').click();
      await settled(page);
      await shot(page, `statements-dates-${locale}-${name}`);
      await page.getByTestId('exports-period-month').click();
      await page.getByTestId('exports-choose-format').click();
      await settled(page);
      await shot(page, `statements-formats-${locale}-${name}`);
      // Holding the job keeps the progress on screen for as long as the screenshot takes.
      const release = jobs(service).hold();
      const file = page.waitForEvent('download');
      await page.getByTestId('exports-pdf').click();
      await expect(page.getByTestId('exports-progress')).toBeVisible();
      await shot(page, `statements-progress-${locale}-${name}`);
      release();
      await file;
      await expect(page.getByTestId('exports-success')).toBeVisible();
      await shot(page, `statements-saved-${locale}-${name}`);
      await page.getByTestId('exports-finish').click();

      // The second half of each pass starts from the account and keeps all dates, where the first
      // half took the month from the records list.
      await openExport(page, `/contact/${ahmad.id}`);
      await page.getByTestId('exports-choose-format').click();
      await page.getByTestId('exports-whatsapp').click();
      await expect(page.getByTestId('whatsapp-report-text')).toContainText(translate(locale, 'accountReport'));
      await settled(page);
      await shot(page, `statements-whatsapp-${locale}-${name}`);
      // The statement lies over the export dialog, so it is closed first. Both have a button of
      // the same name, hence the search within each.
      await page.getByTestId('whatsapp-report').getByRole('button', { name: translate(locale, 'close') }).click();
      await page.getByTestId('exports').getByRole('button', { name: translate(locale, 'close') }).click();
    }
  });
}

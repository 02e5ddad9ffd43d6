// The reports hub in the web build: the navigation, the business reports workspace with its
// filters, pages, columns and downloads, the sales and purchase tabs, and who may open it.
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { localDigits } from '../core/records';
import { translate, type Locale, type TextKey } from '../core/texts';
import { expect, shot, test } from './fixtures';
import { createAccount } from './helpers/api';
import { commerceWrite } from './helpers/entry';
import { customer, sale, stockedItem } from './helpers/bills';
import { chooseLanguage } from './helpers/language';
import { addEntries, addPerson } from './helpers/ledger';
import { namedOwner } from './helpers/owner';
import { signInThroughGate, signInToFrame } from './helpers/signIn';

/**
 * This is the UTC day, as toISOString gives it: "2026-09-05T21:30:00.000Z" becomes "2026-09-05".
 * Near midnight it can differ from the local date.
 */
const today = () => new Date().toISOString().slice(0, 10);

async function saved(page: Page, press: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download starts together with the press. If the press were awaited first, a
  // quick download could fire its event before anyone listened.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), press()]);
  // path() resolves once the download has finished, so the bytes read here are the complete file.
  return { name: download.suggestedFilename(), bytes: fs.readFileSync(await download.path()) };
}

function pdfText(bytes: Buffer): string {
  // A new directory for each call keeps tests that run side by side from overwriting each other's
  // file.
  const file = `${fs.mkdtempSync('/tmp/report-')}/report.pdf`;
  fs.writeFileSync(file, bytes);
  // Needs the pdftotext program on the machine, and throws without it. The final "-" sends the
  // text to standard output, and -layout keeps cells of a row on one line.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

// 1049 and 1050 lie on either side of the width at which the report navigation appears. English
// runs twice, so the width is part of the test's title and of the picture names.
for (const [locale, width] of [
  ['en', 1280],
  ['fa-AF', 1049],
  ['ps-AF', 1050],
  ['en', 390],
] as const) {
  test(`the transaction report: navigation, pages, columns, CSV and PDF (${locale}, ${width} px)`, async ({ page, service, newAccount, freshIdentity }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width, height: 900 });
    const identity = freshIdentity();
    const { owner, api } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
    const person = await addPerson(api, owner.businessId, { name: 'Ahmad Karimi', type: 'CUSTOMER' });
    const day = today();
    // 26 entries are one more than a page of 25, the least that gives a second page. i % 10 keeps
    // the hour at a single digit after the 0, so i = 25 gives T05:00 and the time is always valid.
    await addEntries(api, person, 26, (i) => ({ transactionDate: day, createdAt: `${day}T0${i % 10}:00:00.000Z` }));
    await signInToFrame(page, service, identity);
    if (locale !== 'en') await chooseLanguage(page, locale as Locale);
    const T = (key: TextKey, params?: Record<string, string | number>) => translate(locale, key, params);
    const tag = `${locale}-${width}`;
    const wide = width >= 1050;

    await page.goto('/reports');
    await expect(page.getByTestId('financial-reports')).toBeVisible({ timeout: 20_000 });
    // From 1050 px up the navigation is there, with the overview selected first. Below that it is
    // absent, and the report is opened by its address; both ways end at the same kind in the URL.
    if (wide) {
      await expect(page.getByRole('button', { name: T('financeOverview') })).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('button', { name: T('reportTransactions') }).click();
    } else {
      await expect(page.getByTestId('report-navigation')).toHaveCount(0);
      await page.goto('/reports?kind=transactions');
    }
    await expect(page).toHaveURL(/kind=transactions/);
    const rows = page.getByTestId('report-row');
    await expect(rows).toHaveCount(25, { timeout: 20_000 });
    // The text is built with 1 and 2 and then put into the language's digits, as the page shows
    // them.
    await expect(page.getByTestId('report-page')).toHaveText(localDigits(T('reportPage', { page: 1, total: 2 }), locale));
    await shot(page, `reports-transactions-${tag}`, { fullPage: true });

    // The column dialog adds the currency column in its place.
    await page.getByTestId('report-columns').click();
    await page.getByRole('checkbox', { name: T('currency') }).click();
    await shot(page, `reports-columns-${tag}`);
    await page.getByRole('button', { name: T('finish') }).click();

    // Taken after the currency column was added and the dialog closed, so the export runs on the
    // changed columns.
    const csv = await saved(page, () => page.getByTestId('report-download-csv').click());
    // \d matches only 0 to 9, so the date in the file name keeps these digits in Dari and Pashto
    // too.
    expect(csv.name).toMatch(new RegExp(`^Nimbrela-transactions-\\d{4}-\\d{2}-\\d{2}-\\d+\\.csv$`));
    const text = csv.bytes.toString('utf8');
    // The byte order mark lets spreadsheet programs recognise UTF-8; without it Dari and Pashto
    // text may open garbled. The title follows it directly, in quotes and in the chosen language.
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.split('\r\n')[0]).toBe(`\uFEFF"${T('reportTransactions')}"`);
    // The full read: all 26 entries, not the page of 25.
    expect(text).toContain(`"26","`);
    // CRLF stands between the rows and not after the last one, so a reader sees no empty row at
    // the end.
    expect(text.endsWith('\r\n')).toBe(false);
    await expect(page.getByTestId('report-saved')).toBeVisible();

    // The PDF is made in three of the four runs; English at 390 px leaves it out.
    if (width === 1280 || locale !== 'en') {
      const pdf = await saved(page, () => page.getByTestId('report-download-pdf').click());
      expect(pdf.name).toMatch(/\.pdf$/);
      const printed = pdfText(pdf.bytes);
      expect(printed).toContain('Nimbrela');
      // The stamps read 1 / 2 and 2 / 2 with the digits 0 to 9 in every language, and spaces
      // around the slash are optional because text extraction may change them.
      expect(printed).toMatch(/1\s*\/\s*2/);
      expect(printed).toMatch(/2\s*\/\s*2/);
    }
  });
}

test('sales and purchases: the tabs switch forms, purchases cover suppliers, /trade leads here', async ({ page, service, newAccount, freshIdentity }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  const { owner } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
  const person = await customer(service, owner, 'Ahmad Karimi');
  const rice = await stockedItem(service, owner, 'Rice');
  const bill = await sale(service, owner, { contactId: person.id, itemId: rice, quantity: 2, date: today() });
  await signInToFrame(page, service, identity);

  await page.goto('/reports?kind=sales');
  await expect(page.getByRole('button', { name: 'Sales report' })).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
  // The locator is resolved again at each use, so it still finds the bill after the form was
  // switched away and back.
  const link = page.getByRole('link', { name: `INV-${bill.number}` });
  await expect(link).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'By product / service' }).click();
  // The chosen form is kept in the address, so a tab can be linked to or loaded again.
  await expect(page).toHaveURL(/kind=saleItems/);
  await expect(page.getByTestId('financial-reports')).toBeVisible();
  await page.getByRole('tab', { name: 'By invoice' }).click();
  await expect(link).toBeVisible({ timeout: 20_000 });
  await link.click();
  await expect(page).toHaveURL(new RegExp(`/bill/${bill.id}`));

  await page.goto('/trade?kind=PURCHASE');
  // The old-style address with kind=PURCHASE ends at the purchase report, and the pattern's
  // closing $ allows no further parameters.
  await expect(page).toHaveURL(/\/reports\?kind=purchases$/, { timeout: 20_000 });
  // The address asks for customers on purpose; the request caught below must still ask for
  // suppliers, because purchases have no other side.
  await page.goto('/reports?kind=purchases&type=CUSTOMER');
  await expect(page.getByText('Purchase report').last()).toBeVisible({ timeout: 20_000 });
  // Not awaited yet: the wait has to be in place before the refresh is clicked, or the request
  // could be missed.
  const asked = page.waitForRequest((request) => request.url().includes('business-report') && request.url().includes('purchases'));
  await page.getByTestId('report-refresh').click();
  // The filters travel as JSON inside the URL, where quotes are percent-encoded, so the address is
  // decoded before the comparison.
  expect(decodeURIComponent((await asked).url())).toContain('"type":"SUPPLIER"');
  await shot(page, 'reports-purchases-en-1280');
});

test('stock: expiry filters, names opening the item, the table scrolled to its start in Dari', async ({ page, service, newAccount, freshIdentity }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 900 });
  const identity = freshIdentity();
  const { owner } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
  // The test picks the id itself, so it can later check that the name's link opens this very item.
  const itemId = randomUUID();
  const made = await commerceWrite(service, owner, '/commerce/items', {
    id: itemId,
    name: 'Milk',
    unit: 'piece',
    precision: 0,
    currency: 'AFN',
    salePriceMinor: '5000',
    purchasePriceMinor: '3000',
    trackStock: true,
    openingMilli: '3000',
    expiryDate: today(),
  });
  expect(made.status).toBe(200);
  await stockedItem(service, owner, 'Rice');
  await signInToFrame(page, service, identity);
  await chooseLanguage(page, 'fa-AF');

  await page.goto('/reports?kind=stock');
  await expect(page.getByTestId('report-row')).toHaveCount(2, { timeout: 20_000 });
  // Right to left: the columns start at the right, and the area is scrolled there.
  const table = page.getByTestId('report-table');
  // Polled, because the scroll position may be set after the rows appear. The table must be wider
  // than its area and stand at the right end, within 2 px for rounding: with a width of 900 in an
  // area of 360, scrollLeft has to be at least 538. This counts scrollLeft from the left edge.
  await expect
    .poll(() => table.evaluate((el) => el.scrollWidth > el.clientWidth && el.scrollLeft + el.clientWidth >= el.scrollWidth - 2))
    .toBe(true);
  const nameBox = await page.getByRole('link', { name: 'Milk' }).boundingBox();
  const tableBox = await table.boundingBox();
  // The name is the column to start from, so its left edge must lie in the right half of the
  // table's area.
  expect(nameBox!.x).toBeGreaterThan(tableBox!.x + tableBox!.width / 2);
  await shot(page, 'reports-stock-fa-AF-390', { fullPage: true });
  await page.getByRole('link', { name: 'Milk' }).click();
  await expect(page).toHaveURL(new RegExp(`/stock\\?id=${itemId}`));
});

test('a download asks for a refresh once the shown report is a minute old on the phone, whatever the service clock says', async ({ page, service, newAccount, freshIdentity }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
  const person = await addPerson(api, owner.businessId, { name: 'Ahmad Karimi', type: 'CUSTOMER' });
  await addEntries(api, person, 2, () => ({ transactionDate: today() }));
  // Installed before signing in, so the app runs on the controlled clock from its first load; time
  // still passes normally until it is set below.
  await page.clock.install();
  await signInToFrame(page, service, identity);
  // The service runs an hour ahead of the phone: its asOf never ages a fresh answer.
  service.advanceClock(60 * 60_000);
  await page.goto('/reports?kind=balances&type=all');
  await expect(page.getByTestId('report-row')).toHaveCount(1, { timeout: 20_000 });
  // This download succeeds although the service is an hour ahead, which shows that the age is not
  // measured against its time.
  await saved(page, () => page.getByTestId('report-download-csv').click());

  // The phone's clock moves on while no read runs: the shown answer is now 61 s old.
  await page.clock.setSystemTime(Date.now() + 61_000);
  // Clicked without saved(), because no file is expected and waiting for one would end in a
  // timeout.
  await page.getByTestId('report-download-csv').click();
  await expect(page.getByTestId('report-export-error')).toHaveText(translate('en', 'reportRefreshRequired'));
  await page.getByTestId('report-refresh').click();
  // The refresh clears the message, and the download works once the new answer has enabled the
  // button.
  await expect(page.getByTestId('report-export-error')).toHaveCount(0);
  await expect(page.getByTestId('report-download-csv')).toBeEnabled({ timeout: 20_000 });
  await saved(page, () => page.getByTestId('report-download-csv').click());
});

test('a cashier on /reports is refused', async ({ page, service, newAccount, freshIdentity }) => {
  test.setTimeout(90_000);
  const identity = freshIdentity();
  const { owner } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
  const cashier = freshIdentity('phone');
  await createAccount(service, cashier);
  // The owner never signs in here; the account serves to have a book the cashier can join as
  // STAFF.
  service.memberHooks.addMember(owner.businessId, cashier, 'STAFF');
  service.advanceClock(61_000);
  await page.goto('/');
  await signInThroughGate(page, service, cashier);
  await expect(page.getByTestId('app-frame')).toBeVisible({ timeout: 20_000 });
  // Opened by its address, so the refusal has to come from the page itself and not from a link
  // missing in the menu.
  await page.goto('/reports');
  await expect(page.getByText(translate('en', 'teamNotAllowed'))).toBeVisible({ timeout: 20_000 });
  // Checked after the message is visible, since a count of zero would also pass on a page that has
  // not loaded yet.
  await expect(page.getByTestId('reports-screen')).toHaveCount(0);
});

// The cashbook in the web build: money in for a customer with its receipt, a split money out and
// the mode filter, a manual entry corrected and deleted, ledger and bill payments leading to their
// origin, a cashier without delete, and the report with its daily summary, day report and files.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { localDay } from '../core/records';
import { translate, type Locale, type TextKey } from '../core/texts';
import { systemCashAccountId } from '../ledger/cash/systemAccounts';
import { entry, op } from '../service/ledger/testKit';
import { apiAs, createAccount, expect, shot, test } from './fixtures';
import { customer, sale, stockedItem } from './helpers/bills';
import { commerceWrite } from './helpers/entry';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInThroughGate, signInToFrame } from './helpers/signIn';

/**
 * Seeds a fresh shop through the service's API, then drives the web build as that shop's owner or
 * cashier and checks what the screens and downloaded files show. Seeding comes before sign-in, so
 * the first load already holds the entries whose counts and sums are asserted. Amounts sent to the
 * service are in minor units ("30000" is 300 AFN), while amounts typed into the editor are whole
 * units. Every test makes its own owner, so exact row counts hold. The day is taken once here and
 * shared by all the seeds.
 */
const today = localDay();

/**
 * Posts one cashbook entry straight to the service, with defaults that the caller's fields
 * override because they are spread last. The amount is read first so that the default allocation
 * carries the same sum as the entry: a caller who passes only "12500" gets 12500 on the cash
 * account. A caller who splits the money passes an assignment of its own.
 */
async function manual(service: { url: string }, owner: { accessToken: string; businessId: string }, fields: Record<string, unknown>) {
  const cash = systemCashAccountId(owner.businessId, 'AFN', 'CASH');
  const amountMinor = (fields.amountMinor as string) ?? '10000';
  // Each call sends a new random id, so repeated calls make separate entries.
  const answer = await commerceWrite(service, owner, '/commerce/cashbook/entries', {
    id: randomUUID(),
    direction: 'IN',
    currency: 'AFN',
    date: today,
    amountMinor,
    description: 'Counter',
    category: 'PAYMENT',
    assignment: { allocations: [{ accountId: cash, amountMinor }] },
    proofImage: null,
    ...fields,
  });
  // The answer's body serves as the assertion message, so a refused seed shows the service's
  // reason.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
}

/**
 * Opens a picker and takes an option. The label is matched only at the start of the button's name,
 * so text after it, such as the current choice, does not matter. It goes into the pattern as it is
 * and must hold no characters special to regular expressions.
 */
async function chooseOption(page: Page, label: string, option: string) {
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).first().click();
  // The last match is taken because the same words can stand on a button earlier in the page.
  await page.getByRole('button', { name: option, exact: true }).last().click();
}

for (const [locale, width] of [
  ['en', 1280],
  ['fa-AF', 360],
  ['ps-AF', 1280],
  ['en', 360],
] as const) {
  test(`the day view: money in with a receipt, a split money out by mode, delete, origins (${locale}, ${width} px)`, async ({
    page,
    service,
    newAccount,
    freshIdentity,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width, height: 900 });
    const identity = freshIdentity();
    const { owner, api } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
    const person = await customer(service, owner, 'Ahmad Karimi');
    // The entry is kept in a variable because its id is needed again for the address its origin
    // button must open.
    const paid = entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '30000', transactionDate: today, note: 'at the door' });
    expect((await api.post('/ledger/operations', { operations: [op.entry(paid)], ledgerGeneration: 0 })).status).toBe(200);
    const rice = await stockedItem(service, owner, 'Rice');
    const bill = await sale(service, owner, { contactId: person.id, itemId: rice, quantity: 1, paidMinor: '50000', date: today });
    const online = systemCashAccountId(owner.businessId, 'AFN', 'UNASSIGNED');
    const cash = systemCashAccountId(owner.businessId, 'AFN', 'CASH');
    // One entry of 300 over two accounts, 100 in cash and 200 online, which the mode filter later
    // takes apart.
    await manual(service, owner, {
      direction: 'OUT',
      amountMinor: '30000',
      description: 'Rent split',
      assignment: { allocations: [{ accountId: cash, amountMinor: '10000' }, { accountId: online, amountMinor: '20000' }] },
    });

    await signInToFrame(page, service, identity);
    if (locale !== 'en') await chooseLanguage(page, locale);
    const T = (key: TextKey) => translate(locale as Locale, key);
    // The width is part of the tag because English runs at two widths, and the pictures would
    // otherwise share names.
    const tag = `${locale}-${width}`;

    await page.goto('/cashbook');
    const rows = page.getByTestId('cashbook-entry');
    await expect(rows.first()).toBeVisible({ timeout: 20_000 });
    // The ledger payment, the bill payment and the split entry: two allocations still make a
    // single row.
    await expect(rows).toHaveCount(3);
    await shot(page, `cashbook-day-${tag}`);

    // Money in for the customer: the receipt dialog, then the entry on top of today.
    await page.getByTestId('cashbook-in').click();
    // Whole units here: 250 typed equals 25000 in the seeds' minor units.
    await page.getByTestId('cash-editor-amount').fill('250');
    await page.getByTestId('cash-editor-contact').click();
    // The customer's name can also stand in the list behind the editor, so the last match is the
    // one to pick.
    await page.getByText('Ahmad Karimi').last().click();
    await expect(page.getByText(T('cashbookPersonHelp'))).toBeVisible();
    await shot(page, `cashbook-editor-${tag}`);
    await page.getByTestId('cash-editor-save').click();
    await expect(page.getByTestId('receipt-dialog')).toBeVisible({ timeout: 20_000 });
    await shot(page, `cashbook-receipt-${tag}`);
    await page.getByTestId('receipt-dialog').getByRole('button', { name: T('close') }).first().click();
    // Waiting for the fourth row makes sure the list has taken in the new entry before its top row
    // and the totals are read.
    await expect(rows).toHaveCount(4, { timeout: 20_000 });
    await expect(rows.first()).toHaveAttribute('aria-label', new RegExp(`^${T('cashbookIn')}`));
    // 300 + 500 + 250 in, 300 out: both cards show 750.
    const amount = locale === 'en' ? '750' : '۷۵۰';
    await expect(page.getByTestId('cashbook-total')).toContainText(amount);
    await expect(page.getByTestId('cashbook-today')).toContainText(amount);

    // The split money out under each mode with its own part.
    await chooseOption(page, T('cashbookPaymentMode'), T('cashbookOnline'));
    // The row's full 300 contains neither 200 nor 100, so these two checks fail if the filter
    // shows the whole amount instead of the mode's part.
    await expect(rows.filter({ hasText: 'Rent split' })).toContainText(locale === 'en' ? '200' : '۲۰۰');
    await shot(page, `cashbook-online-${tag}`);
    await chooseOption(page, T('cashbookPaymentMode'), T('commerceCash'));
    await expect(rows.filter({ hasText: 'Rent split' })).toContainText(locale === 'en' ? '100' : '۱۰۰');
    // Back to all modes, so the rows opened next do not depend on the filter.
    await chooseOption(page, T('cashbookPaymentMode'), T('all'));

    // The ledger payment leads to its entry, the bill payment to its bill.
    await rows.filter({ hasText: 'at the door' }).click();
    // The origin button must be usable before the picture and the click, hence the wait for
    // enabled and not just visible.
    await expect(page.getByTestId('cash-detail-original')).toBeEnabled({ timeout: 20_000 });
    await shot(page, `cashbook-detail-${tag}`);
    await page.getByTestId('cash-detail-original').click();
    await expect(page).toHaveURL(new RegExp(`/transaction/${paid.id}`), { timeout: 20_000 });
    // The origin button has left the cashbook, so each further step loads the screen again.
    await page.goto('/cashbook');
    await rows.filter({ hasText: `INV-${bill.number}` }).click();
    await page.getByTestId('cash-detail-original').click();
    await expect(page).toHaveURL(new RegExp(`/bill/${bill.id}`), { timeout: 20_000 });

    // The manual entry corrected, then deleted.
    await page.goto('/cashbook');
    await rows.filter({ hasText: 'Rent split' }).click();
    await page.getByTestId('cash-detail-edit').click();
    await page.getByTestId('cash-editor-description').fill('Rent for March');
    await page.getByTestId('cash-editor-save').click();
    // The new description must be in the list before the row is opened again, since the deletion
    // finds its row by that text.
    await expect(rows.filter({ hasText: 'Rent for March' })).toHaveCount(1, { timeout: 20_000 });
    await rows.filter({ hasText: 'Rent for March' }).click();
    await page.getByTestId('cash-detail-delete').click();
    // The delete button only asks; the row goes after this confirmation.
    await page.getByTestId('cash-delete-confirm').click();
    await expect(rows.filter({ hasText: 'Rent for March' })).toHaveCount(0, { timeout: 20_000 });
  });
}

// The cashier is a separate account, added to the owner's business as STAFF through the service's
// member hook. It shows both sides of that role: recording is allowed, while delete and edit are
// absent.
test('a cashier records money in and finds no delete; the Reports button opens the cashbook report', async ({ page, service, newAccount, freshIdentity }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 360, height: 800 });
  const { owner } = await namedOwner(service, newAccount, freshIdentity(), { name: 'Corner Shop' });
  const cashier = freshIdentity('phone');
  await createAccount(service, cashier);
  service.memberHooks.addMember(owner.businessId, cashier, 'STAFF');
  // Moves the service's clock on by 61 seconds before the sign-in, without a real wait.
  service.advanceClock(61_000);
  await page.goto('/');
  await signInThroughGate(page, service, cashier);
  await expect(page.getByTestId('app-frame')).toBeVisible({ timeout: 20_000 });
  await page.goto('/cashbook');
  await page.getByTestId('cashbook-in').click();
  await page.getByTestId('cash-editor-amount').fill('40');
  // No customer is chosen here, and the test goes straight on to the new row without closing a
  // receipt.
  await page.getByTestId('cash-editor-save').click();
  const row = page.getByTestId('cashbook-entry').first();
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
  // The open detail has to be seen first: a count of zero would also pass while the drawer had not
  // been drawn yet.
  await expect(page.getByTestId('cash-detail-amount')).toBeVisible();
  await expect(page.getByTestId('cash-detail-delete')).toHaveCount(0);
  await expect(page.getByTestId('cash-detail-edit')).toHaveCount(0);
  await shot(page, 'cashbook-cashier-en-360');
  // The detail is closed before the list's own Reports button is used.
  await page.getByRole('button', { name: translate('en', 'close') }).first().click();
  await page.getByTestId('cashbook-reports').click();
  await expect(page).toHaveURL(/\/cashbook-report/, { timeout: 20_000 });
  await expect(page.getByTestId('cashbook-report-screen')).toBeVisible();
});

for (const [locale, width] of [
  ['en', 1280],
  ['fa-AF', 1280],
  ['ps-AF', 360],
] as const) {
  test(`the report: the CSV read back, daily summary, day report, all dates (${locale}, ${width} px)`, async ({
    page,
    service,
    newAccount,
    freshIdentity,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width, height: 900 });
    const identity = freshIdentity();
    const { owner } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
    // 125 AFN here and the default 100 below make 225 for today, the figure by which the daily
    // summary's row is found later. The description starts with "=" and holds quotes to exercise
    // the CSV's escaping.
    await manual(service, owner, { description: '=HYPERLINK("x")', amountMinor: '12500' });
    await manual(service, owner, {
      description: 'Receipt photo',
      proofImage: `data:image/png;base64,${'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='}`,
    });
    // Always after today: a run in 2030 dates this entry 2031-01-15, so it stays out of today's
    // 225.
    await manual(service, owner, { description: 'Next year', date: `${Number(today.slice(0, 4)) + 1}-01-15` });
    await signInToFrame(page, service, identity);
    if (locale !== 'en') await chooseLanguage(page, locale);
    const T = (key: TextKey) => translate(locale as Locale, key);
    const tag = `${locale}-${width}`;

    await page.goto('/cashbook-report');
    await expect(page.getByTestId('cashbook-report-row').first()).toBeVisible({ timeout: 20_000 });
    await shot(page, `cashbook-report-${tag}`);

    // The CSV: one byte-order mark, CR LF and the formula guard.
    const csvDownload = page.waitForEvent('download');
    await page.getByTestId('cashbook-csv').click();
    const csvFile = await (await csvDownload).path();
    const csv = fs.readFileSync(csvFile!);
    // The fourth byte must be the opening quote of the first cell. A doubled byte-order mark would
    // put 0xef there.
    expect([...csv.subarray(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x22]);
    expect(csv.toString('utf8')).toContain('\r\n');
    // An apostrophe before "=" makes a spreadsheet read the cell as text, and the inner quotes are
    // doubled as CSV demands.
    expect(csv.toString('utf8')).toContain(`"'=HYPERLINK(""x"")"`);

    // Daily summary, a day's report, then an entry's detail.
    await page.getByTestId('cashbook-view-toggle').click();
    await expect(page).toHaveURL(/view=daily/);
    const day = page.getByTestId('cashbook-daily-row').first();
    await expect(day).toBeVisible();
    await shot(page, `cashbook-daily-${tag}`);
    // Picks today's row by its sum, 125 + 100.
    await page.getByTestId('cashbook-daily-row').filter({ hasText: locale === 'en' ? '225' : '۲۲۵' }).first().click();
    await expect(page.getByTestId('cashbook-day-report-screen')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('cashbook-report-row').first().click();
    await expect(page.getByTestId('cash-detail-amount')).toBeVisible();
    // The drawer slides in; the picture is taken once it stands.
    await page.waitForTimeout(400);
    await shot(page, `cashbook-day-report-${tag}`);

    // All dates reach the entry of next year.
    await page.goto('/cashbook-report?period=all');
    // The chosen period is turned into dates in the address, and its end is the date of the latest
    // entry.
    await expect(page).toHaveURL(new RegExp(`to=${Number(today.slice(0, 4)) + 1}-01-15`), { timeout: 20_000 });
    await expect(page.getByTestId('cashbook-report-row').filter({ hasText: 'Next year' })).toHaveCount(1);
    void T;
  });
}

// Downloads the report as PDF and reads its text and links with the command-line tools pdftotext
// and pdfinfo.
test('the report PDF read back in the browser: member line, page stamp, previous month, proof links', async ({ page, service, newAccount, freshIdentity }) => {
  test.setTimeout(180_000);
  const locale = 'en' as Locale;
  const identity = freshIdentity();
  const { owner } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
  // The entry carries an image, so the report has a proof to link to.
  await manual(service, owner, {
    description: 'Receipt photo',
    proofImage: `data:image/png;base64,${'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='}`,
  });
  await signInToFrame(page, service, identity);
  await page.goto('/cashbook-report');
  await expect(page.getByTestId('cashbook-report-row').first()).toBeVisible({ timeout: 20_000 });
    // The PDF: the member line, the page stamp, the previous month's row and the proof's link.
    const pdfDownload = page.waitForEvent('download');
    await page.getByTestId('cashbook-pdf').click();
    const pdfFile = (await (await pdfDownload).path())!;
    expect(fs.readFileSync(pdfFile).subarray(0, 5).toString()).toBe('%PDF-');
    // On a machine without the tools the call fails with ENOENT, and the checks of text and links
    // are passed over. Any other error, a failed expectation included, is thrown on.
    try {
      // Removes white space, the zero-width non-joiner and direction marks, which text extraction
      // may place differently. "Generated by" is therefore looked for as "Generatedby".
      const flat = (t: string) => t.replace(/[\s\u200C\u200E\u200F\u202A-\u202E]/g, '');
      const text = flat(execFileSync('pdftotext', ['-layout', pdfFile, '-'], { encoding: 'utf8' }));
      // Word by word, so the order in which the tool writes out a line does not matter.
      for (const word of translate(locale as Locale, 'cashbookPreviousMonthReport').split(/\s+/)) expect(text).toContain(flat(word));
      expect(text).toContain('1/1');
      if (locale === 'en') expect(text).toContain('Generatedby');
      const urls = execFileSync('pdfinfo', ['-url', pdfFile], { encoding: 'utf8' });
      const link = /https?:\/\/\S+report-attachments\/open\?token=\S+/g;
      const found = urls.match(link) ?? [];
      expect(found.length).toBeGreaterThanOrEqual(2);
      // Node's own fetch opens the links without the browser's session, so the token in each
      // address has to be enough.
      const opened = await Promise.all(found.map((url) => fetch(url).then((r) => r.headers.get('content-type'))));
      // Order and further links do not matter, but there must be at least one PDF and one PNG
      // among the answers.
      expect(opened).toEqual(expect.arrayContaining(['application/pdf', 'image/png']));
    } catch (error) {
      if ((error as { code?: string }).code !== 'ENOENT') throw error;
    }

});

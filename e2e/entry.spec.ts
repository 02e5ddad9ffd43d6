// The entry editor in the web build: credit and payments with cash accounts and proofs, through the
// lists' "Record transaction" button, and a correction from the entry detail, in English and Dari.
import type { Transaction } from '../core/records';
import { translate } from '../core/texts';
import { systemCashAccountId } from '../ledger/cash/rules';
import { randomUUID } from 'node:crypto';
import { contact, entry, op } from '../service/ledger/testKit';
import { expect, shot, test } from './fixtures';
import { commerceWrite, EntryEditor, receiptPdf, receiptPhoto } from './helpers/entry';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

/**
 * One ledger row read straight from the service's database. The record is parsed, but the cashbook
 * column stays raw text because it is null for a credit, so the test parses it only where it
 * expects allocations.
 */
type Stored = { transaction: Transaction; cashbook: string | null };

test('a credit and two payments with a photo and a PDF proof reach the service once each (English, narrow)', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const book = owner.businessId;
  const karim = contact(book, { name: 'Karim Stores' });
  expect((await api.post('/ledger/operations', { operations: [op.contact(karim)], ledgerGeneration: 0 })).status).toBe(200);
  // Ordering by created_at makes rows[0], rows[1] and rows[2] follow the order of the saves, which
  // the checks by index further down rely on.
  const stored = () =>
    (
      service.context.db
        .prepare('SELECT record, cashbook FROM ledger_transactions WHERE book_id = ? ORDER BY created_at')
        .all(book) as { record: string; cashbook: string | null }[]
    ).map((row): Stored => ({ transaction: JSON.parse(row.record), cashbook: row.cashbook }));
  // Asks the service for its own computed view instead of adding up rows. The answer is keyed by
  // contact and then by currency, with amounts as strings in minor units.
  const balance = async () => (await api.get(`/views/account/${karim.id}`)).body.balances[karim.id];

  await signInToFrame(page, service, identity);
  // The mark has to come after the contact was posted above, since that post also goes to the
  // ledger operations route. The count at the end then covers just what the page itself sends.
  const since = service.requestMark();
  await page.goto('/records');
  const editor = new EntryEditor(page);

  // Credit given.
  await editor.openFromList();
  await expect(editor.drawer.getByTestId('entry-save')).toBeDisabled();
  await editor.chooseContact('Karim Stores');
  await editor.amount('1500');
  await expect(editor.balanceAfter('balanceReceivePerson', '1,500', 'Karim Stores')).toBeVisible();
  await shot(page, 'entry-credit-en-narrow');
  await editor.save('recordSaved', () => shot(page, 'entry-saved-en-narrow'));
  // The typed 1500 is stored as 150000 minor units, a hundred to one. Matching the whole object
  // also shows that no second currency appeared.
  expect(await balance()).toEqual({ AFN: '150000' });

  // A payment received online, with a photographed receipt; the preview starts from the new balance.
  await editor.openFromList();
  await editor.chooseContact('Karim Stores');
  await editor.payment();
  await editor.amount('400');
  // 1,500 owed less the 400 typed leaves 1,100, so the preview must already know about the credit
  // saved a moment ago.
  await expect(editor.balanceAfter('balanceReceivePerson', '1,100', 'Karim Stores')).toBeVisible();
  // The mode decides which cash account receives the money. The later PDF payment leaves the mode
  // alone and lands in the CASH account, while this one lands in UNASSIGNED.
  await editor.mode('TRANSFER');
  await shot(page, 'entry-payment-en-narrow');
  await editor.openDetails();
  await editor.takePhoto(receiptPhoto());
  await expect(editor.drawer.getByText('receipt-photo.png')).toBeVisible();
  await shot(page, 'entry-photo-proof-en-narrow');
  await editor.backToMain();
  // The tick beside the details label is how the main view tells that something was filled in
  // there, as the proof itself is out of sight.
  await expect(editor.drawer.getByText(`${translate('en', 'entryDetails')} ✓`)).toBeVisible();
  await editor.save();

  // A payment in cash with a PDF.
  await editor.openFromList();
  await editor.chooseContact('Karim Stores');
  await editor.payment();
  // An amount with a fraction checks the conversion to minor units: 250.75 must become exactly
  // 25075.
  await editor.amount('250.75');
  await editor.openDetails();
  await editor.attachFile(receiptPdf());
  await expect(editor.drawer.getByText('supplier-receipt.pdf')).toBeVisible();
  await shot(page, 'entry-pdf-proof-en-narrow');
  // Saved with the details still open, whereas the photo payment went back to the main view first.
  await editor.save();

  const rows = stored();
  expect(rows.map((r) => [r.transaction.type, r.transaction.amountMinor])).toEqual([
    ['CUSTOMER_CREDIT', '150000'],
    ['CUSTOMER_PAYMENT', '40000'],
    ['CUSTOMER_PAYMENT', '25075'],
  ]);
  // Giving credit moves no cash, so there is no allocation to store.
  expect(rows[0].cashbook).toBeNull();
  // No cash account is picked in the editor, so the transfer falls to a system account. Its id
  // follows from book, currency and kind, which lets the test work it out without a lookup.
  expect(JSON.parse(rows[1].cashbook!)).toEqual({
    allocations: [{ accountId: systemCashAccountId(book, 'AFN', 'UNASSIGNED'), amountMinor: '40000' }],
  });
  // The photo is picked as a .png file but must be stored as JPEG, so it is converted on the way.
  expect(rows[1].transaction.proofImage).toMatch(/^data:image\/jpeg;base64,/);
  // 23 is the length of the prefix "data:image/jpeg;base64,", which leaves at most 160,000
  // characters for the encoded picture itself.
  expect(rows[1].transaction.proofImage!.length).toBeLessThanOrEqual(160_000 + 23);
  expect(JSON.parse(rows[2].cashbook!)).toEqual({
    allocations: [{ accountId: systemCashAccountId(book, 'AFN', 'CASH'), amountMinor: '25075' }],
  });
  // Unlike the photo, a PDF must arrive byte for byte as it was picked.
  expect(rows[2].transaction.proofImage).toBe(`data:application/pdf;base64,${receiptPdf().buffer.toString('base64')}`);
  // 150000 less 40000 less 25075 is 84925.
  expect(await balance()).toEqual({ AFN: '84925' });

  // The records list shows the three entries; the balance the editor starts from is the new one.
  await expect(page.getByTestId('entry-row')).toHaveCount(3);
  await shot(page, 'entry-records-en-narrow');
  await editor.openFromList();
  await editor.chooseContact('Karim Stores');
  // Starting from 849.25, one more afghani of credit gives 850.25. This entry is left unsaved, so
  // it adds nothing to the writes counted below.
  await editor.amount('1');
  await expect(editor.balanceAfter('balanceReceivePerson', '850.25', 'Karim Stores')).toBeVisible();
  await shot(page, 'entry-new-balance-en-narrow');
  await page.setViewportSize({ width: 1280, height: 860 });
  await shot(page, 'entry-new-balance-en-wide');
  // One ledger write per save, none repeated.
  const writes = service.requestsSince(since).filter((r) => r.method === 'POST' && r.path === '/api/v1/ledger/operations');
  // Comparing the whole list checks number and outcome together: a repeated send would add a
  // fourth status, and a refused one would show a status other than 200.
  expect(writes.map((r) => r.status)).toEqual([200, 200, 200]);
});

test('a correction from the entry detail, in Dari, wide', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const book = owner.businessId;
  const nasir = contact(book, { name: 'Nasir Bakery' });
  // 1200 minor units are 12 afghanis. The note is there to show later that a correction keeps what
  // the user did not touch.
  const original = entry(nasir, { amountMinor: '1200', note: 'Flour' });
  expect(
    (await api.post('/ledger/operations', { operations: [op.contact(nasir), op.entry(original)], ledgerGeneration: 0 })).status,
  ).toBe(200);

  await signInToFrame(page, service, identity);
  await chooseLanguage(page, 'fa-AF');
  const fa = (key: Parameters<typeof translate>[1]) => translate('fa-AF', key);
  const editor = new EntryEditor(page, 'fa-AF');

  // A new credit from the list first, to see the drawer at full width in a right-to-left language.
  await page.goto('/records');
  await editor.openFromList();
  await editor.chooseContact('Nasir Bakery');
  await editor.amount('30');
  // The seeded 12 plus the 30 typed make 42, shown in Persian digits.
  await expect(editor.balanceAfter('balanceReceivePerson', '۴۲', 'Nasir Bakery')).toBeVisible();
  await shot(page, 'entry-credit-fa-wide');
  await editor.save();

  await page.goto(`/transaction/${original.id}`);
  await page.getByTestId('detail-edit').click();
  // Without exact, getByText also matches longer texts that contain these words, and an
  // expectation on several matches fails.
  await expect(editor.drawer.getByText(fa('editEntry'), { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(editor.drawer.getByText(fa('correctionHelp'))).toBeVisible();
  // The amount field keeps Latin digits and two decimals even in Dari; only the preview text is
  // localised.
  await expect(editor.drawer.getByTestId('entry-amount')).toHaveValue('12.00');
  await editor.amount('20');
  // 42 now, less the corrected 12, plus 20.
  await expect(editor.balanceAfter('balanceReceivePerson', '۵۰', 'Nasir Bakery')).toBeVisible();
  await shot(page, 'entry-correction-fa-wide');
  // The window shrinks while the correction is still unsaved, so the 2000 checked at the end also
  // shows that the typed amount outlives the change of layout.
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, 'entry-correction-fa-narrow');
  await expect(editor.drawer.getByTestId('entry-save')).toHaveAccessibleName(fa('saveCorrection'));
  await editor.save('recordUpdated', () => shot(page, 'entry-corrected-fa-narrow'));

  const account = (await api.get(`/views/account/${nasir.id}`)).body;
  // The new 3000 plus the corrected 2000 make 5000; the voided 1200 no longer counts.
  expect(account.balances[nasir.id]).toEqual({ AFN: '5000' });
  const rows = service.context.db
    .prepare('SELECT record FROM ledger_transactions WHERE book_id = ? AND contact_id = ?')
    .all(book, nasir.id) as { record: string }[];
  const entries = rows.map((r) => JSON.parse(r.record) as Transaction);
  // A correction does not overwrite. The first entry stays in the table marked as voided, and a
  // new one points back to it through replacesTransactionId, carrying the note along.
  expect(entries.find((e) => e.id === original.id)!.voidedAt).not.toBeNull();
  expect(entries.find((e) => e.replacesTransactionId === original.id)).toMatchObject({ amountMinor: '2000', note: 'Flour' });
});

test('a payment applied to the only unpaid bill, in Pashto, narrow', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const zahra = contact(owner.businessId, { name: 'Zahra Tailors' });
  expect((await api.post('/ledger/operations', { operations: [op.contact(zahra)], ledgerGeneration: 0 })).status).toBe(200);
  const item = await commerceWrite(service, owner, '/commerce/items', {
    id: randomUUID(),
    name: 'Cloth',
    unit: 'piece',
    currency: 'AFN',
    salePriceMinor: '300000',
    purchasePriceMinor: '200000',
    costKnown: true,
    trackStock: false,
  });
  expect(item.status).toBe(200);
  // Quantities are in thousandths, so 2000 is two pieces. At 300000 each the bill comes to 600000
  // minor units.
  const bill = await commerceWrite(service, owner, '/commerce/documents', {
    id: randomUUID(),
    kind: 'SALE',
    contactId: zahra.id,
    currency: 'AFN',
    date: '2026-09-10',
    lines: [{ itemId: item.body.item.id, quantityMilli: '2000', priceMinor: '300000' }],
  });
  expect(bill.status).toBe(200);
  const { id, prefix, number } = bill.body.document;
  const ps = (key: Parameters<typeof translate>[1], params?: Record<string, string>) => translate('ps-AF', key, params);

  await signInToFrame(page, service, identity);
  await chooseLanguage(page, 'ps-AF');
  await page.goto('/records');
  const editor = new EntryEditor(page, 'ps-AF');
  await editor.openFromList();
  await editor.chooseContact('Zahra Tailors');
  await editor.payment();
  // The only unpaid bill is chosen at once.
  await expect(editor.drawer.getByText(ps('paymentAppliedBill', { bill: `${prefix || '#'}${number}` }))).toBeVisible();
  await editor.amount('1500');
  await expect(editor.drawer.getByTestId('entry-bill-after')).toContainText(ps('paymentBillBalanceAfter'));
  await shot(page, 'entry-bill-payment-ps-narrow');
  await editor.openDetails();
  await shot(page, 'entry-details-ps-narrow');
  await editor.backToMain();
  // A payment applied to a bill is confirmed with a different message from the plain credit in the
  // first test, which expects recordSaved.
  await editor.save('commerceSaved');

  const paid = (await api.get(`/commerce/documents/${id}`)).body.document;
  expect(paid.paidMinor).toBe('150000');
  expect(paid.payments).toHaveLength(1);
  // 600000 less the 150000 paid is 450000. The one payment lowers both the bill and the contact's
  // balance, and must not be counted twice.
  expect((await api.get(`/views/account/${zahra.id}`)).body.balances[zahra.id]).toEqual({ AFN: '450000' });
});

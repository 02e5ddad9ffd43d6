/*
 * Checks over HTTP what a backup export holds of commerce and what an account reset clears. Each
 * test fills a new book through the write routes and reads it back through backup(), which parses
 * the answer with completeBackupSchema before any table is compared. The reset test also uses the
 * checksum and export time of that parsed backup, since a reset has to name the backup it relies
 * on. trade() supplies the stock, bill, receipt and return that two of the tests count on.
 */
import { randomUUID } from 'node:crypto';
import { commerceSettingsSchema, completeBackupSchema } from '../../core/records';
import { op } from '../ledger/testKit';
import { commerceBook, type Book } from './testKit';

let b: Book;

// A new book for each test, because the tests compare whole tables and first numbers; rows left by
// another test would break both.
beforeEach(async () => {
  b = await commerceBook();
});
afterEach(() => b.service.stop());

async function backup() {
  const response = await fetch(`${b.service.url}/backup/export`, {
    headers: { authorization: `Bearer ${b.owner.accessToken}`, 'x-nimbrela-book': b.book, 'x-nimbrela-client': '1' },
  });
  expect(response.status).toBe(200);
  return completeBackupSchema.parse(JSON.parse(await response.text()));
}

/** A book with an item, a sale with a payment in and a return. */
async function trade() {
  const customer = await b.party('CUSTOMER');
  // Stock runs 5000 at opening, less 2000 sold, plus 1000 restocked by the return, so it ends at
  // 4000.
  const item = await b.item({ openingMilli: '5000', openingDate: '2026-09-01' });
  const sale = b.bill('SALE', customer.id, [[item.id, '2000', '1000']]);
  await b.write('/commerce/documents', sale);
  await b.write('/commerce/receipts', {
    kind: 'SALE', contactId: customer.id, currency: 'AFN', date: '2026-09-11', amountMinor: '500', method: 'CASH',
    allocations: [{ documentId: sale.id, amountMinor: '500' }],
  });
  await b.write(`/commerce/documents/${sale.id}/return`, { date: '2026-09-12', reason: 'Torn', lines: [{ line: 0, quantityMilli: '1000', restock: true }] });
  return { customer, item, sale };
}

describe('backup and reset of commerce', () => {
  it('holds the items, bills, receipts, movements, links and numbers', async () => {
    const { item, sale } = await trade();
    const { tables } = await backup();
    expect(tables.CommerceItem).toEqual([expect.objectContaining({ id: item.id, stockMilli: '4000', businessId: b.book })]);
    expect(tables.CommerceDocument).toEqual([expect.objectContaining({ id: sale.id, kind: 'SALE', number: 1 })]);
    expect(tables.CommerceReceipt).toHaveLength(1);
    // The sort compares strings, which puts the minus sign before the digits. The three movements
    // add up to the stock of 4000 above.
    expect(tables.CommerceStockMovement.map((m) => m.quantityMilli).sort()).toEqual(['-2000', '1000', '5000']);
    // The credit, the receipt's payment and the return's payment.
    expect(tables.CommerceLedgerLink).toHaveLength(3);
    expect(tables.CommerceNumber).toEqual(
      expect.arrayContaining([{ businessId: b.book, kind: 'SALE', number: 1 }, { businessId: b.book, kind: 'RECEIPT_SALE', number: 1 }]),
    );
  });

  it('holds deleted items beside purged contacts in the recycle bin, and the commerce settings', async () => {
    const gone = await b.item({ trackStock: false, name: 'Old tea' });
    await b.write(`/commerce/items/${gone.id}/delete`, { confirmation: 'DELETE' });
    const person = await b.party('CUSTOMER', { name: 'Gone Person' });
    expect((await b.as.write([op.purge(person)])).status).toBe(200);
    // Parsing an empty object fills in the defaults, so the comparison below covers the whole
    // stored settings and not just the prefix.
    const settings = { ...commerceSettingsSchema.parse({}), salePrefix: 'S-' };
    await b.write('/commerce/settings', { settings });
    const { tables } = await backup();
    expect(tables.RecycleEntry).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'ITEM', id: gone.id, label: 'Old tea', data: expect.objectContaining({ name: 'Old tea' }) }),
        expect.objectContaining({ kind: 'CONTACT', id: person.id, label: 'Gone Person' }),
      ]),
    );
    expect(tables.CommerceSettings).toEqual([{ businessId: b.book, data: settings }]);
  });

  it('refuses a reset behind a backup older than the last commerce write, then clears every commerce record', async () => {
    const { item, sale } = await trade();
    const old = await backup();
    // One stock movement after the export is enough to make the old backup stale, although no bill
    // changed.
    await b.write('/commerce/stock', { itemId: item.id, quantityMilli: '1000', direction: 'IN', reason: 'RESTOCK', date: '2026-09-13' });
    // The default operationId is new on each call, so the second reset is not taken for a resend
    // of the refused one.
    const reset = (taken: { checksum: string; exportedAt: string }, operationId = randomUUID()) =>
      b.as.post('/account/reset', { operationId, confirmation: 'RESET', backupChecksum: taken.checksum, backupExportedAt: taken.exportedAt });
    expect(await reset(old)).toEqual({ status: 409, body: { error: 'resetBackupChanged' } });

    const fresh = await backup();
    const done = await reset(fresh);
    expect(done.status).toBe(200);
    // A device of before the reset writes nothing into the new book.
    expect(await b.write('/commerce/stock', { itemId: item.id, quantityMilli: '1000', direction: 'IN', reason: 'RESTOCK', date: '2026-09-13' })).toEqual({
      status: 409,
      body: { error: 'syncConflict' },
    });
    // Until this call the test client still sends the generation of before the reset, which is why
    // the write above gets 409.
    b.setGeneration(String(done.body.ledgerGeneration));
    expect((await b.get(`/commerce/documents/${sale.id}`)).status).toBe(404);
    expect((await b.get(`/commerce/items/${item.id}`)).status).toBe(404);
    const empty = await backup();
    // The table name is compared along with its rows, so a failure shows which table was not
    // emptied.
    for (const name of ['CommerceItem', 'CommerceDocument', 'CommerceReceipt', 'CommerceStockMovement', 'CommerceLedgerLink', 'CommerceNumber'] as const) {
      expect([name, empty.tables[name]]).toEqual([name, []]);
    }
    // Numbers start again, and an operationId of before the reset is a new write.
    const customer = await b.party('CUSTOMER');
    const service = await b.item({ trackStock: false, kind: 'SERVICE', unit: 'perJob' });
    const again = await b.write('/commerce/documents', b.bill('SALE', customer.id, [[service.id, '1000', '100']]));
    // The sale in trade() had already taken number 1; a series that outlived the reset would give
    // 2 here.
    expect(again.body.document.number).toBe(1);
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { openServiceDb } from '../database';
import { systemCashAccountId } from '../ledger';
import { entry, op } from '../ledger/testKit';
import { commerceBook } from '../commerce/testKit';

describe('a data file written before the cashbook was kept', () => {
  it('gets the notes of returns and refunds mended and its cashbook derived when the service starts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-cashbook-migration-'));
    const dbFile = path.join(dir, 'service.db');
    try {
      const first = await commerceBook({ config: { dbFile } });
      const cash = (amountMinor: string) => ({ allocations: [{ accountId: systemCashAccountId(first.book, 'AFN', 'CASH'), amountMinor }] });
      const customer = await first.party('CUSTOMER', { name: 'Old' });
      const paid = entry(customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '40', note: 'tip' });
      expect((await first.as.write([op.entry(paid)])).status).toBe(200);
      const service = await first.item({ trackStock: false, unit: 'perHour', kind: 'SERVICE' });
      const body = first.bill('SALE', customer.id, [[service.id, '1000', '500']], { paidMinor: '500', cashbook: cash('500') });
      expect((await first.write('/commerce/documents', body)).status).toBe(200);
      const returned = await first.write(`/commerce/documents/${body.id}/return`, {
        date: '2026-09-12', reason: 'damaged', refundMinor: '300', feeMinor: '0', method: 'CASH', cashbook: cash('300'),
        lines: [{ line: 0, quantityMilli: '1000', restock: false }],
      });
      expect(returned.status).toBe(200);
      const { number } = returned.body.document;
      const refund = await first.write(`/commerce/documents/${body.id}/refund`, { amountMinor: '100', date: '2026-09-13', method: 'CASH', cashbook: cash('100') });
      expect(refund.status).toBe(200);
      const before = (await first.get('/commerce/cashbook')).body.entries;
      const notesOf = async (read: (p: string) => Promise<{ body: any }>) =>
        ((await read('/views/records?search=&type=all&recordOrder=newest')).body.items as { note: string | null }[]).map((t) => t.note).sort();
      const fresh = await notesOf(first.get);
      await first.service.stop();

      // As an older service left it: notes by the bill alone, no cashbook kept.
      const db = openServiceDb(dbFile);
      const linked = db
        .prepare("SELECT transaction_id AS id FROM commerce_ledger_links WHERE role IN ('RETURN', 'REFUND')")
        .all() as { id: string }[];
      expect(linked.length).toBe(3);
      db.prepare(
        `UPDATE ledger_transactions SET record = json_set(record, '$.note', substr(json_extract(record, '$.note'), 10))
          WHERE id IN (SELECT value FROM json_each(?))`,
      ).run(JSON.stringify(linked.map((l) => l.id)));
      db.exec(`DELETE FROM cashbook_entries; INSERT INTO cashbook_pending SELECT book_id FROM ledger_books;
        INSERT INTO cashbook_notes_pending SELECT DISTINCT book_id FROM commerce_ledger_links`);
      db.close();

      const again = await commerceBook({ config: { dbFile } });
      try {
        const notes = await notesOf((p) => again.call(p, { token: first.owner.accessToken, book: first.book }));
        expect(notes).toEqual(fresh);
        // The bill's credit and payment keep the bill's number.
        const bill = `INV-${number}`;
        expect(notes).toEqual([bill, bill, `Refund · ${bill}`, `Refund · ${bill}: damaged`, `Refund · ${bill}: damaged`, 'tip'].sort());
        const after = await again.call('/commerce/cashbook', { token: first.owner.accessToken, book: first.book });
        expect(after.body.entries).toEqual(before);
        expect(before.map((e: { category: string }) => e.category)).toEqual(['PAYMENT', 'PAYMENT', 'REFUND', 'REFUND']);
      } finally {
        await again.service.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

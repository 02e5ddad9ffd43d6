// A service process for the crash test: it starts on a data file and writes one expense or one
// manual entry with a contact through the real write path, but stops dead inside the write's
// transaction (after the records are written, before the commit) and tells so by a file, so that
// the test can kill it there.
import fs from 'node:fs';
import { startService } from '../index';
import { CommerceWrites } from '../commerce/operations';
import { ExpenseStore } from './expenses';
import { CashbookStore, cashbookStore } from './store';

async function main(): Promise<void> {
  const [dbFile, marker, kind, bookId, userId, body] = process.argv.slice(2);
  const service = await startService({ config: { dbFile } });
  const { db, now } = service.context;
  const halt = () => {
    fs.writeFileSync(marker, 'inside');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  };
  const put = ExpenseStore.prototype.put;
  ExpenseStore.prototype.put = function (this: ExpenseStore, ...args: Parameters<typeof put>) {
    const done = put.apply(this, args);
    halt();
    return done;
  };
  const create = CashbookStore.prototype.createManual;
  CashbookStore.prototype.createManual = function (this: CashbookStore, ...args: Parameters<typeof create>) {
    const done = create.apply(this, args);
    halt();
    return done;
  };
  const input = JSON.parse(body);
  const store = cashbookStore(db, now);
  const actor = { userId, role: 'OWNER' as const, name: '' };
  const path = kind === 'expense' ? '/commerce/expenses' : '/commerce/cashbook/entries';
  new CommerceWrites(db, now).run({ bookId, operationId: input.operationId, path, body: input, generation: '0' }, () =>
    kind === 'expense' ? store.expenses.put(bookId, input, actor, now()) : store.createManual(bookId, input, actor),
  );
}

void main();

/*
 * Kills a separate writer process while its database write is still uncommitted, then starts the
 * service again on the same data file and checks that no trace of the write remains. A first
 * service run sets up the book, its owner and a customer and is stopped before the writers start.
 * The same two bodies are then sent over HTTP with their old operation ids and must both succeed.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { systemCashAccountId } from '../ledger';
import { commerceBook, type Book } from '../commerce/testKit';

jest.setTimeout(180_000);


const children: ReturnType<typeof spawn>[] = [];
// A failed case must not leave a writer standing inside its transaction.
afterEach(() => {
  // A child ended by a signal keeps a null exitCode, so signalCode is tested too; splice(0) also
  // empties the list for the next case.
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

/** Runs the writer until it stands inside its transaction, then kills it without warning. */
async function killInsideWrite(dbFile: string, kind: 'expense' | 'manual', book: Book, body: object): Promise<void> {
  // Named by kind because both kills share one directory: with a single name, the second wait
  // would end at once on the first writer's file.
  const marker = path.join(path.dirname(dbFile), `${kind}.marker`);
  // One process (not the tsx wrapper, whose own child would outlive the kill).
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'crashWriter.ts'), dbFile, marker, kind, book.book, book.owner.userId, JSON.stringify(body)], {
    stdio: ['ignore', 'ignore', 'pipe'],
    cwd: path.join(__dirname, '..', '..'),
  });
  children.push(child);
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  // Listened for before the kill, so the exit event cannot be missed.
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
  // The writer creates the marker after its records are written and then blocks its thread, so
  // once the file exists the commit has not been reached.
  while (!fs.existsSync(marker)) {
    if (child.exitCode !== null) throw new Error(`the writer ended early: ${errors}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  child.kill('SIGKILL');
  // The signal proves that the kill ended the writer; an exit of its own would give null.
  expect(await exited).toBe('SIGKILL');
}

describe('a service killed inside a write', () => {
  it('leaves neither half an expense nor half a manual entry with its contact entry', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-cashbook-crash-'));
    const dbFile = path.join(dir, 'service.db');
    try {
      let b = await commerceBook({ config: { dbFile } });
      const cash = (amountMinor: string) => ({ allocations: [{ accountId: systemCashAccountId(b.book, 'AFN', 'CASH'), amountMinor }] });
      const customer = await b.party('CUSTOMER');
      await b.service.stop();

      const expense = {
        operationId: randomUUID(), id: randomUUID(), amountMinor: '900', date: '2026-09-20', currency: 'AFN', category: 'Rent',
        proofImage: null, contactId: null, description: 'Shop', method: 'CASH', cashbook: cash('900'),
      };
      const manual = {
        operationId: randomUUID(), id: randomUUID(), contactId: customer.id, direction: 'IN', currency: 'AFN', date: '2026-09-20',
        amountMinor: '400', description: 'Paid at the till', category: 'PAYMENT', assignment: cash('400'), proofImage: null,
      };
      await killInsideWrite(dbFile, 'expense', b, { ...expense, description: 'Shop' });
      await killInsideWrite(dbFile, 'manual', b, manual);

      const again = await commerceBook({ config: { dbFile } });
      const as = (p: string) => again.call(p, { token: b.owner.accessToken, book: b.book });
      try {
        expect((await as('/commerce/cashbook')).body.entries).toEqual([]);
        expect((await as('/commerce/expenses?page=1')).body).toMatchObject({ expenses: [], total: 0, summary: { all: '0', count: 0 } });
        // The manual entry names this customer, so a ledger entry of 400 kept without its cashbook
        // entry would show up here as a balance.
        expect((await as(`/views/account/${customer.id}`)).body.balances).toEqual({ [customer.id]: {} });
        // Nothing of either write was kept, so both go through when sent again.
        const { operationId: e, ...expenseBody } = expense;
        const { operationId: m, ...manualBody } = manual;
        // Requests go to the restarted service with the first run's owner and book, the ones the
        // killed writes were meant for.
        b = { ...again, owner: b.owner, book: b.book } as Book;
        const send = (p: string, body: object, operationId: string) =>
          fetch(`${again.service.url}${p}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json', 'x-nimbrela-client': '1', 'x-nimbrela-generation': '0',
              authorization: `Bearer ${b.owner.accessToken}`, 'x-nimbrela-book': b.book,
            },
            body: JSON.stringify({ operationId, ...body }),
          });
        expect((await send('/commerce/expenses', expenseBody, e)).status).toBe(200);
        expect((await send('/commerce/cashbook/entries', manualBody, m)).status).toBe(200);
        // Sorted by source, so the check does not depend on the order of two entries with the same
        // date.
        expect((await as('/commerce/cashbook')).body.entries.map((x: { source: string }) => x.source).sort()).toEqual(['EXPENSE', 'MANUAL']);
      } finally {
        await again.service.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

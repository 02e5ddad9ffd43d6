/*
 * Times how long the app's sync engine takes to empty a full outbox into a local service, against
 * plain POST requests carrying the same number of operations. The app's state module runs here in
 * Node with its database in a temporary directory, signed in to a service started for the bench.
 * The baseline goes first into a second book, then the outbox is filled directly and the engine
 * triggered once. The state module is shared by the whole process, so it is reset before and
 * after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { startService } from '../../service';
import { setDatabaseDirectory } from '../../platform/sqlite';
import { TABLES } from '../../core/db';
import type { Operation } from '../../core/records';
import { api, getEngine, getRepo, initialize, resetStateModule, startSession } from '../../core/state';
import { report, time } from './_report';

const OPERATIONS = 2000;
/**
 * Shapes the baseline's requests and the report's text. The engine is not given it, so the two
 * sides compare fairly only while the engine sends batches of the same size.
 */
const BATCH = 100;
const T0 = '2026-09-01T08:00:00.000Z';

/**
 * New ids on each call, so contacts made for one book never collide with those of another.
 */
function contacts(bookId: string): Operation[] {
  return Array.from({ length: OPERATIONS }, (_, i) => ({
    operationId: randomUUID(),
    createdAt: T0,
    kind: 'CONTACT',
    payload: {
      id: randomUUID(),
      businessId: bookId,
      type: 'CUSTOMER',
      name: `Customer ${i}`,
      normalizedName: `customer ${i}`,
      phoneNumber: null,
      notes: null,
      createdAt: T0,
      updatedAt: T0,
      archivedAt: null,
    },
  }));
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-bench-outbox-'));
  // Has to come before initialize, so that the app's database is opened in the temporary
  // directory.
  setDatabaseDirectory(dir);
  const service = await startService();
  try {
    await resetStateModule({ baseUrl: service.url });
    await initialize();
    const phone = '+93700000001';
    const otp = await api.raw<{ otpId: string }>('/auth/otp/request', { phone, purpose: 'continue' });
    const auth = await api.authenticate('continue', { phone }, { otpId: otp.otpId, otpCode: service.lastCode(phone) });
    await startSession(auth);

    // The baseline writes into a second book of the same account, so both runs insert fresh rows.
    const other = randomUUID();
    // The id is chosen here because the operations and the book header below must name the same
    // book.
    await api.request('/books', { name: 'Baseline', id: other });
    const headers = {
      'Content-Type': 'application/json',
      'X-Nimbrela-Client': '1',
      'X-Nimbrela-Book': other,
      Authorization: `Bearer ${api.access}`,
    };
    const bodies: string[] = [];
    const baselineOps = contacts(other);
    for (let i = 0; i < OPERATIONS; i += BATCH) {
      // Bodies are serialized ahead of the timing, so the baseline holds little more than the
      // requests themselves.
      bodies.push(JSON.stringify({ operations: baselineOps.slice(i, i + BATCH), ledgerGeneration: 0 }));
    }
    // Warm the service's routes and statements first, so that neither run pays for it.
    const warmUp = JSON.stringify({ operations: contacts(other).slice(0, BATCH), ledgerGeneration: 0 });
    // The same 100 operations are sent three times, so the repeats carry operation ids the service
    // has already received.
    for (let i = 0; i < 3; i++) {
      await (await fetch(`${service.url}/ledger/operations`, { method: 'POST', headers, body: warmUp })).json();
    }
    const baseline = await time(async () => {
      // One request at a time, each answer read to its end before the next is sent.
      for (const body of bodies) {
        const answer = await fetch(`${service.url}/ledger/operations`, { method: 'POST', headers, body });
        if (!answer.ok) throw new Error(`baseline POST: ${answer.status}`);
        await answer.json();
      }
    });

    const operations = contacts(auth.businessId);
    // Puts the rows straight into the outbox table before the clock starts, so queueing is not
    // part of the result. order runs from 1 to 2,000 and attempts start at 0, like operations not
    // yet tried.
    await getRepo().db.write((tx) =>
      tx.putMany(
        TABLES.syncOutbox,
        operations.map((operation, i) => ({ id: operation.operationId, order: i + 1, operation, attempts: 0, lastError: null })),
      ),
    );
    const ours = await time(() => getEngine()!.trigger());
    // A drain that stopped early would look fast, so anything left in the outbox fails the bench.
    const left = (await getRepo().pending(1)).length;
    if (left !== 0) throw new Error('the outbox did not drain');

    report(`drain of ${OPERATIONS} outbox operations in batches of ${BATCH}`, ours, baseline, 1.5);
  } finally {
    // The app's state is reset while the service is still up, and both are done with the directory
    // before it is deleted.
    await resetStateModule();
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}


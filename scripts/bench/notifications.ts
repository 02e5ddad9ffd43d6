// Notices on a large book: GET "/notifications" with 10,000 notices in the book (and as many in
// another) against an indexed single-row read ("/commerce/settings"), and a cashier's sale that
// notifies the owner on 20 subscribed devices against the same sale with the notices switched off.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { memberHooks, noticeStoreOf, startService } from '../../service';
import { onNoticeEvent } from '../../service/notifications/events';
import { noticeWriter } from '../../service/notifications/notices';
import { client, signUp } from '../../service/ledger/testKit';
import { median, report, time } from './_report';

const NOTICES = 10_000;
const DEVICES = 20;
const ROUNDS = 41;

/**
 * Sets up an owner with a cashier in the same book and a second, unrelated owner, then takes two
 * measurements: reading the inbox, and the extra time notices add to a sale.
 */
export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-bench-notices-'));
  const service = await startService({ config: { dbFile: path.join(dir, 'service.db') } });
  try {
    const owner = await signUp(service);
    const other = await signUp(service);
    const cashier = await signUp(service);
    const book = owner.businessId;
    // The sales are made by a member other than the owner, which is what gives the owner something
    // to be told about.
    memberHooks(service).addMember(book, cashier.userId, 'STAFF');
    const as = client(service, owner);
    const db = service.context.db;
    const notices = noticeStoreOf(service.context)!;

    // One transaction around all 20,000 notices, so they are committed once instead of one by one.
    db.transaction(() => {
      for (let i = 0; i < NOTICES; i += 1) {
        // Writing to both books in turn mixes their rows, so the owner's notices do not lie in one
        // unbroken run.
        for (const [userId, bookId] of [[owner.userId, book], [other.userId, other.businessId]]) {
          notices.write({
            userId,
            bookId,
            kind: 'sales',
            ownerEvent: true,
            text: { title: `Sale ${i}`, body: `Sold: ${i % 9} × Rice` },
            eventId: `sale:${randomUUID()}:0`,
            target: `/bill/${randomUUID()}`,
          });
        }
      }
    })();
    // Each subscription has its own device id and token, so they count as 20 devices of one owner.
    for (let i = 0; i < DEVICES; i += 1) {
      await as.post('/notifications/push/subscribe', { kind: 'fcm', deviceId: randomUUID(), token: `token-${i}`, timeZone: 'Asia/Kabul' });
    }

    const get = (p: string) => as.get(p);
    const inbox: number[] = [];
    const single: number[] = [];
    // Both reads alternate within a round, so a drift in the machine's speed touches them equally.
    for (let round = 0; round < ROUNDS; round += 1) {
      inbox.push(await time(() => get('/notifications?businessEvents=1')));
      single.push(await time(() => get('/commerce/settings')));
    }
    const answer = await get('/notifications?businessEvents=1');
    // Makes sure the timed path returns a full page of 50 notices; an empty or failed answer would
    // look fast.
    if ((answer.body as { items: unknown[] }).items.length !== 50) throw new Error('the inbox did not answer 50 notices');
    report('GET /notifications, 10,000 notices in the book, p50', median(inbox), median(single), 2);

    const itemId = randomUUID();
    // Posts into the owner's book for whichever account is given, so the owner and the cashier
    // share it. Every call gets a new operationId, and any status but 200 throws, so a refused
    // sale cannot pass as a quick one.
    const write = async (account: { accessToken: string }, p: string, body: Record<string, unknown>) => {
      const response = await fetch(`${service.url}${p}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${account.accessToken}`,
          'x-nimbrela-book': book,
          'x-nimbrela-generation': '0',
        },
        body: JSON.stringify({ operationId: randomUUID(), ...body }),
      });
      if (response.status !== 200) throw new Error(`${p}: ${response.status} ${await response.text()}`);
    };
    // The opening stock of 100,000,000 is far above what the bench sells: 82 sales of 1,000 take
    // 82,000, so no sale meets an empty or low stock.
    await write(owner, '/commerce/items', {
      id: itemId, name: 'Rice', unit: 'piece', currency: 'AFN', salePriceMinor: '1000', purchasePriceMinor: '600',
      costKnown: true, trackStock: true, openingMilli: '100000000', lowStockMilli: '0',
    });
    // One unit at 1000, paid in full in cash and with no contact. A new id makes each call a
    // separate document.
    const sale = () =>
      write(cashier, '/commerce/documents', {
        id: randomUUID(), kind: 'SALE', contactId: null, currency: 'AFN', date: '2026-03-01',
        lines: [{ itemId, quantityMilli: '1000', priceMinor: '1000' }], paidMinor: '1000', method: 'CASH',
      });
    const writer = noticeWriter(db, notices, service.context.now);
    const notifying: number[] = [];
    const silent: number[] = [];
    const sentBefore = notices.push.sent.length;
    // The listener is swapped before each sale, so both kinds run in the same round on the same
    // book. This counts on a later onNoticeEvent call for this database replacing the earlier one.
    for (let round = 0; round < ROUNDS; round += 1) {
      onNoticeEvent(db, writer);
      notifying.push(await time(async () => {
        await sale();
        // The pushes leave right after the answer; wait for them too.
        await new Promise((resolve) => setImmediate(resolve));
      }));
      onNoticeEvent(db, () => {});
      // Waits for the same extra turn of the event loop as the notifying sale, so that wait
      // cancels out of the ratio.
      silent.push(await time(async () => {
        await sale();
        await new Promise((resolve) => setImmediate(resolve));
      }));
    }
    onNoticeEvent(db, writer);
    // Guards the comparison: with fewer pushes than one sale should send to 20 devices, the
    // notifying side would have measured nothing extra.
    if (notices.push.sent.length - sentBefore < DEVICES) throw new Error('no pushes were sent');
    report('A cashier’s sale notifying the owner on 20 devices, p50', median(notifying), median(silent), 1.3);
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/*
 * Drives a running service through its routes and reads back what each user is told. Before each
 * test a fresh book with an owner is made, and its handles are kept in shared variables; a test
 * then adds goods and members, makes sales or moves the clock, and looks at the inbox or at the
 * pushes held in memory. The clock starts at a fixed moment and is moved by hand, so dates and
 * expiry can be checked exactly.
 */
import { randomUUID } from 'node:crypto';
import { commerceBook, type Book } from '../commerce/testKit';
import { noticeStoreOf, type ServiceHandle } from '../index';
import { business, call, client, contact, entry, op, signUp, type Account } from '../ledger/testKit';

const DAY = 24 * 3600 * 1000;
const T0 = Date.parse('2026-03-01T08:00:00.000Z');
/**
 * Every kind switched on, which is also what a new account starts with.
 */
const SEEN = { sales: true, returns: true, lowStock: true, expiry: true, paymentDue: true, billing: true, security: true };

let kit: Book;
let service: ServiceHandle;
let owner: Account;
let shop: Book['as'];
let book: string;

beforeEach(async () => {
  // Access tokens last 60 days here, so those issued before a test moves the clock by 30 days
  // still work after it.
  kit = await commerceBook({ now: () => T0, config: { accessTtlSeconds: 60 * 24 * 3600 } });
  ({ service, owner, book, as: shop } = kit);
  await shop.write([op.business(business(book, { name: 'Corner Shop', language: 'en' }))]);
});
afterEach(() => service.stop());

async function member(role: 'MANAGER' | 'STAFF') {
  const them = await kit.memberAs(role);
  return { ...them, api: client(service, them.account, book) };
}

/** Rice with ten in stock and an alert at five, unless told otherwise. */
const item = (fields: Record<string, unknown> = {}) =>
  kit.item({ name: 'Rice', openingMilli: '10000', lowStockMilli: '5000', ...fields });

/**
 * A sale paid in full and without a contact: 2000 thousandths at 1000 each make 2 × 1000 = 2000
 * paid.
 */
const sale = (itemId: string, quantityMilli: string) => ({
  id: randomUUID(),
  kind: 'SALE',
  contactId: null,
  currency: 'AFN',
  date: '2026-03-01',
  lines: [{ itemId, quantityMilli, priceMinor: '1000' }],
  paidMinor: String((Number(quantityMilli) / 1000) * 1000),
  method: 'CASH',
});

/**
 * Reading the inbox also runs the daily scan, so a test that moved the clock need not wait for the
 * timer to see its effect.
 */
const inbox = async (api = shop) => (await api.get('/notifications?businessEvents=1')).body;
/**
 * Flushes by hand instead of waiting for the scheduled turn of the event loop. The list holds the
 * test's pushes so far, not just the new ones.
 */
const pushes = () => {
  const push = noticeStoreOf(service.context)!.push;
  push.flush();
  return push.sent;
};

describe('notices of the team’s sales', () => {
  it('tell the owner of a cashier’s sale, once, pushed to the owner’s devices as the preferences allow', async () => {
    const rice = await item();
    const cashier = await member('STAFF');
    const device = randomUUID();
    expect((await shop.post('/notifications/push/subscribe', { kind: 'fcm', deviceId: device, token: 'tok-1', timeZone: 'Asia/Kabul' })).status).toBe(200);

    // Selling 2 of 10 leaves 8, and 1 more leaves 7, both above the alert at 5, so no low-stock
    // notice mixes in with the sales.
    const bill = sale(rice.id, '2000');
    expect((await cashier.write('/commerce/documents', bill)).status).toBe(200);
    const { items, asOf, pushPreferences } = await inbox();
    expect(pushPreferences).toEqual(SEEN);
    expect(typeof asOf).toBe('string');
    expect(items).toEqual([
      expect.objectContaining({ title: expect.stringContaining('made sale'), body: 'Sold: 2 × Rice', target: `/bill/${bill.id}`, ownerEvent: true, kind: 'sales', readAt: null, bookName: 'Corner Shop' }),
    ]);
    expect((await inbox(cashier.api)).items).toEqual([]);
    expect(pushes()).toEqual([
      expect.objectContaining({ deviceId: device, data: { userId: owner.userId, businessId: book, eventId: expect.stringMatching(/^sale:/), url: `/bill/${bill.id}` } }),
    ]);

    // Sales pushed no more; the notice itself still comes.
    expect((await shop.post('/notification-preferences', { email: SEEN, push: { ...SEEN, sales: false } })).status).toBe(200);
    await cashier.write('/commerce/documents', sale(rice.id, '1000'));
    expect((await inbox()).items).toHaveLength(2);
    expect(pushes()).toHaveLength(1);
  });

  it('say nothing of the owner’s own sales', async () => {
    // With a threshold of 0, the sale takes stock from 10 to 9 and crosses nothing. A low-stock
    // notice would reach the owner even for their own sale.
    const rice = await item({ lowStockMilli: '0' });
    await kit.write('/commerce/documents', sale(rice.id, '1000'));
    expect((await inbox()).items).toEqual([]);
  });

  it('tell of stock that crosses down to its threshold, and again only after restocking', async () => {
    const rice = await item();
    const cashier = await member('STAFF');
    const lowStock = async () => (await inbox()).items.filter((n: { kind: string }) => n.kind === 'lowStock');
    // Stock runs 10, 6, 5, 4, then 9 after restocking and 5 again. Only the moves from 6 to 5 and
    // from 9 to 5 start above the alert and end at or below it.
    await cashier.write('/commerce/documents', sale(rice.id, '4000'));
    expect(await lowStock()).toEqual([]);
    await cashier.write('/commerce/documents', sale(rice.id, '1000'));
    expect(await lowStock()).toEqual([expect.objectContaining({ target: `/stock?id=${rice.id}`, body: 'Rice is down to 5 (alert at 5).' })]);
    await cashier.write('/commerce/documents', sale(rice.id, '1000'));
    expect(await lowStock()).toHaveLength(1);
    await kit.write('/commerce/stock', { itemId: rice.id, direction: 'IN', quantityMilli: '5000', date: '2026-03-01', reason: 'RESTOCK' });
    await cashier.write('/commerce/documents', sale(rice.id, '4000'));
    expect(await lowStock()).toHaveLength(2);
  });
});

describe('the inbox of one user and book', () => {
  it('shows, reads and clears only the caller’s notices of the header’s book', async () => {
    const rice = await item({ lowStockMilli: '0' });
    const manager = await member('MANAGER');
    const cashier = await member('STAFF');
    await cashier.write('/commerce/documents', sale(rice.id, '1000'));
    // One sale writes a notice for each recipient, so the owner and the manager hold different ids
    // for the same event.
    const [mine] = (await inbox()).items;
    const [theirs] = (await inbox(manager.api)).items;
    expect(mine.id).not.toBe(theirs.id);

    // Another user's id, or the owner's notice read through another book, changes nothing.
    await manager.api.post('/notifications/read', { ids: [mine.id] });
    await shop.post('/notifications/read', { ids: [mine.id] }, randomUUID());
    expect((await inbox()).items[0].readAt).toBeNull();
    await shop.post('/notifications/read', { ids: [mine.id] });
    expect((await inbox()).items[0].readAt).toBe(new Date(T0).toISOString());

    // The position is taken before the second sale, so clearing through it removes the first
    // notice and keeps the one written afterwards. The owner's two stay, as the clearing touches
    // the manager's inbox alone.
    const { asOf } = await inbox(manager.api);
    await cashier.write('/commerce/documents', sale(rice.id, '1000'));
    await manager.api.post('/notifications/clear', { through: asOf });
    expect((await inbox(manager.api)).items).toHaveLength(1);
    expect((await inbox()).items).toHaveLength(2);
  });

  // Each body breaks one rule of its route's schema and is refused in parsing, before the store is
  // called. The 51 ids are valid UUIDs, so only their number is wrong.
  it.each([
    ['more than 50 ids', '/notifications/read', { ids: Array.from({ length: 51 }, () => randomUUID()) }],
    ['an id that is no UUID', '/notifications/read', { ids: ['1 OR 1=1'] }],
    ['a position that is no number', '/notifications/clear', { through: '5; DROP TABLE notices' }],
  ])('refuses %s', async (_case, path, body) => {
    expect((await shop.post(path, body)).status).toBe(400);
  });

  it('lets notices expire after 30 days', async () => {
    const rice = await item({ lowStockMilli: '0' });
    const cashier = await member('STAFF');
    await cashier.write('/commerce/documents', sale(rice.id, '1000'));
    // One millisecond short of 30 days the notice is still there; at exactly 30 days it is gone.
    service.advanceClock(30 * DAY - 1);
    expect((await inbox()).items).toHaveLength(1);
    service.advanceClock(1);
    expect((await inbox()).items).toEqual([]);
  });
});

describe('the daily scan', () => {
  it('tells once a day of items within their expiry warning', async () => {
    // Seen from 1 March, the milk expires in 7 days and the flour in 8, so only the milk is within
    // its warning.
    const soon = await item({ name: 'Milk', expiryDate: '2026-03-08', lowStockMilli: '0' });
    await item({ name: 'Flour', expiryDate: '2026-03-09', lowStockMilli: '0' });
    const expiry = async () => (await inbox()).items.filter((n: { kind: string }) => n.kind === 'expiry');
    expect(await expiry()).toEqual([expect.objectContaining({ title: 'Expiring soon: Milk', target: `/stock?id=${soon.id}` })]);
    expect(await expiry()).toHaveLength(1);
    // On 2 March the flour is 7 days away and joins the list, while the milk, now at 6 days, still
    // has its one notice.
    service.advanceClock(DAY);
    expect((await expiry()).map((n: { title: string }) => n.title).sort()).toEqual(['Expiring soon: Flour', 'Expiring soon: Milk']);
  });

  it('tells the owner and managers of payment plans due on the day, once', async () => {
    const manager = await member('MANAGER');
    const plan = (dueDate: string) => ({ AFN: { dueDate, reminderDate: null, setAt: '2026-02-20T08:00:00.000Z' } });
    // A plan is due only on a balance owed.
    const people = [
      contact(book, { type: 'CUSTOMER', name: 'Due today', paymentPlans: plan('2026-03-02') }),
      contact(book, { type: 'SUPPLIER', name: 'Due too', paymentPlans: plan('2026-03-02') }),
      contact(book, { type: 'CUSTOMER', name: 'Later', paymentPlans: plan('2026-03-05') }),
    ];
    // Every person gets a credit entry, `Later` too, so the due date alone keeps that one out of
    // the count.
    const written = await shop.write([
      ...people.map((person) => op.contact(person)),
      ...people.map((person) =>
        op.entry(entry(person, { type: person.type === 'CUSTOMER' ? 'CUSTOMER_CREDIT' : 'SUPPLIER_CREDIT', transactionDate: '2026-02-20' })),
      ),
    ]);
    expect(written.status).toBe(200);
    const dues = async (api = shop) => (await inbox(api)).items.filter((n: { kind: string }) => n.kind === 'paymentDue');
    expect(await dues()).toEqual([]);
    // The move to 2 March makes two plans due; the customer and the supplier share one notice with
    // a count.
    service.advanceClock(DAY);
    expect(await dues()).toEqual([expect.objectContaining({ body: '2 customers or suppliers have a payment due today.', target: '/customers' })]);
    expect(await dues(manager.api)).toHaveLength(1);
    expect(await dues()).toHaveLength(1);
  });
});

describe('notification preferences', () => {
  it('give the owner both halves and keep e-mail about billing and security on', async () => {
    expect((await shop.get('/notification-preferences')).body).toEqual({ preferences: { email: SEEN, push: SEEN }, email: null });
    const next = { email: { ...SEEN, sales: false }, push: { ...SEEN, lowStock: false } };
    expect((await shop.post('/notification-preferences', next)).status).toBe(200);
    expect((await shop.get('/notification-preferences')).body.preferences).toEqual(next);
    // E-mail about billing cannot be switched off, and an unknown key is an error both at the top
    // level and inside a half.
    expect((await shop.post('/notification-preferences', { ...next, email: { ...SEEN, billing: false } })).status).toBe(400);
    expect((await shop.post('/notification-preferences', { ...next, extra: true })).status).toBe(400);
    expect((await shop.post('/notification-preferences', { email: SEEN, push: { ...SEEN, other: true } })).status).toBe(400);
  });

  it('let a manager switch only their own push of the five business kinds', async () => {
    const manager = await member('MANAGER');
    const cashier = await member('STAFF');
    const mine = { email: SEEN, push: { ...SEEN, sales: false, paymentDue: false } };
    expect((await manager.api.post('/notification-preferences', mine)).status).toBe(200);
    expect((await manager.api.get('/notification-preferences')).body.preferences).toEqual(mine);
    // The manager's choice is stored for them alone; the owner still has every push on.
    expect((await shop.get('/notification-preferences')).body.preferences.push).toEqual(SEEN);
    // Each body turns off one thing a manager may not: an e-mail kind, then the push about
    // security.
    for (const refused of [
      { email: { ...SEEN, sales: false }, push: SEEN },
      { email: SEEN, push: { ...SEEN, security: false } },
    ]) {
      expect((await manager.api.post('/notification-preferences', refused)).body).toEqual({ error: 'teamNotAllowed' });
    }
    expect((await cashier.api.get('/notification-preferences')).status).toBe(403);
  });
});

describe('push subscriptions', () => {
  it('keep one id per device and token, and let only their user remove them', async () => {
    expect((await shop.get('/notifications/push/config')).body).toEqual({ webPublicKey: null, androidConfigured: true });
    const deviceId = randomUUID();
    const subscribe = (token: string, api = shop) => api.post('/notifications/push/subscribe', { kind: 'fcm', deviceId, token, timeZone: '+04:30' });
    // The id depends on device and token: the same pair gives it again, a new token gives another.
    const first = (await subscribe('tok-a')).body.id;
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect((await subscribe('tok-a')).body.id).toBe(first);
    expect((await subscribe('tok-b')).body.id).not.toBe(first);

    const stranger = client(service, await signUp(service));
    await stranger.post('/notifications/push/unsubscribe', { deviceId });
    const rice = await item({ lowStockMilli: '0' });
    const cashier = await member('STAFF');
    await cashier.write('/commerce/documents', sale(rice.id, '1000'));
    // One push, not two or none: `tok-b` took the place of `tok-a` on the device, and the
    // stranger's request to unsubscribe removed nothing.
    expect(pushes()).toHaveLength(1);

    // The device signs in as another user: its pushes are theirs.
    await cashier.api.post('/notifications/push/claim', { deviceId, enabled: true });
    // The owner's notice now finds no device, and a cashier is not told of sales, so the total
    // stays at 1.
    await cashier.write('/commerce/documents', sale(rice.id, '1000'));
    expect(pushes()).toHaveLength(1);
    // Either the device or the id may be named; both together match neither strict schema.
    expect((await shop.post('/notifications/push/unsubscribe', { deviceId, id: first })).status).toBe(400);
  });
});

describe('account notices', () => {
  it('tell an invited user of the invitation, actionable while it is open', async () => {
    // The account must exist with this address before the invitation is sent, since an invitation
    // to an unknown address writes no notice.
    const invited = await signUp(service, { email: 'sara@shop.example' });
    const theirs = client(service, invited);
    const sent = await shop.post('/team/invitations', { id: randomUUID(), name: 'Sara', identity: 'sara@shop.example', channel: 'email', role: 'STAFF' });
    expect((await inbox(theirs)).items).toEqual([
      expect.objectContaining({ invitationId: sent.body.id, actionable: true, title: 'Invitation to Corner Shop', bookName: 'Corner Shop' }),
    ]);
    await shop.post(`/team/invitations/${sent.body.id}/revoke`, {});
    expect((await inbox(theirs)).items[0].actionable).toBe(false);
  });

  it('tell of a sign-in from a device the account has not used before', async () => {
    const identity = { phone: '+93700000123' };
    // Calls `fetch` directly to choose the user agent, which is what the service tells devices
    // apart by. The same phone number each time means the same account.
    const signIn = async (agent: string) => {
      const otp = await call(service, '/auth/otp/request', { body: { ...identity, purpose: 'continue' } });
      service.advanceClock(61_000);
      const answer = await fetch(`${service.url}/auth/continue`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'user-agent': agent },
        body: JSON.stringify({ ...identity, otpId: otp.body.otpId, otpCode: service.lastCode(identity) }),
      });
      return (await answer.json()) as Account;
    };
    // The first agent is recorded silently, its second use is already known, and `phone B`, the
    // second device, brings the one notice.
    const first = await signIn('phone A');
    const security = async () => (await inbox(client(service, first))).items.filter((n: { kind: string }) => n.kind === 'security');
    await signIn('phone A');
    expect(await security()).toEqual([]);
    await signIn('phone B');
    expect(await security()).toEqual([expect.objectContaining({ title: 'New sign-in', target: '/settings' })]);
  });
});

import { randomUUID } from 'node:crypto';
import type { RouteModule, ServiceHandle } from '../index';
import { faults, memberHooks } from '../index';
import { commerceSettingsSchema } from '../../core/records';
import { client, ownerSession, signUp, type Account } from '../ledger/testKit';

let service: ServiceHandle;
let owner: Account;
let book: string;
let as: ReturnType<typeof client>;

// A route that answers cost fields at several depths, to show that no route hands them to a cashier.
const costly: RouteModule = {
  name: 'costly',
  register(app, ctx) {
    app.get('/commerce/costly', { preHandler: ctx.guard() }, async () => ({
      item: { id: 'i1', salePriceMinor: '900', purchasePriceMinor: '500', costKnown: true, lines: [{ costMinor: '5', unitCostMinor: '1' }] },
      summary: { products: 3, values: [{ currency: 'AFN', amount: '100' }] },
      accounts: [{ id: 'a', openingMinor: '7' }],
      stockValueMinor: '1',
      costSource: 'x',
    }));
  },
};

beforeEach(async () => {
  ({ service, owner, book, as } = await ownerSession({ routes: [costly] }));
});
afterEach(() => service.stop());

const DEFAULTS = commerceSettingsSchema.parse({});

/** A commerce write as the client sends it: the body with its operationId, the generation header. */
async function write(account: Account, path: string, body: unknown, generation: string | null = '0') {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-nimbrela-client': '1',
    authorization: `Bearer ${account.accessToken}`,
    'x-nimbrela-book': book,
  };
  if (generation !== null) headers['x-nimbrela-generation'] = generation;
  const response = await fetch(`${service.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, body: await response.json().catch(() => undefined) };
}

async function member(role: 'MANAGER' | 'STAFF') {
  const account = await signUp(service);
  memberHooks(service).addMember(book, account.userId, role);
  return { account, as: client(service, account, book) };
}

describe('commerce settings', () => {
  it('answers the defaults until the owner saves the whole record', async () => {
    expect(await as.get('/commerce/settings')).toEqual({ status: 200, body: { settings: DEFAULTS } });
    const settings = { ...DEFAULTS, salePrefix: 'S-', defaultTaxBps: 500, terms: 'Cash only' };
    expect(await write(owner, '/commerce/settings', { settings, operationId: randomUUID() })).toEqual({
      status: 200,
      body: { settings },
    });
    expect((await as.get('/commerce/settings')).body.settings).toEqual(settings);
  });

  it.each([
    ['a missing field', { ...DEFAULTS, terms: undefined }],
    ['an extra field', { ...DEFAULTS, colour: 'red' }],
    ['a field out of range', { ...DEFAULTS, defaultTaxBps: 10001 }],
  ])('refuses %s', async (_case, settings) => {
    expect(await write(owner, '/commerce/settings', { settings, operationId: randomUUID() })).toEqual({
      status: 400,
      body: { error: 'invalidInput' },
    });
  });

  it('stores a write retried after a lost answer once, and answers the retry again', async () => {
    const operationId = randomUUID();
    const first = { ...DEFAULTS, salePrefix: 'A-' };
    faults(service).set({ kind: 'dropAfterStore' }, { route: '/commerce/settings', times: 1 });
    await expect(write(owner, '/commerce/settings', { settings: first, operationId })).rejects.toThrow();
    // Another save meanwhile; the retry of the first must not bring it back.
    await write(owner, '/commerce/settings', { settings: { ...DEFAULTS, salePrefix: 'B-' }, operationId: randomUUID() });
    expect(await write(owner, '/commerce/settings', { settings: first, operationId })).toEqual({
      status: 200,
      body: { settings: first },
    });
    expect((await as.get('/commerce/settings')).body.settings.salePrefix).toBe('B-');
    const rows = service.context.db.prepare('SELECT COUNT(*) AS n FROM commerce_operations WHERE book_id = ?').get(book);
    expect(rows).toEqual({ n: 2 });
  });

  it('refuses a write of another ledger generation and one without it, and lets that id work again', async () => {
    const operationId = randomUUID();
    const settings = { ...DEFAULTS, salePrefix: 'G-' };
    expect(await write(owner, '/commerce/settings', { settings, operationId }, '1')).toEqual({
      status: 409,
      body: { error: 'syncConflict' },
    });
    expect((await write(owner, '/commerce/settings', { settings, operationId }, null)).status).toBe(400);
    expect((await write(owner, '/commerce/settings', { settings, operationId })).status).toBe(200);
  });

  it('lets only the owner save; every member reads', async () => {
    for (const role of ['MANAGER', 'STAFF'] as const) {
      const other = await member(role);
      expect((await other.as.get('/commerce/settings')).status).toBe(200);
      expect(await write(other.account, '/commerce/settings', { settings: DEFAULTS, operationId: randomUUID() })).toEqual({
        status: 403,
        body: { error: 'teamNotAllowed' },
      });
    }
  });
});

describe('commerce links', () => {
  it('answers owners and managers, not cashiers', async () => {
    expect(await as.get('/commerce/links')).toEqual({ status: 200, body: { links: [], paymentReferences: [] } });
    expect((await (await member('MANAGER')).as.get('/commerce/links')).status).toBe(200);
    expect((await (await member('STAFF')).as.get('/commerce/links')).status).toBe(403);
  });
});

describe('cost fields', () => {
  it('reach owners and managers whole, and no cashier at any depth', async () => {
    const whole = (await as.get('/commerce/costly')).body;
    expect((await (await member('MANAGER')).as.get('/commerce/costly')).body).toEqual(whole);
    expect((await (await member('STAFF')).as.get('/commerce/costly')).body).toEqual({
      item: { id: 'i1', salePriceMinor: '900', lines: [{}] },
      summary: { products: 3, values: [] },
      accounts: [{ id: 'a' }],
    });
  });
});

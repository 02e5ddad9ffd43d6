import { randomUUID } from 'node:crypto';
import type { ServiceHandle } from '..';
import { memberHooks } from '.';
import { client, contact, entry, op, ownerSession, signUp, type Account } from './testKit';

let service: ServiceHandle;
let owner: Account;
let book: string;
let as: ReturnType<typeof client>;

// 2026-09-10 noon UTC.
const NOW = Date.UTC(2026, 8, 10, 12);

beforeEach(async () => {
  ({ service, owner, book, as } = await ownerSession({ now: () => NOW }));
});
afterEach(() => service.stop());

const plan = (dueDate: string) => ({ dueDate, reminderDate: null, setAt: '2026-09-01T09:00:00.000Z' });

describe('GET /views/account/{contactId}', () => {
  it('answers the contact with balances per currency, active dues and opening currencies', async () => {
    const person = contact(book, {
      photo: 'data:image/jpeg;base64,AAAA',
      paymentPlans: { AFN: plan('2026-09-10'), USD: plan('2026-09-01'), EUR: plan('2026-09-30') },
    });
    const sale = entry(person, { amountMinor: '5000', createdAt: '2026-09-01T10:00:00.000Z' });
    const opening = entry(person, { currency: 'USD', origin: 'OPENING', amountMinor: '700' });
    const voidedOpening = entry(person, { currency: 'EUR', origin: 'OPENING', amountMinor: '900' });
    await as.write([
      op.contact(person),
      op.entry(sale),
      op.entry(entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '1500', createdAt: '2026-09-02T10:00:00.000Z' })),
      op.entry(opening),
      op.entry(voidedOpening),
      op.void(voidedOpening),
    ]);

    const view = await as.get(`/views/account/${person.id}`);
    expect(view).toEqual({
      status: 200,
      body: {
        contact: { ...person, normalizedName: 'ahmad' },
        balances: { [person.id]: { AFN: '3500', USD: '700', EUR: '0' } },
        // EUR has a plan but no balance: no due.
        dues: { AFN: { dueDate: '2026-09-10', status: 'dueToday' }, USD: { dueDate: '2026-09-01', status: 'overdue' } },
        openingCurrencies: ['USD'],
        asOf: new Date(NOW).toISOString(),
      },
    });
  });

  it('ends a plan once a later payment settles the balance', async () => {
    const person = contact(book, { paymentPlans: { AFN: plan('2026-09-20') } });
    await as.write([
      op.contact(person),
      op.entry(entry(person, { amountMinor: '1000', createdAt: '2026-08-30T10:00:00.000Z' })),
      op.entry(entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '1000', createdAt: '2026-09-02T10:00:00.000Z' })),
      op.entry(entry(person, { amountMinor: '200', createdAt: '2026-09-03T10:00:00.000Z' })),
    ]);
    const view = await as.get(`/views/account/${person.id}?limit=1`);
    expect(view.body).toMatchObject({ balances: { [person.id]: { AFN: '200' } }, dues: {} });
  });

  it('answers a cashier too, and 404 for a contact of another book or none', async () => {
    const person = contact(book);
    await as.write([op.contact(person)]);
    const cashier = await signUp(service);
    memberHooks(service).addMember(book, cashier.userId, 'STAFF');
    expect((await client(service, cashier, book).get(`/views/account/${person.id}`)).body.contact.id).toBe(person.id);

    const stranger = client(service, await signUp(service));
    expect(await stranger.get(`/views/account/${person.id}`)).toEqual({ status: 404, body: { error: 'notFound' } });
    expect((await as.get(`/views/account/${randomUUID()}`)).status).toBe(404);
    expect((await as.get('/views/account/not-an-id')).status).toBe(404);
  });
});

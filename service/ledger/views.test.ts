import type { ServiceHandle } from '..';
import type { Contact, Operation, Transaction } from '../../core/records';
import { memberHooks } from '.';
import { client, contact, entry, op, ownerSession, signUp } from './testKit';

let service: ServiceHandle;
let book: string;
let as: ReturnType<typeof client>;

// 2026-09-10 noon UTC.
const NOW = Date.UTC(2026, 8, 10, 12);
const at = (day: number, hour = 10) => `2026-09-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000Z`;
const date = (day: number) => `2026-09-${String(day).padStart(2, '0')}`;
const plan = (dueDate: string) => ({ dueDate, reminderDate: null, setAt: at(1, 8) });

/**
 * A small fixed book: four active people and one archived, a dozen entries with an opening, a
 * backdated payment, a void, a correction and one entry in a second currency.
 */
function fixedBook(bookId: string) {
  const ahmad = contact(bookId, {
    name: 'Ahmad Karimi',
    normalizedName: 'ahmad karimi',
    shopName: 'Karimi Store',
    phoneNumber: '0701234567',
    photo: 'data:image/jpeg;base64,AAAA',
    createdAt: at(1, 7),
  });
  const bashir = contact(bookId, { name: 'Bashir', paymentPlans: { AFN: plan('2026-09-05') }, createdAt: at(1, 7) });
  const zed = contact(bookId, { name: 'Zed 7', createdAt: at(1, 9) });
  const gone = contact(bookId, { name: 'Gone', createdAt: at(1, 7) });
  const sadiq = contact(bookId, { type: 'SUPPLIER', name: 'Sadiq Traders', phoneNumber: '0799000111', createdAt: at(1, 7) });
  const e = {
    opening: entry(ahmad, { origin: 'OPENING', amountMinor: '1000', transactionDate: date(1), createdAt: at(1, 8) }),
    rice: entry(ahmad, { amountMinor: '500', note: 'Rice bags', transactionDate: date(3), createdAt: at(3) }),
    backdated: entry(ahmad, { type: 'CUSTOMER_PAYMENT', amountMinor: '300', transactionDate: date(2), createdAt: at(4) }),
    voided: entry(ahmad, { amountMinor: '200', transactionDate: date(5), createdAt: at(5) }),
    original: entry(ahmad, { amountMinor: '400', transactionDate: date(6), createdAt: at(6) }),
    bashir: entry(bashir, { amountMinor: '700', transactionDate: date(2), createdAt: at(2) }),
    bashirUsd: entry(bashir, { amountMinor: '50', currency: 'USD', transactionDate: date(8), createdAt: at(8) }),
    supplied: entry(sadiq, { type: 'SUPPLIER_CREDIT', amountMinor: '900', transactionDate: date(4), createdAt: at(4, 11) }),
    paid: entry(sadiq, { type: 'SUPPLIER_PAYMENT', amountMinor: '400', note: 'Cash paid', transactionDate: date(6), createdAt: at(6, 9) }),
    gone: entry(gone, { amountMinor: '250', transactionDate: date(3), createdAt: at(3, 12) }),
  };
  const replacement = entry(ahmad, {
    amountMinor: '450',
    transactionDate: date(6),
    createdAt: at(7),
    replacesTransactionId: e.original.id,
  });
  const operations: Operation[] = [
    ...[ahmad, bashir, zed, gone, sadiq].map(op.contact),
    ...Object.values(e).map(op.entry),
    op.void(e.voided, at(5, 12)),
    { ...op.correct(e.original, replacement), payload: { originalId: e.original.id, replacement, voidedAt: at(7) } } as Operation,
    op.contact({ ...gone, archivedAt: at(9) }),
  ];
  return { people: { ahmad, bashir, zed, gone, sadiq }, entries: { ...e, replacement }, operations };
}

let f: ReturnType<typeof fixedBook>;

beforeEach(async () => {
  ({ service, book, as } = await ownerSession({ now: () => NOW }));
  f = fixedBook(book);
  expect((await as.write(f.operations)).status).toBe(200);
});
afterEach(() => service.stop());

const names = (body: { items: Contact[] }) => body.items.map((c) => c.name);
const ids = (body: { items: Transaction[] }) => body.items.map((t) => t.id);

describe('GET /views/records on the fixed book', () => {
  type E = keyof ReturnType<typeof fixedBook>['entries'];
  const cases: [string, (p: ReturnType<typeof fixedBook>['people']) => string, E[]][] = [
    ['an account, newest first', (p) => `contactId=${p.ahmad.id}&type=all&recordOrder=newest&limit=30`, ['replacement', 'original', 'voided', 'rice', 'backdated', 'opening']],
    ['an account, oldest first', (p) => `recordOrder=oldest&contactId=${p.ahmad.id}&type=all`, ['opening', 'backdated', 'rice', 'voided', 'original', 'replacement']],
    ['a kind, without the opening', (p) => `recordKind=CUSTOMER_CREDIT&contactId=${p.ahmad.id}&type=all&recordOrder=newest`, ['replacement', 'original', 'voided', 'rice']],
    ['the whole book without the archived person', () => 'type=all&recordOrder=newest', ['bashirUsd', 'replacement', 'original', 'paid', 'voided', 'supplied', 'rice', 'backdated', 'bashir', 'opening']],
    ['one currency', () => 'currency=USD&type=all&recordOrder=newest', ['bashirUsd']],
    ['suppliers', () => 'type=SUPPLIER&recordOrder=newest', ['paid', 'supplied']],
    ['a note', () => 'search=RICE&type=all&recordOrder=newest', ['rice']],
    ['a shop name', () => 'search=store&type=all&recordOrder=oldest', ['opening', 'backdated', 'rice', 'voided', 'original', 'replacement']],
    ['a phone in another form', () => 'search=%2B93%20799%20000%20111&type=all&recordOrder=newest', ['paid', 'supplied']],
    ['a date range, both days included', () => 'from=2026-09-03&to=2026-09-05&type=all&recordOrder=newest', ['voided', 'supplied', 'rice']],
    ['an archived person on their own account', (p) => `contactId=${p.gone.id}&type=all&recordOrder=newest`, ['gone']],
  ];
  it.each(cases)('%s', async (_case, query, expected) => {
    const { status, body } = await as.get(`/views/records?${query(f.people)}`);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected.map((key) => f.entries[key].id));
    expect(body.total).toBe(expected.length);
  });

  it('gives the running balances of an account from the user side, whatever the filters', async () => {
    const { ahmad, sadiq } = f.people;
    const e = f.entries;
    const all = await as.get(`/views/records?contactId=${ahmad.id}&type=all&recordOrder=newest`);
    expect(all.body.entryBalances).toEqual({
      [e.opening.id]: '1000',
      [e.backdated.id]: '700',
      [e.rice.id]: '1200',
      [e.voided.id]: '1200',
      [e.original.id]: '1200',
      [e.replacement.id]: '1650',
    });
    expect(all.body.balances).toEqual({ [ahmad.id]: { AFN: '1650' } });
    const filtered = await as.get(`/views/records?recordKind=CUSTOMER_PAYMENT&contactId=${ahmad.id}&type=all&recordOrder=newest`);
    expect(filtered.body.entryBalances).toEqual({ [e.backdated.id]: '700' });
    // A supplier's credit is an amount to give.
    const supplier = await as.get(`/views/records?contactId=${sadiq.id}&type=all&recordOrder=oldest`);
    expect(supplier.body.entryBalances).toEqual({ [e.supplied.id]: '-900', [e.paid.id]: '-500' });
    expect(supplier.body.balances).toEqual({ [sadiq.id]: { AFN: '500' } });
  });

  it('pages by cursor and by number to the same rows, with the contacts of each page', async () => {
    const first = await as.get('/views/records?type=all&recordOrder=newest&limit=4');
    expect(first.body).toMatchObject({ total: 10, totalPages: 3, page: 1 });
    const second = await as.get(`/views/records?type=all&recordOrder=newest&limit=4&cursor=${first.body.nextCursor}`);
    expect(second.body.page).toBe(2);
    const third = await as.get('/views/records?type=all&recordOrder=newest&limit=4&page=3');
    expect(third.body.nextCursor).toBeNull();
    const whole = await as.get('/views/records?type=all&recordOrder=newest');
    expect([...ids(first.body), ...ids(second.body), ...ids(third.body)]).toEqual(ids(whole.body));
    expect(third.body.contacts.map((c: Contact) => c.id)).toEqual([f.people.bashir.id, f.people.ahmad.id]);
    expect((await as.get(`/views/records?type=all&recordOrder=oldest&cursor=${first.body.nextCursor}`)).status).toBe(400);
  });

  it.each([
    ['a contact id that is no UUID', 'contactId=x&type=all'],
    ['an unknown kind', 'recordKind=GIFT&type=all'],
    ['a date that does not exist', 'from=2026-02-30&type=all'],
    ['a cursor that is not ours', 'type=all&cursor=abc'],
  ])('refuses %s with 400', async (_case, query) => {
    expect(await as.get(`/views/records?${query}`)).toEqual({ status: 400, body: { error: 'invalidInput' } });
  });
});

describe('GET /views/record/{id}', () => {
  it('answers voided entries and entries of archived people, with the contact and its balances', async () => {
    const voided = await as.get(`/views/record/${f.entries.voided.id}`);
    expect(voided.body).toEqual({
      entry: { ...f.entries.voided, voidedAt: at(5, 12) },
      contacts: [{ ...f.people.ahmad }],
      balances: { [f.people.ahmad.id]: { AFN: '1650' } },
      asOf: new Date(NOW).toISOString(),
    });
    const archived = await as.get(`/views/record/${f.entries.gone.id.toUpperCase()}`);
    expect(archived.body.contacts[0]).toMatchObject({ id: f.people.gone.id, archivedAt: at(9) });
  });

  it.each([['an unknown id', () => crypto.randomUUID()], ['no UUID', () => 'abc%20def']])('answers 404 for %s', async (_case, id) => {
    expect(await as.get(`/views/record/${id()}`)).toEqual({ status: 404, body: { error: 'notFound' } });
  });
});

describe('GET /views/people on the fixed book', () => {
  it.each<[string, string, string[]]>([
    ['by name, without the archived person', 'type=CUSTOMER&sort=name', ['Ahmad Karimi', 'Bashir', 'Zed 7']],
    ['recent: latest entry first, people without entries last', 'type=CUSTOMER&sort=recent', ['Bashir', 'Ahmad Karimi', 'Zed 7']],
    ['largest balance', 'type=CUSTOMER&sort=largest', ['Ahmad Karimi', 'Bashir', 'Zed 7']],
    ['overdue on the service day', 'type=CUSTOMER&status=overdue', ['Bashir']],
    ['due soon on an earlier day', 'type=CUSTOMER&status=dueSoon&today=2026-09-01', ['Bashir']],
    ['settled', 'type=CUSTOMER&status=settled', ['Zed 7']],
    ['a supplier the user owes', 'type=SUPPLIER&status=youOweContact', ['Sadiq Traders']],
    ['archived only', 'type=CUSTOMER&archived=true', ['Gone']],
    ['a name with a digit, never matched by phone', 'type=CUSTOMER&search=Zed%207', ['Zed 7']],
    ['a phone fragment', 'type=CUSTOMER&search=123%2045', ['Ahmad Karimi']],
    ['a shop name', 'type=CUSTOMER&search=karimi%20store', ['Ahmad Karimi']],
    ['another currency', 'type=CUSTOMER&currency=USD&status=owesYou', ['Bashir']],
    ['a search in another currency', 'type=CUSTOMER&currency=USD&search=a&status=settled&sort=largest', ['Ahmad Karimi']],
  ])('%s', async (_case, query, expected) => {
    const { status, body } = await as.get(`/views/people?${query}`);
    expect(status).toBe(200);
    expect(names(body)).toEqual(expected);
  });

  it('gives every non-zero currency and the asked one unless told otherwise, and the last activity', async () => {
    const { ahmad, bashir, zed } = f.people;
    const all = await as.get('/views/people?type=CUSTOMER&sort=name');
    expect(all.body.balances).toEqual({
      [ahmad.id]: { AFN: '1650' },
      [bashir.id]: { AFN: '700', USD: '50' },
      [zed.id]: { AFN: '0' },
    });
    expect(all.body.lastActivity).toEqual({ [ahmad.id]: at(7), [bashir.id]: at(8) });
    const one = await as.get('/views/people?type=CUSTOMER&sort=name&allCurrencies=false&currency=USD');
    expect(one.body.balances).toEqual({ [ahmad.id]: { USD: '0' }, [bashir.id]: { USD: '50' }, [zed.id]: { USD: '0' } });
  });

  it('lists people without their photo, saying that they have one', async () => {
    const { body } = await as.get('/views/people?type=CUSTOMER&sort=name&limit=1');
    const { photo: _photo, ...rest } = f.people.ahmad;
    expect(body.items).toEqual([{ ...rest, hasPhoto: true }]);
    expect((await as.get(`/views/account/${f.people.ahmad.id}?limit=1`)).body.contact.photo).toBe(f.people.ahmad.photo);
  });
});

describe('the other people views', () => {
  it('recent people: unarchived people of the type with entries, latest first', async () => {
    const { body } = await as.get('/views/recent-people?type=CUSTOMER');
    expect(names(body)).toEqual(['Bashir', 'Ahmad Karimi']);
    expect(body.items[1].hasPhoto).toBe(true);
    expect(body.items[1].photo).toBeUndefined();
  });

  it('dashboard: what the user receives and owes per currency over unarchived people, and the counts', async () => {
    const { body } = await as.get('/views/dashboard');
    expect(body).toMatchObject({
      totalsByCurrency: {
        AFN: { customers: { receive: '2350', owe: '0' }, suppliers: { receive: '0', owe: '500' } },
        USD: { customers: { receive: '50', owe: '0' }, suppliers: { receive: '0', owe: '0' } },
      },
      peopleCounts: { CUSTOMER: 3, SUPPLIER: 1 },
    });
  });

  it('duplicates: contacts of the same type and normalised name, archived ones too', async () => {
    const { status, body } = await as.post('/views/duplicates', [
      { name: '  AHMAD   karimi ', type: 'CUSTOMER' },
      { name: 'gone', type: 'CUSTOMER' },
      { name: 'Sadiq Traders', type: 'CUSTOMER' },
      { name: 'Nobody', type: 'SUPPLIER' },
    ]);
    expect(status).toBe(200);
    expect(body.contacts.map((c: Contact) => c.name)).toEqual(['Ahmad Karimi', 'Gone']);
    expect(body.contacts[0]).not.toHaveProperty('photo');
    expect((await as.post('/views/duplicates', { name: 'x' })).status).toBe(400);
    expect((await as.post('/views/duplicates', Array(1001).fill({ name: 'x', type: 'CUSTOMER' }))).status).toBe(400);
  });

  it('account: dues on the given day, the service day without one', async () => {
    const id = f.people.bashir.id;
    const dues = async (query: string) => (await as.get(`/views/account/${id}${query}`)).body.dues;
    expect(await dues('')).toEqual({ AFN: { dueDate: '2026-09-05', status: 'overdue' } });
    expect(await dues('?today=2026-09-05')).toEqual({ AFN: { dueDate: '2026-09-05', status: 'dueToday' } });
    expect(await dues('?today=2026-09-04')).toEqual({ AFN: { dueDate: '2026-09-05', status: 'dueSoon' } });
    expect((await as.get(`/views/account/${id}?today=tomorrow`)).status).toBe(400);
    const ahmad = await as.get(`/views/account/${f.people.ahmad.id}`);
    expect(ahmad.body).toMatchObject({ balances: { [f.people.ahmad.id]: { AFN: '1650' } }, dues: {}, openingCurrencies: ['AFN'] });
  });
});

describe('a cashier', () => {
  it('reads people, accounts and recent people, and nothing else of the ledger', async () => {
    const cashier = await signUp(service);
    memberHooks(service).addMember(book, cashier.userId, 'STAFF');
    const theirs = client(service, cashier, book);
    const allowed = ['/views/people?type=CUSTOMER', `/views/account/${f.people.ahmad.id}`, '/views/recent-people?type=CUSTOMER'];
    for (const path of allowed) expect([path, (await theirs.get(path)).status]).toEqual([path, 200]);
    const refused = [
      theirs.get('/views/records?type=all'),
      theirs.get(`/views/record/${f.entries.rice.id}`),
      theirs.get('/views/dashboard'),
      theirs.post('/views/duplicates', [{ name: 'Ahmad Karimi', type: 'CUSTOMER' }]),
    ];
    for (const answer of await Promise.all(refused)) expect(answer).toEqual({ status: 403, body: { error: 'teamNotAllowed' } });
  });
});

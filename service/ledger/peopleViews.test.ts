import type { ServiceHandle } from '..';
import { client, contact, entry, op, ownerSession } from './testKit';

let service: ServiceHandle;
let book: string;
let as: ReturnType<typeof client>;

// 2026-09-10 noon UTC.
const NOW = Date.UTC(2026, 8, 10, 12);

beforeEach(async () => {
  ({ service, book, as } = await ownerSession({ now: () => NOW }));
});
afterEach(() => service.stop());

const at = (day: number) => `2026-09-${String(day).padStart(2, '0')}T10:00:00.000Z`;
const plan = (dueDate: string) => ({ dueDate, reminderDate: null, setAt: '2026-09-01T09:00:00.000Z' });
const names = (body: { items: { name: string }[] }) => body.items.map((c) => c.name);

describe('GET /views/people paging', () => {
  it('pages 60 people by cursor in name order, and by page number to the same rows', async () => {
    const people = Array.from({ length: 60 }, (_, i) => contact(book, { name: `Person ${String(60 - i).padStart(2, '0')}` }));
    await as.write([...people.map(op.contact), op.contact(contact(book, { type: 'SUPPLIER', name: 'Person 00' }))]);

    const seen: string[] = [];
    let cursor: string | null = null;
    const pages: { page: number; nextCursor: string | null; total: number; totalPages: number }[] = [];
    do {
      const path: string = `/views/people?type=CUSTOMER&sort=name&limit=25${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
      const { status, body } = await as.get(path);
      expect(status).toBe(200);
      seen.push(...names(body));
      expect(body.contacts).toEqual(body.items);
      pages.push({ page: body.page, nextCursor: body.nextCursor, total: body.total, totalPages: body.totalPages });
      cursor = body.nextCursor;
    } while (cursor);

    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `Person ${String(i + 1).padStart(2, '0')}`));
    expect(pages.map((p) => [p.page, p.total, p.totalPages, p.nextCursor === null])).toEqual([
      [1, 60, 3, false],
      [2, 60, 3, false],
      [3, 60, 3, true],
    ]);
    const byNumber = await as.get('/views/people?type=CUSTOMER&sort=name&limit=25&page=3');
    expect(names(byNumber.body)).toEqual(seen.slice(50));
    expect(byNumber.body.nextCursor).toBeNull();
  });

  it('keeps its place by cursor when a person is added before it', async () => {
    const people = ['A', 'C', 'E'].map((name) => contact(book, { name }));
    await as.write(people.map(op.contact));
    const first = await as.get('/views/people?type=CUSTOMER&sort=name&limit=2');
    expect(names(first.body)).toEqual(['A', 'C']);
    await as.write([op.contact(contact(book, { name: 'B' }))]);
    const next = await as.get(`/views/people?type=CUSTOMER&sort=name&limit=2&cursor=${first.body.nextCursor}`);
    expect(names(next.body)).toEqual(['E']);
  });

  it('answers the same for the parameters in any order', async () => {
    await as.write(['Zahir', 'Bashir'].map((name) => op.contact(contact(book, { name }))));
    const a = await as.get('/views/people?type=CUSTOMER&status=all&sort=name&currency=AFN&allCurrencies=false&today=2026-09-10&archived=false&limit=25');
    const b = await as.get('/views/people?limit=25&archived=false&today=2026-09-10&sort=name&status=all&currency=AFN&type=CUSTOMER&allCurrencies=false');
    expect(a.status).toBe(200);
    expect(b.body).toEqual(a.body);
    expect(names(a.body)).toEqual(['Bashir', 'Zahir']);
  });

  it.each([
    ['no type', '/views/people?limit=25'],
    ['an unknown status', '/views/people?type=CUSTOMER&status=rich'],
    ['a limit over 100', '/views/people?type=CUSTOMER&limit=101'],
    ['a cursor that is not ours', '/views/people?type=CUSTOMER&cursor=abc'],
  ])('refuses %s with 400', async (_case, path) => {
    expect(await as.get(path)).toEqual({ status: 400, body: { error: 'invalidInput' } });
  });

  it('refuses a cursor of another sort', async () => {
    await as.write(['A', 'B'].map((name) => op.contact(contact(book, { name }))));
    const first = await as.get('/views/people?type=CUSTOMER&sort=name&limit=1');
    expect((await as.get(`/views/people?type=CUSTOMER&sort=recent&limit=1&cursor=${first.body.nextCursor}`)).status).toBe(400);
  });
});

describe('GET /views/people filters', () => {
  beforeEach(async () => {
    const owes = contact(book, { name: 'Owes', phoneNumber: '0701234567' });
    const owed = contact(book, { name: 'Owed', shopName: 'Kabul Fabrics' });
    const settled = contact(book, { name: 'Settled' });
    const due = contact(book, { name: 'Due', paymentPlans: { AFN: plan('2026-09-05') } });
    const gone = contact(book, { name: 'Gone', archivedAt: at(2) });
    const supplier = contact(book, { type: 'SUPPLIER', name: 'Supplier' });
    await as.write([
      ...[owes, owed, settled, due, gone, supplier].map(op.contact),
      op.entry(entry(owes, { amountMinor: '500', createdAt: at(3) })),
      op.entry(entry(owed, { type: 'CUSTOMER_PAYMENT', amountMinor: '900', createdAt: at(6) })),
      op.entry(entry(settled, { amountMinor: '200', createdAt: at(2) })),
      op.entry(entry(settled, { type: 'CUSTOMER_PAYMENT', amountMinor: '200', createdAt: at(4) })),
      op.entry(entry(due, { amountMinor: '100', createdAt: at(1) })),
      op.entry(entry(supplier, { type: 'SUPPLIER_CREDIT', amountMinor: '700', createdAt: at(5) })),
    ]);
  });

  it.each([
    ['recent first', 'type=CUSTOMER&sort=recent', ['Owed', 'Settled', 'Owes', 'Due']],
    ['largest balance either way', 'type=CUSTOMER&sort=largest', ['Owed', 'Owes', 'Due', 'Settled']],
    ['owes you', 'type=CUSTOMER&sort=name&status=owesYou', ['Due', 'Owes']],
    ['you owe', 'type=CUSTOMER&sort=name&status=youOweContact', ['Owed']],
    ['settled', 'type=CUSTOMER&sort=name&status=settled', ['Settled']],
    ['overdue on the given day', 'type=CUSTOMER&status=overdue&today=2026-09-10', ['Due']],
    ['due today on the given day', 'type=CUSTOMER&status=dueToday&today=2026-09-05', ['Due']],
    ['due soon the day before', 'type=CUSTOMER&status=dueSoon&today=2026-09-04', ['Due']],
    ['not due soon on the day it is due', 'type=CUSTOMER&status=dueSoon&today=2026-09-05', []],
    ['not overdue on the day it is due', 'type=CUSTOMER&status=overdue&today=2026-09-05', []],
    ['a supplier balance turned', 'type=SUPPLIER&status=youOweContact', ['Supplier']],
    ['archived only', 'type=CUSTOMER&archived=true', ['Gone']],
    ['search by shop name', 'type=CUSTOMER&search=fabrics', ['Owed']],
    ['search by phone in any form', 'type=CUSTOMER&search=%2B93701234', ['Owes']],
    ['search by the start of a local number', 'type=CUSTOMER&search=0701', ['Owes']],
    ['search by part of a local number', 'type=CUSTOMER&search=0701234', ['Owes']],
    ['search with the international prefix', 'type=CUSTOMER&search=0093701', ['Owes']],
    ['search by the middle of a number', 'type=CUSTOMER&search=234567', ['Owes']],
  ])('%s', async (_case, query, expected) => {
    const { status, body } = await as.get(`/views/people?${query}`);
    expect(status).toBe(200);
    expect(names(body)).toEqual(expected);
  });

  it('gives the signed balances and last activity of the page rows', async () => {
    const { body } = await as.get('/views/people?type=CUSTOMER&sort=name&status=owesYou');
    const [due, owes] = body.items;
    expect(body.balances).toEqual({ [due.id]: { AFN: '100' }, [owes.id]: { AFN: '500' } });
    expect(body.lastActivity).toEqual({ [due.id]: at(1), [owes.id]: at(3) });
    expect(body.asOf).toBe(new Date(NOW).toISOString());
  });
});

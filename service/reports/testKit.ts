// The book the report tests read: a few bills, returns, payments and entries whose figures are
// worked out by hand beside each test.
import { randomUUID } from 'node:crypto';
import { systemCashAccountId } from '../ledger';
import { op, entry } from '../ledger/testKit';
import { commerceBook, type Book } from '../commerce/testKit';

export type ReportBook = Awaited<ReturnType<typeof reportBook>>;

export async function reportBook() {
  const b = await commerceBook();
  const customer = await b.party('CUSTOMER', { name: 'Karim Store' });
  const supplier = await b.party('SUPPLIER', { name: 'Baba Wholesale' });
  // A: sold at 10.00, bought at 6.00; B: a cost nobody recorded.
  const a = await b.item({ name: 'Apricots', trackStock: false, salePriceMinor: '1000', purchasePriceMinor: '600' });
  const bItem = await b.item({ name: 'Bread', trackStock: false, salePriceMinor: '500', purchasePriceMinor: '0', costKnown: false });
  const must = async (path: string, body: Record<string, unknown>) => {
    const answer = await b.write(path, body);
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  // August: one sale, the previous period.
  const august = b.bill('SALE', customer.id, [[a.id, '1000', '1000']], { date: '2026-08-20' });
  await must('/commerce/documents', august);
  // 2026-09-10: 2 A and 1 B, 2.50 off, 1.00 charges: net 22.50, A's share 18.00 and B's 4.50.
  const sale = b.bill('SALE', customer.id, [[a.id, '2000', '1000'], [bItem.id, '1000', '500']], {
    discountMinor: '250',
    chargesMinor: '100',
  });
  await must('/commerce/documents', sale);
  // 2026-09-11: a walk-in sale paid in cash, and a sale that is cancelled.
  const walkIn = b.bill('SALE', null, [[a.id, '1000', '1000']], { date: '2026-09-11', paidMinor: '1000', method: 'CASH' });
  await must('/commerce/documents', walkIn);
  const cancelled = b.bill('SALE', customer.id, [[a.id, '1000', '1000']], { date: '2026-09-11' });
  await must('/commerce/documents', cancelled);
  await must(`/commerce/documents/${cancelled.id}/cancel`, { confirmation: 'CANCEL' });
  // 2026-09-12: one A comes back (net 9.00, cost 6.00) with a fee of 0.50.
  await must(`/commerce/documents/${sale.id}/return`, {
    date: '2026-09-12',
    reason: 'Bruised',
    refundMinor: '0',
    feeMinor: '50',
    method: 'CASH',
    lines: [{ line: 0, quantityMilli: '1000', restock: false }],
  });
  // 2026-09-10: 5 A bought at 6.00; on 2026-09-13 one goes back and the supplier keeps 1.00.
  const purchase = b.bill('PURCHASE', supplier.id, [[a.id, '5000', '600']]);
  await must('/commerce/documents', purchase);
  await must(`/commerce/documents/${purchase.id}/return`, {
    date: '2026-09-13',
    reason: 'Too many',
    refundMinor: '0',
    feeMinor: '100',
    method: 'CASH',
    lines: [{ line: 0, quantityMilli: '1000', restock: true }],
  });
  // 2026-09-15: the customer pays 4.00 on the account.
  const payment = entry(customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '400', transactionDate: '2026-09-15' });
  const paid = await b.as.write([op.entry(payment)]);
  if (paid.status !== 200) throw new Error(`payment: ${paid.status}`);
  // 2026-09-14: fuel for the generator, a category of the user's own; 2026-09-16: money counted in
  // and out by hand, with nobody's account behind it.
  const cash = (amountMinor: string) => ({ allocations: [{ accountId: systemCashAccountId(b.book, 'AFN', 'CASH'), amountMinor }] });
  const expense = {
    id: randomUUID(), amountMinor: '300', date: '2026-09-14', currency: 'AFN', category: 'Generator fuel', proofImage: null,
    contactId: supplier.id, description: 'Diesel', method: 'CASH', cashbook: cash('300'),
  };
  await must('/commerce/expenses', expense);
  const manual = (direction: 'IN' | 'OUT', amountMinor: string, description: string) => ({
    id: randomUUID(), direction, currency: 'AFN', date: '2026-09-16', amountMinor, description, category: 'PAYMENT',
    assignment: cash(amountMinor), proofImage: null,
  });
  await must('/commerce/cashbook/entries', manual('IN', '200', 'Old boxes sold'));
  await must('/commerce/cashbook/entries', manual('OUT', '120', 'Tea'));
  return { ...b, customer, supplier, a, b: bItem, bills: { august, sale, walkIn, cancelled, purchase }, payment, expense, cash, must } as Book & {
    expense: typeof expense;
    cash: typeof cash;
    customer: typeof customer;
    supplier: typeof supplier;
    a: typeof a;
    b: typeof bItem;
    bills: Record<'august' | 'sale' | 'walkIn' | 'cancelled' | 'purchase', { id: string }>;
    payment: typeof payment;
    must: typeof must;
  };
}

/** The query of a financial report read, as the screen sends it. */
export function financePath(kind: string, filters: Record<string, unknown>, extra: Record<string, string> = {}): string {
  const query = new URLSearchParams({
    kind,
    filters: JSON.stringify(filters),
    page: '1',
    peopleSearch: '',
    itemSearch: '',
    categorySearch: '',
    ...extra,
  });
  return `/commerce/financial-report?${query}`;
}

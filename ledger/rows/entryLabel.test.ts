/*
 * Pins down which text wins when an entry has several candidates: payment references, a refund or
 * return note, a bill link, voiding, an opening origin or just its type. The four functions rank
 * these differently, so the same entry and link can read differently in a label, a dense status, a
 * history line and a detail description. The cases build an entry with `record`, pass it with its
 * links, and compare against literal English texts.
 */
import { entry as record } from '../../core/records/testFixtures';
import { translate, type TextKey, type TextParams } from '../../core/texts';
import type { BillLink } from '../../frame/commerce';
import { detailDescription, entryLabel, entryStatus, historyLine } from './entryLabel';

const t = (key: TextKey, params?: TextParams) => translate('en', key, params as Record<string, string>);
/**
 * Serves as the contact id, and again as the replaced entry's id in the correction cases.
 */
const C = '00000000-0000-4000-8000-00000000aaaa';
const sale: BillLink = { transactionId: 'x', documentId: 'd', kind: 'SALE', number: 12, prefix: 'INV-' };
/**
 * Has no prefix, so a payment on it reads "#7", where the sale above gives "INV-12".
 */
const purchase: BillLink = { transactionId: 'x', documentId: 'd', kind: 'PURCHASE', number: 7 };

describe('entry labels', () => {
  // The first rows carry several candidates at once to show the ranking: references, then a refund
  // or return note, then the link. A linked payment names the bill with its prefix, but a linked
  // credit reads "Sales #12" without it. An ordinary note such as "cash" does not become the
  // label.
  it.each([
    ['payment references win over a link and a note', record(C, { type: 'CUSTOMER_PAYMENT', note: 'Refund x' }), { link: sale, references: ['INV-3', 'INV-4'] }, 'Payment for INV-3, INV-4'],
    ['a refund note wins over the bill link', record(C, { type: 'CUSTOMER_PAYMENT', note: 'Refund of INV-12' }), { link: sale }, 'Refund of INV-12'],
    ['a return note too', record(C, { type: 'SUPPLIER_CREDIT', note: 'Return 2 bags' }), { link: purchase }, 'Return 2 bags'],
    ['a linked payment names its bill', record(C, { type: 'CUSTOMER_PAYMENT' }), { link: sale }, 'Payment for INV-12'],
    ['a bill without prefix takes "#"', record(C, { type: 'SUPPLIER_PAYMENT' }), { link: purchase }, 'Payment for #7'],
    ['a linked sale credit', record(C, { type: 'CUSTOMER_CREDIT' }), { link: sale }, 'Sales #12'],
    ['a linked purchase credit', record(C, { type: 'SUPPLIER_CREDIT' }), { link: purchase }, 'Purchases #7'],
    ['an opening entry', record(C, { origin: 'OPENING' }), {}, 'Opening balance'],
    ['a plain entry by its type', record(C, { type: 'SUPPLIER_PAYMENT', note: 'cash' }), {}, 'I paid the supplier'],
  ])('%s', (_name, entry, links, label) => {
    expect(entryLabel(entry, t, links)).toBe(label);
  });

  // The first entry is both voided and a correction, which shows that voiding wins.
  it.each([
    ['voided', record(C, { voidedAt: '2026-09-02T00:00:00.000Z', replacesTransactionId: C }), 'Voided'],
    ['a correction', record(C, { replacesTransactionId: C }), 'Correction'],
    ['an opening', record(C, { origin: 'OPENING' }), 'Opening balance'],
    ['a type', record(C, { type: 'CUSTOMER_PAYMENT' }), 'Customer paid me'],
  ])('the dense status of %s', (_name, entry, status) => {
    expect(entryStatus(entry, t)).toBe(status);
  });

  // Voiding and a bill link each beat an ordinary note. A plain entry gives null, and the row then
  // leaves the line out.
  it.each([
    ['voided', record(C, { voidedAt: '2026-09-02T00:00:00.000Z', note: 'n' }), {}, 'Voided'],
    ['linked', record(C, { note: 'n' }), { link: sale }, 'Sales #12'],
    ['with a note', record(C, { note: 'two bags' }), {}, 'two bags'],
    ['an opening', record(C, { origin: 'OPENING' }), {}, 'Opening balance'],
    ['plain', record(C), {}, null],
  ])('the account-history line of %s', (_name, entry, links, line) => {
    expect(historyLine(entry, t, links)).toBe(line);
  });

  // Differs from the history line for a linked credit: the note "n" is shown here, where the
  // history says "Sales #12". A linked payment still names its bill and drops the note.
  it.each([
    ['references', record(C, { type: 'CUSTOMER_PAYMENT' }), { references: ['A', 'B'] }, 'Payment for A, B'],
    ['a refund linked to a bill shows its note', record(C, { type: 'CUSTOMER_PAYMENT', note: 'Refund 5' }), { link: sale }, 'Refund 5'],
    ['a linked payment', record(C, { type: 'CUSTOMER_PAYMENT', note: 'n' }), { link: sale }, 'Payment for INV-12'],
    ['a linked credit shows its note', record(C, { note: 'n' }), { link: sale }, 'n'],
    ['nothing', record(C), {}, null],
  ])('the detail description of %s', (_name, entry, links, text) => {
    expect(detailDescription(entry, t, links)).toBe(text);
  });
});

describe('the entries of returns and refunds as the service notes them', () => {
  // Types run opposite to what the link suggests: a return on a sale is stored as a customer
  // payment, and the money handed back as a customer credit. Ranked by link, they would read
  // "Payment for INV-12" and "Sales #12".
  it.each([
    ['a return on a sale', record(C, { type: 'CUSTOMER_PAYMENT', note: 'Refund · INV-12: damaged' })],
    ['the money refunded on it', record(C, { type: 'CUSTOMER_CREDIT', note: 'Refund · INV-12: damaged' })],
    ['a refund on a purchase', record(C, { type: 'SUPPLIER_PAYMENT', note: 'Refund · PUR-7' })],
  ])('read as %s, never as a payment or a sale of the bill', (_name, entry) => {
    // The same sale link goes to all three cases, even the purchase one, because the note must win
    // whatever the link holds. `entryStatus` is left out, as it takes no links.
    expect(entryLabel(entry, t, { link: sale })).toBe(entry.note);
    expect(historyLine(entry, t, { link: sale })).toBe(entry.note);
    expect(detailDescription(entry, t, { link: sale })).toBe(entry.note);
  });
});

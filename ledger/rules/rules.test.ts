/*
 * Table tests of the ledger's pure rules, imported through the folder's index and run on plain
 * values without mocks or rendering. The amount groups separate the check made while typing from
 * the full parse, which applies its limit before and after parsing. The balance groups feed the
 * same functions either service figures or bare entries, and work in raw balances until the
 * preview turns them to the user's side. The remaining groups fix when a sent batch is reused, and
 * which tone and icon win when an entry is both opening and voided.
 */
import type { Operation, Transaction } from '../../core/records';
import {
  currentBalance,
  entryIcon,
  entryTone,
  exceedsTransactionLimit,
  onlineAttempt,
  parseTransactionAmount,
  previewBalance,
  transactionBalancePreview,
} from '.';

/**
 * The entry and balance builders below share this id with the calls under test; a differing id
 * would make a lookup miss and read as a zero balance.
 */
const CONTACT = '11111111-1111-4111-8111-111111111111';

describe('exceedsTransactionLimit', () => {
  // Only text the pattern accepts can exceed the limit: ASCII digits, then optionally a point with
  // at most two decimals. So "1000000000.999" gives false despite its size, because refusing it is
  // left to the parser. Leading zeros don't matter, since "0001000000000" is compared as the
  // number 1000000000.
  it.each<[string, boolean]>([
    ['999999999.99', false],
    ['999999999', false],
    ['1000000000', true],
    ['1000000000.', true],
    ['1000000000.5', true],
    ['0001000000000', true],
    ['999999999.999', false],
    ['1000000000.999', false],
    [' 1000000000', false],
    ['1,000,000,000', false],
    ['۱۰۰۰۰۰۰۰۰۰', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(exceedsTransactionLimit(text)).toBe(expected);
  });
});

describe('parseTransactionAmount', () => {
  // Results are strings of minor units, two decimal places up: "123.5" becomes "12350". The parser
  // also takes Persian digits and surrounding spaces, which the typed check doesn't match.
  it.each<[string, string]>([
    ['999999999.99', '99999999999'],
    ['123.5', '12350'],
    ['۱۲۳٫۵', '12350'],
    [' 12 ', '1200'],
    ['0.01', '1'],
  ])('%j parses to %s', (text, minor) => {
    expect(parseTransactionAmount(text)).toBe(minor);
  });

  // The key depends on the order of the checks. "1000000000" meets the typed limit before parsing,
  // while "999999999.999" doesn't match the typed pattern, reaches the parser and is refused there
  // as invalid.
  it.each<[string, string]>([
    ['1000000000', 'amountLimit'],
    ['1000000000.', 'amountLimit'],
    // Persian digits pass the typed check; the parsed limit still holds.
    ['۱۰۰۰۰۰۰۰۰۰', 'amountLimit'],
    ['99999999999999', 'amountLimit'],
    ['999999999.999', 'invalidAmount'],
    ['12,5', 'invalidAmount'],
    ['-5', 'invalidAmount'],
    ['', 'invalidAmount'],
  ])('%j fails with %s', (text, key) => {
    expect(() => parseTransactionAmount(text)).toThrow(key);
  });

  // Which key zero fails with is left open. Both expectations are needed, because the negated one
  // would also pass if nothing were thrown.
  it.each(['0', '0.00'])('%j fails, but never with the limit', (text) => {
    expect(() => parseTransactionAmount(text)).toThrow();
    expect(() => parseTransactionAmount(text)).not.toThrow('amountLimit');
  });
});

/**
 * Only these fields are filled in, and withEntries casts the result to full transactions, so the
 * type checker won't notice if a rule starts reading another field.
 */
type Entry = Pick<Transaction, 'contactId' | 'currency' | 'type' | 'amountMinor' | 'voidedAt' | 'createdAt'>;
const entry = (type: Transaction['type'], amountMinor: string, currency: Transaction['currency'] = 'AFN', voided = false): Entry => ({
  contactId: CONTACT,
  currency,
  type,
  amountMinor,
  voidedAt: voided ? '2026-09-02T00:00:00.000Z' : null,
  createdAt: '2026-09-01T00:00:00.000Z',
});
const withEntries = (entries: Entry[]) => ({ transactions: entries as Transaction[] });
/**
 * Even an empty balances object counts as the service's figures, so currentBalance looks there and
 * never falls back to summing entries.
 */
const withBalances = (balances: Record<string, Record<string, string>>) => ({ transactions: [], balances });

describe('currentBalance', () => {
  // With balances present, a missing contact or currency reads as 0n. Without them the entries are
  // summed: 500 − 200 = 300, with the voided 900 skipped.
  it.each<[string, Parameters<typeof currentBalance>[0], bigint]>([
    ['the service figure, negative too', withBalances({ [CONTACT]: { AFN: '-2500' } }), -2500n],
    ['no figure for the currency', withBalances({ [CONTACT]: { USD: '100' } }), 0n],
    ['no figure for the contact', withBalances({}), 0n],
    [
      'summed over the entries without balances, voided ones left out',
      withEntries([entry('CUSTOMER_CREDIT', '500'), entry('CUSTOMER_PAYMENT', '200'), entry('CUSTOMER_CREDIT', '900', 'AFN', true)]),
      300n,
    ],
    ['no entry in the currency', withEntries([entry('CUSTOMER_CREDIT', '500', 'USD')]), 0n],
  ])('%s', (_, data, expected) => {
    expect(currentBalance(data, CONTACT, 'AFN')).toBe(expected);
  });
});

describe('previewBalance', () => {
  // Each case starts from a raw 1000 AFN. Correcting a credit of 300 into 200 gives 1000 − 300 +
  // 200 = 900; correcting a payment of 300 into a credit gives 1000 + 300 + 300 = 1600, as taking
  // out a payment adds it back.
  const data = withBalances({ [CONTACT]: { AFN: '1000', USD: '300' } });
  const credit300 = { type: 'CUSTOMER_CREDIT' as const, amountMinor: '300', currency: 'AFN' as const, voidedAt: null };
  it.each<[string, bigint | string, boolean, Parameters<typeof previewBalance>[5], bigint]>([
    ['a credit adds', '500', false, undefined, 1500n],
    ['a payment takes away', '500', true, undefined, 500n],
    ['correcting a credit of 300 into 200 lowers by 100', '200', false, credit300, 900n],
    ['correcting a payment of 300 into a credit of 300', '300', false, { ...credit300, type: 'CUSTOMER_PAYMENT' }, 1600n],
    ['a voided corrected entry counts for nothing', '200', false, { ...credit300, voidedAt: '2026-09-02T00:00:00.000Z' }, 1200n],
    ['a corrected entry of another currency counts for nothing here', '200', false, { ...credit300, currency: 'USD' }, 1200n],
  ])('%s', (_, amount, isPayment, corrected, expected) => {
    expect(previewBalance(data, CONTACT, 'AFN', amount, isPayment, corrected)).toBe(expected);
  });
});

describe('transactionBalancePreview', () => {
  const empty = withBalances({});
  // The raw balance after the save is 500 for both; the supplier's sign of −1 turns it into −500
  // on the user's side.
  it.each<[string, 'CUSTOMER' | 'SUPPLIER', bigint]>([
    ['customer', 'CUSTOMER', 500n],
    ['supplier', 'SUPPLIER', -500n],
  ])('a credit of 500 to a %s with no entries', (_, type, after) => {
    const rows = transactionBalancePreview(empty, { id: CONTACT, type }, 'AFN', '500', false);
    expect(rows).toEqual([{ currency: 'AFN', before: 0n, after }]);
  });

  it.each<[string, 'CUSTOMER' | 'SUPPLIER', bigint]>([
    ['customer', 'CUSTOMER', 1n],
    ['supplier', 'SUPPLIER', -1n],
  ])('a correction that moves an entry of 300 from USD to AFN gives two rows (%s)', (_, type, s) => {
    // The form currency comes first and gains the entry, 1000 + 300 = 1300. The old currency
    // follows and loses it, 300 − 300 = 0, and the sign flips both rows for a supplier.
    const data = withBalances({ [CONTACT]: { AFN: '1000', USD: '300' } });
    const corrected = { type: 'CUSTOMER_CREDIT' as const, amountMinor: '300', currency: 'USD' as const, voidedAt: null };
    expect(transactionBalancePreview(data, { id: CONTACT, type }, 'AFN', '300', false, corrected)).toEqual([
      { currency: 'AFN', before: 1000n * s, after: 1300n * s },
      { currency: 'USD', before: 300n * s, after: 0n },
    ]);
  });

  // A voided entry no longer counts in its old currency, so a second row would take its 300 out
  // twice.
  it('a voided corrected entry of another currency gives one row', () => {
    const corrected = { type: 'SUPPLIER_CREDIT' as const, amountMinor: '300', currency: 'USD' as const, voidedAt: '2026-09-02T00:00:00.000Z' };
    expect(transactionBalancePreview(empty, { id: CONTACT, type: 'SUPPLIER' }, 'AFN', '300', true, corrected)).toHaveLength(1);
  });
});

describe('onlineAttempt', () => {
  const ops = (id: string) => [{ operationId: id } as Operation];
  it('reuses the previous operations for the same signature and renews them for another or none', () => {
    const first = onlineAttempt(null, '["a"]', ops('1'));
    expect(first).toEqual({ signature: '["a"]', operations: ops('1') });
    // The identity check proves that the earlier batch, with its operation ids, is returned and
    // the freshly built one dropped. An equal copy would not pass.
    expect(onlineAttempt(first, '["a"]', ops('2'))).toBe(first);
    expect(onlineAttempt(first, '["a","note"]', ops('3'))).toEqual({ signature: '["a","note"]', operations: ops('3') });
    expect(onlineAttempt(undefined, '["a"]', ops('4')).operations).toEqual(ops('4'));
  });
});

describe('entryTone and entryIcon', () => {
  const VOID = '2026-09-02T00:00:00.000Z';
  // Opening entries use their own tones, so a customer payment turns from success to danger when
  // it is an opening one. Voiding outranks both the type and the opening origin. A bare type
  // string has neither origin nor void date, so it gets the ordinary tone and icon of its type.
  it.each<[string, Parameters<typeof entryTone>[0], string, string]>([
    ['customer credit', { type: 'CUSTOMER_CREDIT' }, 'success', 'arrow-up-outline'],
    ['customer payment', { type: 'CUSTOMER_PAYMENT' }, 'success', 'arrow-down-outline'],
    ['supplier credit', { type: 'SUPPLIER_CREDIT' }, 'danger', 'arrow-down-outline'],
    ['supplier payment', { type: 'SUPPLIER_PAYMENT' }, 'danger', 'arrow-up-outline'],
    ['bare type', 'SUPPLIER_PAYMENT', 'danger', 'arrow-up-outline'],
    ['opening customer credit', { type: 'CUSTOMER_CREDIT', origin: 'OPENING' }, 'success', 'book-outline'],
    ['opening customer payment', { type: 'CUSTOMER_PAYMENT', origin: 'OPENING' }, 'danger', 'book-outline'],
    ['opening supplier credit', { type: 'SUPPLIER_CREDIT', origin: 'OPENING' }, 'danger', 'book-outline'],
    ['opening supplier payment', { type: 'SUPPLIER_PAYMENT', origin: 'OPENING' }, 'success', 'book-outline'],
    ['voided credit', { type: 'SUPPLIER_CREDIT', voidedAt: VOID }, 'neutral', 'remove-outline'],
    ['voided opening credit', { type: 'CUSTOMER_CREDIT', origin: 'OPENING', voidedAt: VOID }, 'neutral', 'remove-outline'],
  ])('%s', (_, e, tone, icon) => {
    expect([entryTone(e), entryIcon(e)]).toEqual([tone, icon]);
  });
});

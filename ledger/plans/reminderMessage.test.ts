/*
 * Checks the reminder text, the rows it is built from and the SMS link that carries it. The
 * message tests hand ready-made rows straight to balanceReminderMessage, while the reminderRows
 * tests start from entries and held balances, so the two halves are covered separately. Text is
 * compared line by line after a split, which makes the position of each line part of what is
 * tested.
 */
import { formatMoney } from '../../core/display';
import type { Transaction } from '../../core/records';
import { balanceReminderMessage, reminderRows, smsLink } from './reminderMessage';

/**
 * Passed explicitly in each message test, so the default localDay() is not used and the results
 * don't depend on the day of the run.
 */
const TODAY = '2026-09-10';
const person = { name: 'Karim' };
const rows = [{ currency: 'AFN' as const, amount: 150000n }];

describe('balanceReminderMessage', () => {
  it('writes eight lines for a customer due today, the last without a line feed', () => {
    const text = balanceReminderMessage(person, rows, { name: 'Rahim Store', language: 'en' }, { AFN: { dueDate: TODAY, status: 'dueToday' } }, TODAY);
    // Greeting, intro, blank, amount, due, blank, close and sender make eight; each further
    // unsettled currency would add its own amount line and blank.
    expect(text.split('\n')).toEqual([
      'Salaam Karim,',
      'This is a reminder from Rahim Store.',
      '',
      `You owe Rahim Store ${formatMoney(150000n, 'AFN', 'en')}.`,
      `Payment is due today (${TODAY}).`,
      '',
      'Thank you.',
      'Sent from the Nimbrela App.',
    ]);
    expect(text.endsWith('\n')).toBe(false);
  });

  // Dates in year-month-day form compare correctly as plain text. Index 4 follows greeting, intro,
  // blank and amount.
  it.each([
    ['before today', '2026-09-09', 'Overdue — payment was due on 2026-09-09.'],
    ['after today', '2026-09-11', 'Payment due: 2026-09-11.'],
  ])('names a due date %s', (_case, dueDate, line) => {
    const text = balanceReminderMessage(person, rows, { name: 'Shop', language: 'en' }, { AFN: { dueDate } }, TODAY);
    expect(text.split('\n')[4]).toBe(line);
  });

  it('leaves the due line out without a plan, and uses the default name', () => {
    const lines = balanceReminderMessage(person, rows, undefined, undefined, TODAY).split('\n');
    expect(lines).toHaveLength(7);
    expect(lines[1]).toBe('This is a reminder from Nimbrela.');
  });

  it('tells a supplier that the business owes them', () => {
    // The sign only picks the wording; it is dropped before formatting, so -2000n shows as 2000n.
    const text = balanceReminderMessage(person, [{ currency: 'AFN', amount: -2000n }], { name: 'Shop', language: 'en' }, {}, TODAY);
    expect(text.split('\n')[3]).toBe(`Shop owes you ${formatMoney(2000n, 'AFN', 'en')}.`);
  });

  it.each([
    ['fa-AF', 'سلام Karim،', 'تشکر.', 'موعد پرداخت امروز است'],
    ['ps-AF', 'سلام Karim،', 'مننه.', 'د پیسو ورکولو نېټه نن ده'],
  ] as const)('writes in the business language %s whatever the interface', (language, greeting, close, due) => {
    const lines = balanceReminderMessage(person, rows, { name: 'Shop', language }, { AFN: { dueDate: TODAY } }, TODAY).split('\n');
    expect(lines[0]).toBe(greeting);
    expect(lines[4].startsWith(due)).toBe(true);
    expect(lines[6]).toBe(close);
  });

  // Zero rows are filtered out before the greeting is written, so not even a greeting remains.
  it('is empty when every row is settled', () => {
    expect(balanceReminderMessage(person, [{ currency: 'AFN', amount: 0n }], undefined, undefined, TODAY)).toBe('');
  });
});

/**
 * The cast allows entries with only the fields needed here; extra is spread last and overrides the
 * defaults.
 */
const entry = (type: Transaction['type'], amountMinor: string, extra: Partial<Transaction> = {}) =>
  ({ contactId: 'c1', type, amountMinor, currency: 'AFN', voidedAt: null, ...extra }) as Transaction;

describe('reminderRows', () => {
  const customer = { id: 'c1', type: 'CUSTOMER' as const };
  it('sums the scoped entries, voided and other people left out', () => {
    // 500 − 200 = 300; the voided 900 and the 7 of c2 don't count.
    const entries = [entry('CUSTOMER_CREDIT', '500'), entry('CUSTOMER_PAYMENT', '200'), entry('CUSTOMER_CREDIT', '900', { voidedAt: 'x' }), entry('CUSTOMER_CREDIT', '7', { contactId: 'c2' })];
    expect(reminderRows(customer, entries, undefined, 'AFN')).toEqual([{ currency: 'AFN', amount: 300n }]);
  });
  it("prefers the service's balance and turns a supplier's sign", () => {
    // The held 40 replaces the entries' 500 instead of adding to it.
    expect(reminderRows(customer, [entry('CUSTOMER_CREDIT', '500')], { c1: { AFN: '40' } }, 'AFN')).toEqual([{ currency: 'AFN', amount: 40n }]);
    expect(reminderRows({ id: 'c1', type: 'SUPPLIER' }, [], { c1: { AFN: '40' } }, 'AFN')).toEqual([{ currency: 'AFN', amount: -40n }]);
  });
  it('covers only the book currency', () => {
    // The USD balance is not looked up, and the sum of no entries is zero, so no row results.
    expect(reminderRows(customer, [], { c1: { USD: '40' } }, 'AFN')).toEqual([]);
  });
});

describe('smsLink', () => {
  it('puts the body after the number, or straight after "sms:" without one', () => {
    expect(smsLink('a b', '+93701234567')).toBe('sms:+93701234567?body=a%20b');
    expect(smsLink('a b', '')).toBe('sms:?body=a%20b');
  });
});

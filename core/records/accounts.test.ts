/*
 * Checks the balance of a contact and the state of a payment plan over small lists of entries.
 * Entries get their time from a minute number, so a case can place them before, at or after the
 * moment the plan was set. The day is passed in as a fixed date, which keeps the results
 * independent of the clock.
 */
import { accountDue, balance, type PaymentPlan, type Transaction } from '.';
import { contact, entry } from './testFixtures';

const person = contact();
/**
 * The minute is padded to two digits, so comparing the times as text gives their true order: at(5)
 * is 08:05 and sorts before at(10).
 */
const at = (minute: number) => `2026-09-01T08:${String(minute).padStart(2, '0')}:00.000Z`;
const credit = (amountMinor: string, minute: number, fields: Partial<Transaction> = {}) =>
  entry(person.id, { type: 'CUSTOMER_CREDIT', amountMinor, createdAt: at(minute), ...fields });
const payment = (amountMinor: string, minute: number, fields: Partial<Transaction> = {}) =>
  entry(person.id, { type: 'CUSTOMER_PAYMENT', amountMinor, createdAt: at(minute), ...fields });

describe('balance', () => {
  it('adds credits, subtracts payments, skips voided entries and other contacts or currencies', () => {
    // The two large credits less 1 give 1999999999999999997, beyond what a number holds exactly,
    // so the sum must stay a bigint throughout.
    const entries = [
      credit('999999999999999999', 1),
      credit('999999999999999999', 2),
      payment('1', 3),
      credit('500', 4, { voidedAt: at(5) }),
      credit('700', 6, { currency: 'USD' }),
      entry(contact().id, { amountMinor: '300' }),
    ];
    expect(balance(entries, person.id, 'AFN')).toBe(1999999999999999997n);
    expect(balance(entries, person.id, 'USD')).toBe(700n);
    expect(balance(entries, person.id, 'EUR')).toBe(0n);
  });
});

describe('accountDue', () => {
  const today = '2026-09-17';
  const plan = (fields: Partial<PaymentPlan> = {}): PaymentPlan => ({
    dueDate: '2026-09-20',
    reminderDate: null,
    setAt: at(0),
    ...fields,
  });
  // The plan sits under AFN alone, so a query for USD finds none even when there are USD entries.
  const withPlan = (p: PaymentPlan) => ({ ...person, paymentPlans: { AFN: p } });

  it('is null without a plan in that currency', () => {
    expect(accountDue(person, [credit('100', 1)], 'AFN', today)).toBeNull();
    expect(accountDue(withPlan(plan()), [credit('100', 1, { currency: 'USD' })], 'USD', today)).toBeNull();
  });

  it('gives the plan with the balance when set before the entries', () => {
    expect(accountDue(withPlan(plan()), [credit('1000', 1), payment('400', 2)], 'AFN', today)).toEqual({
      ...plan(),
      amount: 600n,
      status: 'dueSoon',
      reminderReady: false,
    });
  });

  // The plan is set at minute 10. In the second case the sum goes from 500 to -100 at minute 11,
  // which ends the plan before the credit of 900 is reached. In the third it reaches 0 at minute
  // 2, too early to count, and 300 remains. In the last case, list order would give -200 and then
  // 300, a change of sign that wrongly ends the plan; sorted, it goes 500, then 300.
  it.each([
    ['a payment after setAt clears the balance', [credit('500', 5), payment('500', 11)], null],
    ['a payment after setAt overturns it, later credits notwithstanding', [credit('500', 5), payment('600', 11), credit('900', 12)], null],
    ['a balance cleared before setAt does not finish the plan', [credit('500', 1), payment('500', 2), credit('300', 11)], 300n],
    ['voided payments are ignored', [credit('500', 5), payment('500', 11, { voidedAt: at(12) })], 500n],
    ['no entries', [], null],
    ['a payment made at the very time the plan was set finishes it', [credit('500', 5), payment('500', 10), credit('200', 11)], null],
    ['a payment just before the plan was set does not', [credit('500', 5), payment('500', 9), credit('200', 11)], 200n],
    ['entries are ordered by createdAt, not by list order', [payment('200', 13), credit('500', 11)], 300n],
  ])('%s', (_, entries, amount) => {
    const result = accountDue(withPlan(plan({ setAt: at(10) })), entries, 'AFN', today);
    expect(result?.amount ?? null).toBe(amount);
  });

  // Days written as year, month, day compare correctly as text; the due day itself counts as
  // today, not overdue.
  it.each([
    ['2026-09-16', 'overdue'],
    ['2026-09-17', 'dueToday'],
    ['2030-01-01', 'dueSoon'],
  ])('due %s on %s is %s', (dueDate, status) => {
    expect(accountDue(withPlan(plan({ dueDate })), [credit('100', 1)], 'AFN', today)?.status).toBe(status);
  });

  // A reminder is ready from its date on, unless one was already given today. A last reminder on
  // the 12th does not hold back the one on the 17th.
  it.each([
    [null, undefined, false],
    ['2026-09-17', undefined, true],
    ['2026-09-10', '2026-09-12', true],
    ['2026-09-10', '2026-09-17', false],
    ['2026-09-18', null, false],
  ])('reminder from %s, last %s: ready %s', (reminderDate, remindedOn, ready) => {
    const result = accountDue(withPlan(plan({ reminderDate, remindedOn })), [credit('100', 1)], 'AFN', today);
    expect(result?.reminderReady).toBe(ready);
  });

  it('reports a negative balance for money owed back', () => {
    // The sum starts from 0, and leaving 0 never finishes a plan, so this payment after setAt
    // still gives a due.
    expect(accountDue(withPlan(plan()), [payment('250', 1)], 'AFN', today)?.amount).toBe(-250n);
  });
});

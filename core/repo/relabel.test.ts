/*
 * Checks how a value of any shape is moved to one currency: labels are replaced, per-currency maps
 * fold into a single entry, and everything else passes through. The first table compares results
 * by content. The later tests look at identity, since the function promises to leave its input
 * alone and to share the parts that need no change.
 */
import { relabelCurrency } from '.';

const plan = (dueDate: string) => ({ dueDate, reminderDate: null, setAt: '2026-01-01T00:00:00.000Z' });

describe('relabelCurrency', () => {
  // A map is folded only when all its keys are currency codes, so { USD, total } is walked as an
  // ordinary record. Amounts are added only when all of them are integer texts. '1.5' breaks that,
  // and with no due dates to compare the first value stays. A missing due date counts as an empty
  // text, which sorts before any date.
  it.each([
    ['a record keeps its amount and takes the currency', { currency: 'USD', amountMinor: '500' }, 'AFN', { currency: 'AFN', amountMinor: '500' }],
    ['integer texts of a per-currency map are added', { USD: '100', EUR: '-30' }, 'AFN', { AFN: '70' }],
    ['large sums stay exact', { USD: '9007199254740993', EUR: '1' }, 'AFN', { AFN: '9007199254740994' }],
    ['the earliest due plan is kept', { USD: plan('2026-05-01'), EUR: plan('2026-04-01') }, 'AFN', { AFN: plan('2026-04-01') }],
    ['the plan of the code itself is kept', { USD: plan('2026-05-01'), EUR: plan('2026-04-01') }, 'USD', { USD: plan('2026-05-01') }],
    ['a value without a due date comes first', { USD: plan('2026-05-01'), EUR: { note: 'x' } }, 'AFN', { AFN: { note: 'x' } }],
    ['equal due dates keep the map order', { EUR: plan('2026-04-01'), USD: plan('2026-04-01') }, 'AFN', { AFN: plan('2026-04-01') }],
    ['one currency key and one other key stay as they are', { USD: '100', total: '5' }, 'AFN', { USD: '100', total: '5' }],
    ['an empty object stays empty', {}, 'AFN', {}],
    ['a decimal text is no integer text', { USD: '1.5', EUR: '2' }, 'AFN', { AFN: '1.5' }],
    ['texts, numbers and null pass unchanged', ['USD', 5, null, true], 'AFN', ['USD', 5, null, true]],
    ['defaultCurrency is relabelled whatever it held', { defaultCurrency: null, name: 'Shop' }, 'EUR', { defaultCurrency: 'EUR', name: 'Shop' }],
  ])('%s', (_, value, code, expected) => {
    expect(relabelCurrency(value, code as 'AFN')).toEqual(expected);
  });

  it('walks nested records and lists, keeps key order and leaves the input untouched', () => {
    const input = {
      id: 'c1',
      balances: { USD: '100', AFN: '50' },
      paymentPlans: { EUR: plan('2026-04-01') },
      entries: [{ currency: 'EUR', amountMinor: '1', lines: [{ currency: 'USD' }] }],
    };
    // A deep snapshot taken before the call. Comparing input with itself afterwards would not
    // reveal a change made in place.
    const copy = JSON.parse(JSON.stringify(input));
    const output = relabelCurrency(input, 'AFN');
    expect(output).toEqual({
      id: 'c1',
      balances: { AFN: '150' },
      paymentPlans: { AFN: plan('2026-04-01') },
      entries: [{ currency: 'AFN', amountMinor: '1', lines: [{ currency: 'AFN' }] }],
    });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(output)).toEqual(['id', 'balances', 'paymentPlans', 'entries']);
    expect(input).toEqual(copy);
  });

  it('shares what already stands and copies only the path to a relabelled value', () => {
    // Already entirely in AFN, including a one-entry map whose amount reads the same after
    // conversion, so the walk finds nothing to copy.
    const kept = { id: 'e1', currency: 'AFN', amountMinor: '5', allocations: [{ accountId: 'a', amountMinor: '5' }], totals: { AFN: '5' } };
    const answer = { asOf: 'now', entries: [kept, { ...kept, id: 'e2' }] };
    expect(relabelCurrency(answer, 'AFN')).toBe(answer);

    // The spread is shallow, so moved and kept hold the same allocations array. The copy made for
    // the new currency must still point to it.
    const moved = { ...kept, id: 'e3', currency: 'USD' };
    const mixed = { asOf: 'now', accounts: [{ id: 'a' }], entries: [kept, moved] };
    const output = relabelCurrency(mixed, 'AFN');
    expect(output).not.toBe(mixed);
    expect(output.accounts).toBe(mixed.accounts);
    expect(output.entries[0]).toBe(kept);
    expect(output.entries[1]).toEqual({ ...moved, currency: 'AFN' });
    expect(output.entries[1].allocations).toBe(moved.allocations);
    expect(moved.currency).toBe('USD');
    // A map of the code itself is shared only when its amount reads the same after the sum.
    expect(relabelCurrency({ AFN: '007' }, 'AFN')).toEqual({ AFN: '7' });
  });

  // JSON.parse creates "__proto__" as an own property. Building the copy by plain assignment would
  // set its prototype instead and lose the key, so the test checks both the prototype and the own
  // property.
  it('keeps a "__proto__" key of parsed JSON as a plain key', () => {
    const output = relabelCurrency(JSON.parse('{"__proto__": {"currency": "USD"}}'), 'AFN') as object;
    expect(Object.getPrototypeOf(output)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(output, '__proto__')?.value).toEqual({ currency: 'AFN' });
  });
});

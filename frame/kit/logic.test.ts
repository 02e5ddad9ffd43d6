/*
 * Checks the kit's pure functions without rendering: splitting filters into rows, validating a
 * date range, the default period, placing a popover and searching select options. Most cases are
 * tables of inputs and expected results placed at the limits where the result changes. The period
 * tests also need a fixed clock, which is put back after each of them.
 */
import { balancedFilterRows } from './balancedRows';
import { dateRangeError, defaultCommercePeriod } from './period';
import { popoverPlacement } from './popoverPlacement';
import { isSelected, matchingOptions, requiredLabel, shownText } from './selectSearch';

describe('balancedFilterRows', () => {
  // For 7 controls at 700 px, (700 + 12) / 232 rounds down to 3 per row; that takes 3 rows with a
  // base of 2 and 1 left over, so 3, 2, 2. At 452 px the division gives exactly 2, and one pixel
  // less drops it to 1.
  it.each([
    [0, 500, undefined, []],
    [7, 700, undefined, [3, 2, 2]],
    [5, 1200, undefined, [5]],
    [5, 460, undefined, [2, 2, 1]],
    [6, 452, undefined, [2, 2, 2]],
    [6, 451, undefined, [1, 1, 1, 1, 1, 1]],
    [8, 944, undefined, [4, 4]],
    [3, 0, undefined, [1, 1, 1]],
    [4, 300, 140, [2, 2]],
    [10, 700, 100, [5, 5]],
  ])('%i controls at %i px (minimum %p) give %p', (count, width, minimum, rows) => {
    // An undefined minimum falls back to the parameter's default of 220.
    const got = balancedFilterRows(count, width, minimum);
    expect(got).toEqual(rows);
    expect(got.reduce((a, b) => a + b, 0)).toBe(count);
  });

  it('keeps every row within one control of the others, fuller rows first', () => {
    for (let count = 1; count <= 20; count += 1) {
      for (let width = 0; width <= 1500; width += 37) {
        const rows = balancedFilterRows(count, width);
        // Works out the per-row limit again, with 232 as the 220 minimum plus the 12 gap, so no
        // row may hold more than fits.
        const perRow = Math.max(1, Math.floor((width + 12) / 232));
        expect(Math.max(...rows)).toBeLessThanOrEqual(perRow);
        expect(Math.max(...rows) - Math.min(...rows)).toBeLessThanOrEqual(1);
        // Sorting downwards must change nothing, which proves that fuller rows come first.
        expect([...rows].sort((a, b) => b - a)).toEqual(rows);
      }
    }
  });
});

describe('dateRangeError', () => {
  // A missing date is reported as such even when the other one is valid. 30 February and 29
  // February 2025 don't exist, and 2026-3-9 lacks its zeros. A range of a single day is allowed,
  // and null means no error.
  it.each([
    ['', '2026-01-31', 'chooseBothDates'],
    ['2026-01-01', '', 'chooseBothDates'],
    ['', '', 'chooseBothDates'],
    ['2026-02-30', '2026-03-01', 'invalidDateValue'],
    ['2026-03-01', '2026-3-9', 'invalidDateValue'],
    ['2025-02-29', '2025-03-01', 'invalidDateValue'],
    ['2026-03-02', '2026-03-01', 'endBeforeStart'],
    ['2026-12-31', '2027-01-01', null],
    ['2024-02-29', '2024-02-29', null],
  ])('%p to %p gives %p', (start, end, code) => {
    expect(dateRangeError(start, end)).toBe(code);
  });
});

describe('defaultCommercePeriod', () => {
  // Without this the fixed clock would carry over into later tests.
  afterEach(() => jest.useRealTimers());

  it('is this month with the local day in both dates, a new record each call', () => {
    // 21:00 UTC on 31 January is already 1 February in Kabul, where the tests run.
    for (const [now, day] of [
      ['2026-01-31T21:00:00Z', '2026-02-01'],
      ['2026-06-15T08:00:00Z', '2026-06-15'],
    ]) {
      // Kabul is 4:30 ahead of UTC, so the first instant is 01:30 on the next local day.
      jest.useFakeTimers({ now: new Date(now) });
      const first = defaultCommercePeriod();
      expect(first).toEqual({ period: 'month', from: day, to: day });
      const second = defaultCommercePeriod();
      expect(second).not.toBe(first);
      // Changing one record must not show in the other, so callers can edit theirs freely.
      second.period = 'all';
      expect(first.period).toBe('month');
    }
  });
});

describe('popoverPlacement', () => {
  const field = { x: 20, y: 100, width: 300, height: 60 };

  // The expected numbers follow from a 4 px gap and 8 px margins: 100 + 60 + 4 = 164 below the
  // field, 400 - 240 - 8 = 152 at the right edge, 800 - 8 - 304 = 488 near the bottom, and 200 -
  // 16 = 184 above a keyboard. In the 40 px frame the 44 px minimum wins over the bottom margin.
  it.each([
    ['opens 4 px under the field at its width', field, 400, 800, { left: 20, top: 164, width: 300, maxHeight: 304 }],
    [
      'widens a narrow field to 240 px and keeps it 8 px inside the right edge',
      { x: 300, y: 100, width: 100, height: 44 },
      400,
      800,
      { left: 152, top: 148, width: 240, maxHeight: 304 },
    ],
    [
      'pushes the list up near the bottom so it ends 8 px above the frame',
      { x: 20, y: 700, width: 300, height: 60 },
      400,
      800,
      { left: 20, top: 488, width: 300, maxHeight: 304 },
    ],
    [
      'shrinks to the frame left above an open keyboard',
      { x: 20, y: 100, width: 300, height: 60 },
      400,
      200,
      { left: 20, top: 8, width: 300, maxHeight: 184 },
    ],
    [
      'never gets lower than 44 px nor leaves the top edge',
      { x: 20, y: 10, width: 300, height: 30 },
      400,
      40,
      { left: 20, top: 8, width: 300, maxHeight: 44 },
    ],
    [
      'fits a narrow window, never left of 8 px',
      { x: 0, y: 50, width: 260, height: 40 },
      200,
      800,
      { left: 8, top: 94, width: 184, maxHeight: 304 },
    ],
  ])('%s', (_name, anchor, windowWidth, frameHeight, expected) => {
    expect(popoverPlacement(anchor, windowWidth, frameHeight)).toEqual(expected);
  });
});

describe('select option search', () => {
  const units = [
    { value: 'KG', label: 'Kilogram' },
    { value: 'PCS', label: 'Piece', hint: 'each unit' },
    { value: 'L', label: 'Litre' },
  ];

  // The leading space counts: l alone also hits Kilogram, while a space and l finds just Litre.
  it.each([
    ['', ['KG', 'PCS', 'L']],
    ['kg', ['KG']],
    ['PIE', ['PCS']],
    ['each', ['PCS']],
    ['l', ['KG', 'L']],
    [' l', ['L']],
    ['xyz', []],
  ])('%p finds %p', (search, values) => {
    expect(matchingOptions(units, search).map((o) => o.value)).toEqual(values);
  });

  it('shows and selects by value or by label; an unknown value stays as it is', () => {
    expect(shownText(units, 'KG')).toBe('Kilogram');
    expect(shownText(units, 'Litre')).toBe('Litre');
    expect(shownText(units, 'box')).toBe('box');
    expect(units.filter((o) => isSelected(o, 'Litre')).map((o) => o.value)).toEqual(['L']);
    expect(units.filter((o) => isSelected(o, 'box'))).toEqual([]);
  });

  // A label that already ends in a star, even with spaces after it, comes back unchanged.
  it.each([
    ['Name', true, 'Name *'],
    ['Name *', true, 'Name *'],
    ['Name*  ', true, 'Name*  '],
    ['Name', false, 'Name'],
  ])('label %p required %p reads %p', (label, required, shown) => {
    expect(requiredLabel(label, required)).toBe(shown);
  });
});

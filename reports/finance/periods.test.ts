/*
 * Checks the day and money arithmetic of the reports: the comparison period before a range, the
 * percentage change between two amounts, and the folding of daily points into a limited number of
 * buckets. Days are plain date texts and amounts are integer texts, and input that cannot be used
 * gives null or an empty list, not an error.
 */
import { financialTimeline, moneyPercentageChange, previousReportPeriod } from './periods';

describe('previousReportPeriod', () => {
  // Both ends count: 1 to 17 September is 17 days, so the earlier period is 15 to 31 August.
  // Reversed, missing and impossible days such as 30 February give null.
  test.each([
    ['2026-09-01', '2026-09-17', { from: '2026-08-15', to: '2026-08-31' }],
    // 31 days back from March reaches into January, not a calendar month
    ['2026-03-01', '2026-03-31', { from: '2026-01-29', to: '2026-02-28' }],
    ['2026-09-17', '2026-09-17', { from: '2026-09-16', to: '2026-09-16' }],
    // a daylight-saving change inside the range moves no day
    ['2026-03-01', '2026-04-30', { from: '2025-12-30', to: '2026-02-28' }],
    ['2026-09-17', '2026-09-16', null],
    ['2026-09-01', '', null],
    [undefined, '2026-09-01', null],
    ['2026-02-30', '2026-03-05', null],
    ['someday', '2026-03-05', null],
  ])('%s .. %s', (from, to, expected) => {
    expect(previousReportPeriod(from, to)).toEqual(expected);
  });
});

describe('moneyPercentageChange', () => {
  // Results are cut toward zero, not rounded: 1 against 3 is -2000 / 3 = -666 tenths, so -66.6. A
  // negative base counts by its size, so -50 against -100 is a rise of 50. A base of zero has no
  // percentage.
  test.each([
    ['1150', '1000', 15],
    ['1', '3', -66.6],
    ['0', '500', -100],
    ['-50', '-100', 50],
    ['1', '-3', 133.3],
    ['1000', '1000', 0],
    ['-100', '100', -200],
    ['500', '0', null],
    [null, '100', null],
    ['100', null, null],
    // beyond the safe integers of a float
    ['90071992547409930', '9007199254740993', 900],
  ])('%s against %s', (current, previous, expected) => {
    expect(moneyPercentageChange(current, previous)).toBe(expected);
  });
});

const DAY = 86_400_000;
/**
 * Works in UTC, where every day has the same length, so adding whole days cannot land on a
 * neighbouring date.
 */
const day = (start: string, offset: number) => new Date(Date.parse(`${start}T00:00:00Z`) + offset * DAY).toISOString().slice(0, 10);

describe('financialTimeline', () => {
  // The step is the day count divided by 31, rounded up, and the last bucket takes what is left.
  // For 365 days the step is 12, and 30 full buckets cover 360 days, leaving 5.
  test.each([
    [1, 1, 1, 1],
    [31, 1, 31, 1],
    [32, 2, 16, 2],
    [63, 3, 21, 3],
    [365, 12, 31, 5],
    [366, 12, 31, 6],
    [1000, 33, 31, 10],
  ])('%i days: step %i, %i buckets, %i days in the last', (days, step, count, lastDays) => {
    const from = '2025-01-01';
    const to = day(from, days - 1);
    // one sale of 1 on every day: a bucket's sales count its days
    const points = Array.from({ length: days }, (_, i) => ({ date: day(from, i), sales: '1', profit: '0' }));
    const buckets = financialTimeline(points, from, to);
    expect(buckets).toHaveLength(count);
    // A single bucket has no second date to check, so both sides fall back to the end of the
    // range.
    expect(buckets[1]?.date ?? to).toBe(count > 1 ? day(from, step) : to);
    expect(buckets[0].sales).toBe(String(Math.min(step, days)));
    expect(buckets[count - 1].sales).toBe(String(lastDays));
  });

  it('fills only the day that has a point and leaves out points outside the range', () => {
    // With 30 days the step is 1. 31 August has offset -1 and 1 October offset 30, both just
    // outside the allowed 0 to 29.
    const buckets = financialTimeline(
      [
        { date: '2026-09-15', sales: '700', profit: '70' },
        { date: '2026-08-31', sales: '5', profit: '5' },
        { date: '2026-10-01', sales: '5', profit: '5' },
      ],
      '2026-09-01',
      '2026-09-30',
    );
    expect(buckets).toHaveLength(30);
    expect(buckets.filter((b) => b.sales !== '0').map((b) => [b.date, b.sales, b.profit])).toEqual([['2026-09-15', '700', '70']]);
    expect(buckets[0]).toEqual({ date: '2026-09-01', sales: '0', profit: '0' });
  });

  it('marks a bucket without a known profit as unknown and keeps the other sums', () => {
    // The range is 90 days, so a bucket spans 3 and the first two points share one. Sorting puts
    // the unknown profit first, and the 500 that follows must not make the sum look known again.
    const buckets = financialTimeline(
      [
        { date: '2026-01-02', sales: '100', profit: '500' },
        { date: '2026-01-01', sales: '100', profit: null },
        { date: '2026-02-20', sales: '9', profit: '-4' },
      ],
      '2026-01-01',
      '2026-03-31',
    );
    expect(buckets[0]).toEqual({ date: '2026-01-01', sales: '200', profit: null });
    expect(buckets.find((b) => b.sales === '9')?.profit).toBe('-4');
  });

  it('runs from the earliest to the latest point without a range, in any order given', () => {
    const buckets = financialTimeline([
      { date: '2026-05-03', sales: '3', profit: '1' },
      { date: '2026-05-01', sales: '1', profit: '1' },
    ]);
    // 2 May has no point but still gets a bucket, which keeps the time axis even.
    expect(buckets.map((b) => b.date)).toEqual(['2026-05-01', '2026-05-02', '2026-05-03']);
    expect(financialTimeline([])).toEqual([]);
    expect(financialTimeline([{ date: '2026-05-01', sales: '1', profit: '1' }], '2026-05-02', '2026-05-01')).toEqual([]);
  });
});

/*
 * Fixes the exact figures and English texts behind the progress bars. The three functions are
 * called directly, without rendering, and each report case is a small change to one shared
 * starting record. Two further tests cover the digits in translated texts and the number
 * separators.
 */
import { reportProgressParts, minutesAndSeconds, barPercent } from './progress';
import type { ReportJobStatus } from './types';

/**
 * The record before any work is done. Fields a case leaves out keep these zeros and nulls, and its
 * expected text shows them, as in "0 pages" or "Elapsed 0:00".
 */
const start: ReportJobStatus = {
  phase: 'preparing',
  completed: 0,
  total: null,
  pages: 0,
  bytes: 0,
  elapsed: 0,
  secondsRemaining: null,
};

describe('barPercent', () => {
  // 99.9 must stay at 99, so that 100 appears only once the value reaches it. Finite values out of
  // range are clamped, while NaN and infinity give null, the sign of an indeterminate bar.
  it.each([
    [99.9, 99],
    [150, 100],
    [-5, 0],
    [0, 0],
    [100, 100],
    [33.3333, 33],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%p shows %p', (value, expected) => {
    expect(barPercent(value)).toBe(expected);
  });
});

describe('minutesAndSeconds', () => {
  // 3725 seconds are 62 × 60 + 5: the minutes run past 59 and no hours are split off.
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [65, '1:05'],
    [3725, '62:05'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(minutesAndSeconds(seconds)).toBe(text);
  });
});

describe('reportProgressParts', () => {
  // The expected values are unrounded, as 1234 of 5000 gives 24.68; rounding is left to
  // `barPercent`. In the downloading case without a size, `total: 10` counts records and must not
  // be taken for the byte size. The bytes are chosen for plain results: 1,572,864 / 1,048,576 is
  // 1.5.
  it.each<[string, Partial<ReportJobStatus>, { label: string; value: number | null; detail: string }]>([
    [
      'before the first answer',
      {},
      {
        label: 'Preparing the full report… Keep this window open.',
        value: null,
        detail: 'Counting records and calculating balances\nElapsed 0:00 · Estimating time remaining…',
      },
    ],
    [
      'rendering with a total',
      { phase: 'rendering', completed: 1234, total: 5000, pages: 12, elapsed: 65, secondsRemaining: 3725 },
      {
        label: 'Preparing the full report… Keep this window open.',
        value: 24.68,
        detail: '1,234 / 5,000 records · 12 pages\nElapsed 1:05 · About 62:05 remaining',
      },
    ],
    [
      'rendering with a total of 0 is indeterminate',
      { phase: 'rendering', total: 0, elapsed: 59 },
      {
        label: 'Preparing the full report… Keep this window open.',
        value: null,
        detail: '0 / 0 records · 0 pages\nElapsed 0:59 · Estimating time remaining…',
      },
    ],
    [
      'downloading without a size',
      { phase: 'downloading', bytes: 1_572_864, total: 10 },
      {
        label: 'Downloading report',
        value: null,
        detail: 'Downloaded 1.5 / … MB\nElapsed 0:00 · Estimating time remaining…',
      },
    ],
    [
      'downloading with a size of 0',
      { phase: 'downloading', bytes: 10, downloadTotal: 0 },
      { label: 'Downloading report', value: null, detail: 'Downloaded 0.0 / … MB\nElapsed 0:00 · Estimating time remaining…' },
    ],
    [
      'downloading with a size',
      { phase: 'downloading', bytes: 524_288, downloadTotal: 2_097_152, secondsRemaining: 4 },
      { label: 'Downloading report', value: 25, detail: 'Downloaded 0.5 / 2.0 MB\nElapsed 0:00 · About 0:04 remaining' },
    ],
    [
      'finalizing',
      { phase: 'finalizing', completed: 10, total: 10, pages: 2 },
      { label: 'Finishing PDF file', value: null, detail: '10 / 10 records · 2 pages\nElapsed 0:00 · Estimating time remaining…' },
    ],
    [
      'ready',
      { phase: 'ready', completed: 10, total: 10, pages: 2, secondsRemaining: 0 },
      { label: 'Preparing the full report… Keep this window open.', value: 100, detail: '10 / 10 records · 2 pages\nElapsed 0:00 · About 0:00 remaining' },
    ],
    [
      'an unknown phase reads as preparing',
      { phase: 'queued', completed: 3, total: 9 },
      { label: 'Preparing the full report… Keep this window open.', value: null, detail: '3 / 9 records · 0 pages\nElapsed 0:00 · Estimating time remaining…' },
    ],
  ])('%s', (_name, change, expected) => {
    const parts = reportProgressParts({ ...start, ...change }, 'en', true);
    // Divisions are compared to six decimals. Null is kept apart because `closeTo` matches numbers
    // only, and an indeterminate case must give exactly null.
    expect(parts).toEqual({ ...expected, value: expected.value === null ? null : expect.closeTo(expected.value, 6) });
  });

  it('keeps every figure in ASCII digits in Dari and Pashto while the words are translated', () => {
    for (const locale of ['fa-AF', 'ps-AF'] as const) {
      const rows = reportProgressParts(
        { ...start, phase: 'rendering', completed: 1500, total: 3000, pages: 7, elapsed: 125, secondsRemaining: 61 },
        locale,
        true,
      );
      // `[^]*` also crosses the line break between the counts and the times, which a dot would
      // not. 125 seconds read 2:05 and 61 read 1:01.
      expect(rows.detail).toMatch(/1,500.*3,000.*7[^]*2:05[^]*1:01/);
      // The two ranges are the Persian and the Arabic digit forms.
      expect(rows.detail).not.toMatch(/[\u06F0-\u06F9\u0660-\u0669]/);
      // Shows that the words were really translated; English fallback text would satisfy the digit
      // checks just as well.
      expect(rows.detail).not.toContain('records');
      const bytes = reportProgressParts({ ...start, phase: 'downloading', bytes: 1_572_864, downloadTotal: 3_145_728 }, locale, true);
      expect(bytes.detail).toMatch(/1\.5.*3\.0/);
    }
  });

  it('groups the row counts only while the number separators are on', () => {
    // Only the first detail line holds row counts, so the second is cut off before comparing.
    const parts = reportProgressParts({ ...start, phase: 'rendering', completed: 12345, total: 67890 }, 'en', false);
    expect(parts.detail.split('\n')[0]).toBe('12345 / 67890 records · 0 pages');
  });
});

/*
 * Checks the day functions against fixed moments, with expected days worked out for the Kabul
 * zone. Each moment is an ISO text in UTC that `at` turns into a Date, so the results do not
 * depend on when the tests run. The last group leaves the zone out and compares the result with
 * naming the device's zone.
 */
import { localDay, periodStart, summaryRange } from '.';

// The local day depends on the zone: Kabul is UTC+4:30, so late UTC evenings are the next day there.
// Jest's process.env does not reach the engine's zone, so the zone is passed explicitly.
const ZONE = 'Asia/Kabul';

const at = (iso: string) => new Date(iso);

describe('localDay', () => {
  // Adding 4:30 to 19:29:59Z gives 23:59:59 on the same day; one second later it is midnight and
  // the day moves on.
  it.each([
    ['2026-03-15T19:29:59Z', '2026-03-15'],
    ['2026-03-15T19:30:00Z', '2026-03-16'],
    ['2026-12-31T20:00:00Z', '2027-01-01'],
  ])('%s is %s in Kabul', (iso, day) => expect(localDay(at(iso), ZONE)).toBe(day));
});

describe('periodStart', () => {
  // Sunday has weekday 0, so (0 + 6) % 7 = 6 days come off the 13th. 1 January 2026 is a Thursday,
  // so 1 - 3 = -2 rolls back to 29 December.
  it.each([
    ['week', '2026-09-13T08:00:00Z', '2026-09-07'], // Sunday goes back six days
    ['week', '2026-09-14T08:00:00Z', '2026-09-14'], // Monday is its own start
    ['week', '2026-09-16T08:00:00Z', '2026-09-14'],
    ['week', '2026-03-01T08:00:00Z', '2026-02-23'], // across a month end
    ['week', '2026-01-01T08:00:00Z', '2025-12-29'], // across a year end
    ['week', '2026-09-13T20:00:00Z', '2026-09-14'], // Sunday in UTC, already Monday in Kabul
    ['month', '2026-09-17T08:00:00Z', '2026-09-01'],
    ['today', '2026-09-17T08:00:00Z', '2026-09-17'],
    ['custom', '2026-09-17T08:00:00Z', '2026-09-17'],
  ])('%s of %s starts %s', (period, iso, day) => expect(periodStart(period, at(iso), ZONE)).toBe(day));
});

describe('summaryRange', () => {
  const now = at('2024-03-15T08:00:00Z');
  // An unknown period is treated as today. A custom range comes back as typed even when invalid,
  // so a form can keep showing it; 2025-02-29 fails because that day does not exist, although the
  // two texts are in order.
  it.each([
    ['all', '', '', { start: '0001-01-01', end: '9999-12-31', valid: true }],
    ['lastMonth', '', '', { start: '2024-02-01', end: '2024-02-29', valid: true }],
    ['week', '', '', { start: '2024-03-11', end: '2024-03-15', valid: true }],
    ['month', '', '', { start: '2024-03-01', end: '2024-03-15', valid: true }],
    ['today', '', '', { start: '2024-03-15', end: '2024-03-15', valid: true }],
    ['unknown', '', '', { start: '2024-03-15', end: '2024-03-15', valid: true }],
    ['custom', '2024-01-01', '2024-01-31', { start: '2024-01-01', end: '2024-01-31', valid: true }],
    ['custom', '2024-01-05', '2024-01-05', { start: '2024-01-05', end: '2024-01-05', valid: true }],
    ['custom', '2024-02-01', '2024-01-31', { start: '2024-02-01', end: '2024-01-31', valid: false }],
    ['custom', '2025-02-29', '2025-03-01', { start: '2025-02-29', end: '2025-03-01', valid: false }],
    ['custom', '', '2024-01-31', { start: '', end: '2024-01-31', valid: false }],
  ])('%s %j..%j', (period, start, end, range) => expect(summaryRange(period, start, end, now, ZONE)).toEqual(range));

  // The second moment is 23:30 on 31 January in Kabul, still January. Month index 0 - 1 and day 0
  // must both roll into the previous year.
  it.each(['2026-01-01T08:00:00Z', '2026-01-31T19:00:00Z'])('lastMonth on %s covers December before', (iso) => {
    expect(summaryRange('lastMonth', '', '', at(iso), ZONE)).toEqual({ start: '2025-12-01', end: '2025-12-31', valid: true });
  });
});

// Without a zone the days come from Date's local getters, with one from Intl parts; both paths
// must agree.
describe('the device zone', () => {
  const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  it.each(['2026-03-15T19:30:00Z', '2026-09-13T23:59:59Z', '2024-02-29T00:00:00Z'])(
    'gives the same days for %s as naming it',
    (iso) => {
      expect(localDay(at(iso))).toBe(localDay(at(iso), deviceZone));
      expect(periodStart('week', at(iso))).toBe(periodStart('week', at(iso), deviceZone));
      expect(summaryRange('lastMonth', '', '', at(iso))).toEqual(summaryRange('lastMonth', '', '', at(iso), deviceZone));
    },
  );
});

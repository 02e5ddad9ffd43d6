/*
 * Pins the home list's rules at their boundaries: activity wording, swipe detection, the balance
 * summary and the read path. Times are computed back from a fixed moment that is also passed in as
 * `now`, so results do not depend on the clock. The path cases compare whole strings, which makes
 * parameter order part of what is tested.
 */
import { peopleNavigationRead } from '../../frame/nav/reads';
import { pagedPath } from '../../frame/views/paging';
import { homeBalanceSummary, homePeoplePath, homeSwipeTarget, isHomeSwipe, relativeActivity } from './homeRules';

const NOW = Date.parse('2026-09-10T12:00:00Z');
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
const DAY = 86_400;

describe('relativeActivity', () => {
  // The rows sit on either side of a unit change. 29 days is still under the month limit, and 29 /
  // 7 rounds down to 4 weeks; 364 days is under a year, and 364 / 30 rounds down to 12 months. A
  // time 300 seconds ahead is clamped to zero.
  it.each([
    [59, 'Just now'],
    [60, '1 minute ago'],
    [119, '1 minute ago'],
    [3_600, '1 hour ago'],
    [29 * DAY, '4 weeks ago'],
    [30 * DAY, '1 month ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, '1 year ago'],
    [-300, 'Just now'],
  ])('%i seconds ago reads "%s"', (seconds, text) => {
    expect(relativeActivity(ago(seconds), 'en', NOW)).toBe(text);
  });

  // Empty, null and undefined skip parsing, while the last text fails in it; all four end as NaN.
  it.each([[''], [null], [undefined], ['not a time']])('has no activity for %p', (time) => {
    expect(relativeActivity(time, 'en', NOW)).toBe('No transactions yet');
    expect(relativeActivity(time, 'fa-AF', NOW)).toBe('هنوز تراکنشی ثبت نشده');
  });

  it.each([
    ['fa-AF', 3 * DAY, '3 روز پیش'],
    ['ps-AF', 2 * 3_600, '2 ساعتونه مخکې'],
    ['ps-AF', 10, 'همدا اوس'],
  ] as const)('writes %s with ASCII digits', (locale, seconds, text) => {
    expect(relativeActivity(ago(seconds), locale, NOW)).toBe(text);
  });
});

describe('isHomeSwipe and homeSwipeTarget', () => {
  // The sideways part must exceed 1.8 times the vertical one: 13 × 1.8 = 23.4 lets 24 through, 14
  // × 1.8 = 25.2 does not.
  it.each([
    [23, 0, 1, false],
    [24, 0, 1, true],
    [24, 13, 1, true],
    [24, 14, 1, false],
    [-30, 0, 2, false],
  ])('dx %i dy %i with %i touches is a swipe: %s', (dx, dy, touches, swipe) => {
    expect(isHomeSwipe(dx, dy, touches)).toBe(swipe);
  });

  // 55 already counts as a swipe but falls short of the 56 needed to change tab. With dx -100 and
  // dy 60 the distance is enough, yet 60 × 1.8 = 108 makes it too steep.
  it.each([
    ['CUSTOMER', -55, 0, false, null],
    ['CUSTOMER', -56, 0, false, 'SUPPLIER'],
    ['CUSTOMER', 56, 0, false, null],
    ['SUPPLIER', 56, 0, false, 'CUSTOMER'],
    ['SUPPLIER', -56, 0, false, null],
    ['CUSTOMER', -100, 60, false, null],
    ['CUSTOMER', 56, 0, true, 'SUPPLIER'],
    ['SUPPLIER', -56, 0, true, 'CUSTOMER'],
    ['CUSTOMER', -56, 0, true, null],
  ] as const)('%s with dx %i dy %i (rtl %s) leads to %s', (page, dx, dy, rtl, target) => {
    expect(homeSwipeTarget(page, dx, dy, rtl)).toBe(target);
  });
});

describe('homeBalanceSummary', () => {
  it('shows zeros in the book currency without totals', () => {
    expect(homeBalanceSummary(undefined, 'customers', 'AFN')).toEqual({ currencies: ['AFN'], currency: 'AFN', receive: '0', owe: '0' });
  });
  it('keeps the book currency as the summary when only other currencies hold totals', () => {
    const totals = { USD: { customers: { receive: '500', owe: '0' } }, EUR: { customers: { receive: '0', owe: '9' } } };
    // The chosen AFN has no totals, so it is added to the list, and as the book currency it sorts
    // first. With no choice, the next check gets the first currency that has totals, EUR before
    // USD by code.
    expect(homeBalanceSummary(totals, 'customers', 'AFN', 'AFN')).toEqual({ currencies: ['AFN', 'EUR', 'USD'], currency: 'AFN', receive: '0', owe: '0' });
    expect(homeBalanceSummary(totals, 'customers', 'AFN').currency).toBe('EUR');
  });
  it("reads the chosen side's figures", () => {
    const totals = { AFN: { customers: { receive: '700', owe: '20' }, suppliers: { receive: '0', owe: '300' } } };
    expect(homeBalanceSummary(totals, 'suppliers', 'AFN', 'AFN')).toMatchObject({ receive: '0', owe: '300' });
  });
});

describe('homePeoplePath', () => {
  const values = { status: 'all', sort: 'recent', currency: 'USD' } as const;
  it.each(['CUSTOMER', 'SUPPLIER'] as const)('reads the first %s page under the path the Shell warms', (type) => {
    // Both sides must match to the character, page size included, or the warmed read would not be
    // the one the list asks for.
    expect(pagedPath(homePeoplePath(type, '', values, '2026-09-10'), 25)).toBe(peopleNavigationRead(type, 'USD', '2026-09-10'));
  });
  it('puts the search second and leaves it out while empty', () => {
    expect(homePeoplePath('CUSTOMER', 'Ali Khan', values, '2026-09-10')).toBe(
      '/views/people?type=CUSTOMER&search=Ali+Khan&status=all&sort=recent&currency=USD&allCurrencies=false&today=2026-09-10&archived=false',
    );
  });
});

/*
 * Pins the exact query text that the navigation prefetch asks for, character by character. The
 * cases feed a path or contact type, a currency and a fixed day, and compare the whole result; a
 * reordered or dropped parameter therefore fails here.
 */
import { localDay } from '../../core/records';
import { commerceNavigationReads, peopleNavigationRead } from './reads';

const TODAY = '2026-03-21';

describe('commerceNavigationReads', () => {
  // Paths are matched whole, so "/sales/new" and "/stock/" give an empty list. The stock read
  // carries no currency, whichever one is passed.
  test.each([
    [
      '/stock',
      'AFN',
      ['items?kind=products&search=&filter=all&sort=recent&page=1&archived=false&limit=25&expiry=all&today=2026-03-21'],
    ],
    ['/sales', 'USD', ['transactions?kind=SALE&compact=true&search=&status=all&sort=newest&page=1&currency=USD']],
    ['/purchases', 'EUR', ['transactions?kind=PURCHASE&compact=true&search=&status=all&sort=newest&page=1&currency=EUR']],
    ['/customers', 'AFN', []],
    ['/sales/new', 'AFN', []],
    ['/stock/', 'AFN', []],
    ['/cashbook', 'AFN', []],
  ])('%s in %s', (path, currency, reads) => {
    expect(commerceNavigationReads(path, currency, TODAY)).toEqual(reads);
  });

  // The empty string falls back as well, because the default is taken with || and not with ??.
  test.each([undefined, null, ''])('a missing currency (%p) reads in AFN', (currency) => {
    expect(commerceNavigationReads('/sales', currency, TODAY)).toEqual([
      'transactions?kind=SALE&compact=true&search=&status=all&sort=newest&page=1&currency=AFN',
    ]);
  });

  // "today" is the last parameter of the stock read, hence the $ after it.
  it("uses the device's local day when none is given", () => {
    expect(commerceNavigationReads('/stock', 'AFN')[0]).toMatch(new RegExp(`&today=${localDay()}$`));
  });
});

describe('peopleNavigationRead', () => {
  test.each([
    [
      'CUSTOMER',
      'AFN',
      '/views/people?type=CUSTOMER&status=all&sort=recent&currency=AFN&allCurrencies=false&today=2026-03-21&archived=false&limit=25',
    ],
    [
      'SUPPLIER',
      'USD',
      '/views/people?type=SUPPLIER&status=all&sort=recent&currency=USD&allCurrencies=false&today=2026-03-21&archived=false&limit=25',
    ],
  ] as const)('%s in %s', (type, currency, path) => {
    expect(peopleNavigationRead(type, currency, TODAY)).toBe(path);
  });
});

/*
 * Checks the catalogue's pure helpers: reading an import file, writing an export file, and
 * building list paths, date ranges, labels and stock values. The import tables run parseItemCSV
 * through two small wrappers, one returning its items and one turning its result into a single
 * word to compare. The export and list tests compare exact text, because quoting, column order and
 * parameter order all matter there. One test ties the list path to the frame's prefetch, so the
 * two cannot drift apart unnoticed.
 */
import { commerceNavigationReads } from '../../frame/nav/reads';
import { csvCell, itemsCSV, moneyCell } from './exportCSV';
import { ITEM_IMPORT_TEMPLATE, parseCSV, parseItemCSV } from './importCSV';
import { expiryOptions, itemListPath, movementLabel, periodRange, stockValue } from './listQuery';

/**
 * Each ids() call starts its own counter, so ids differ within one parse but repeat from one parse
 * to the next. They keep the UUID shape: the first is 00000000-0000-4000-8000-000000000001.
 */
const ids = () => {
  let n = 0;
  return () => `00000000-0000-4000-8000-${String((n += 1)).padStart(12, '0')}`;
};
const parse = (text: string) => parseItemCSV(text, ids());
/**
 * Gives the thrown message, or 'accepted' when nothing is thrown. ItemRowError passes the text key
 * on as its message, so the tables can compare keys without the row.
 */
const refusal = (text: string) => {
  try {
    parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  return 'accepted';
};

describe('parseItemCSV', () => {
  it('reads the template back as Rice and Delivery', () => {
    const [rice, delivery] = parse(ITEM_IMPORT_TEMPLATE);
    // Prices become hundredths (120 gives 12000) and quantities thousandths (25 gives 25000). The
    // template has no precision column, so precision falls back to 3.
    expect(rice).toMatchObject({
      name: 'Rice', kind: 'PRODUCT', unit: 'kg', currency: 'AFN', salePriceMinor: '12000', purchasePriceMinor: '9000',
      costKnown: true, openingMilli: '25000', lowStockMilli: '5000', sku: 'RICE-01', category: 'Food', trackStock: true,
      precision: 3, description: '', photo: null, archived: false,
    });
    // The blank purchase cell gives a price of 0 with costKnown false, which keeps "not given"
    // apart from a cost typed as 0.
    expect(delivery).toMatchObject({ name: 'Delivery', kind: 'SERVICE', trackStock: false, costKnown: false, purchasePriceMinor: '0' });
    // Each row draws two ids, one for the operation and one for the item, and none may be shared.
    expect(new Set([rice.id, rice.operationId, delivery.id, delivery.operationId]).size).toBe(4);
  });

  it('drops one byte order mark, compares headers in any case and fills defaults', () => {
    const [item] = parse('\uFEFF Name ,SALEPRICE,currency\r\n\r\nTea,12.5,usd\n\n');
    expect(item).toMatchObject({ name: 'Tea', salePriceMinor: '1250', currency: 'USD', unit: 'piece', trackStock: true, costKnown: false });
    // With no kind column the key is left out altogether and not filled with PRODUCT.
    expect(item).not.toHaveProperty('kind');
    expect(parse('name\nTea')[0].currency).toBe('AFN');
  });

  // [case, file, outcome]
  const cases: [string, string, string][] = [
    ['no name column', 'sku\nA-1', 'commerceCSVInvalid'],
    ['an unknown column', 'name,colour\nTea,red', 'commerceCSVInvalid'],
    ['a column twice', 'name,Name\nTea,Tea', 'commerceCSVInvalid'],
    ['no data rows', 'name\n\n', 'commerceCSVInvalid'],
    ['a row short of a cell', 'name,sku\nTea', 'commerceCSVInvalid'],
    ['a trailing comma', 'name,sku\nTea,T,', 'commerceCSVInvalid'],
    ['a track cell that is no flag', 'name,trackStock\nTea,yes', 'commerceCSVInvalid'],
    ['a price of three decimals', 'name,salePrice\nTea,12.345', 'invalidAmount'],
    ['a negative price', 'name,salePrice\nTea,-5', 'invalidAmount'],
    ['a zero price written 0.00', 'name,salePrice\nTea,0.00', 'accepted'],
    ['a bad quantity', 'name,openingStock\nTea,lots', 'commerceQuantityInvalid'],
    ['an unknown unit', 'name,unit\nTea,KG', 'commerceCSVInvalid'],
    ['a service that keeps stock', 'name,kind,trackStock\nFix,service,true', 'commerceCSVInvalid'],
    ['a service with opening stock', 'name,kind,openingStock\nFix,SERVICE,3', 'commerceCSVInvalid'],
    ['a service without a track cell', 'name,kind\nFix,SERVICE', 'accepted'],
    ['a custom unit without its name', 'name,unit\nTea,custom', 'commerceCustomUnitRequired'],
    ['precision 0 with 2.5 opening', 'name,precision,openingStock\nTea,0,2.5', 'commercePrecision'],
    ['precision 1 with 2.5 opening', 'name,precision,openingStock\nTea,1,2.5', 'accepted'],
    ['precision 0 with a fine low-stock line', 'name,precision,lowStock\nTea,0,2.5', 'accepted'],
    ['a precision that is no whole number', 'name,precision\nTea,1.5', 'commerceCSVInvalid'],
    ['a name over 120 characters', `name\n${'x'.repeat(121)}`, 'commerceCSVInvalid'],
    ['a name twice in any case', 'name\nCooking Oil 5L\n cooking oil 5l', 'commerceDuplicateItem'],
  ];
  // The precision cases work on thousandths: 2.5 is 2500, which leaves 500 over at precision 0
  // (steps of 1000) and nothing at precision 1 (steps of 100). Only opening stock is held to this,
  // so a fine low-stock line passes. Units are compared in their exact case, unlike kind and
  // currency.
  it.each(cases)('%s', (_case, file, outcome) => {
    expect(refusal(file)).toBe(outcome);
  });

  it.each([
    ['a bad price', 'name,salePrice\nTea,1\nRice,2\nSugar,-5', 3],
    ['a name repeated', 'name\nTea\n\nRice\nTEA', 3],
    ['a short row', 'name,sku\nTea,T\nRice', 2],
  ])('names the row of %s, blank lines not counted', (_case, file, row) => {
    // Rows are numbered after blank ones are dropped: the second "TEA" stands on the fifth line of
    // its text but is row 3.
    expect(() => parse(file)).toThrow(expect.objectContaining({ row }));
  });

  it('takes 1 to 500 data rows, blank lines not counted', () => {
    // An empty line follows each item, so a limit that counted text lines would already refuse the
    // 500-row file.
    const file = (rows: number) => `name\n${Array.from({ length: rows }, (_, i) => `Item ${i}\n\n`).join('')}`;
    expect(parse(file(500))).toHaveLength(500);
    expect(refusal(file(501))).toBe('commerceCSVInvalid');
  });
});

describe('parseCSV', () => {
  it.each([
    ['"a,""b"""\n', [['a,"b"']]],
    ['"a"bc,d', [['abc', 'd']]],
    ['"two\r\nlines",x\r\n', [['two\r\nlines', 'x']]],
    [' a , b \r\n\r\n,\n', [[' a ', ' b ']]],
  ])('reads %j', (text, rows) => {
    // Cells keep their spaces and quoted line breaks here; trimming is left to parseItemCSV. A row
    // of only commas counts as blank and is dropped.
    expect(parseCSV(text)).toEqual(rows);
  });
  // The three refusals are a quote left open, a quote inside a plain cell, and a quote after a
  // leading space, which already makes the cell non-empty.
  it.each(['"open', 'a,b"c', 'a, "b"'])('refuses %j', (text) => {
    expect(() => parseCSV(text)).toThrow('commerceCSVInvalid');
  });
});

describe('the item export', () => {
  it.each([
    ['=SUM(A1)', `"'=SUM(A1)"`],
    ['+1', `"'+1"`],
    ['-3', `"'-3"`],
    ['@x', `"'@x"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    [' =x', '" =x"'],
    ['say "hi"', '"say ""hi"""'],
    [undefined, '""'],
  ])('guards and quotes %j', (value, cell) => {
    // Only the first character decides, so "-3" is guarded although it is a number, and " =x" is
    // left as it is.
    expect(csvCell(value)).toBe(cell);
  });

  it('writes money with two decimals and the 13 columns per item', () => {
    expect([12050, 5, -250, '0'].map(moneyCell)).toEqual(['120.50', '0.05', '-2.50', '0.00']);
    const rice = {
      id: 'x', name: 'Rice', kind: 'PRODUCT', sku: 'RICE-01', category: 'Food', unit: 'kg', customUnit: '', currency: 'AFN',
      salePriceMinor: '12000', purchasePriceMinor: '9000', stockMilli: '25000', lowStockMilli: '5000', trackStock: true, archived: false,
    };
    // This item takes the other branches: a custom unit shows its own name, an unknown cost gives
    // an empty cell, and the negative stock picks up the apostrophe.
    const odd = { ...rice, name: 'Box', unit: 'custom', customUnit: 'crate', costKnown: false, purchasePriceMinor: '0', stockMilli: '-3000', archived: true, expiryDate: '2026-10-01', expiryAlertDays: 7 };
    const [header, first, second] = itemsCSV([rice, odd] as never).split('\r\n');
    expect(header.split(',')).toHaveLength(13);
    expect(first).toBe('"Rice","PRODUCT","RICE-01","Food","kg","AFN","120.00","90.00","25","5","false","",""');
    expect(second).toBe(`"Box","PRODUCT","RICE-01","Food","crate","AFN","120.00","","'-3","5","true","2026-10-01","7"`);
    expect(itemsCSV([])).toBe(header);
  });
});

describe('the list and its helpers', () => {
  it('asks for the prefetched first page, and for expiry "all" on the services tab', () => {
    const first = { kind: 'PRODUCT', search: '', filter: 'all', sort: 'recent', page: 1, expiry: 'all', today: '2026-09-15' } as const;
    // The path text doubles as the cache key, so a changed parameter order or encoding would miss
    // the prefetched page.
    expect(itemListPath(first)).toBe(commerceNavigationReads('/stock', 'AFN', '2026-09-15')[0]);
    // Services ignore the chosen expiry and send "all", while the archived filter also switches
    // the archived parameter to true.
    expect(itemListPath({ ...first, kind: 'SERVICE', expiry: 'soon', sort: 'stock', search: 'a b&c', filter: 'archived', page: 3 })).toBe(
      'items?kind=services&search=a+b%26c&filter=archived&sort=stock&page=3&archived=true&limit=25&expiry=all&today=2026-09-15',
    );
    expect(expiryOptions).toEqual(['all', 'dated', 'expired', 'soon']);
  });

  it.each([
    ['week', '2026-09-14', '2026-09-14', '2026-09-14'], // a Monday
    ['week', '2026-09-20', '2026-09-14', '2026-09-20'], // a Sunday
    ['month', '2026-09-01', '2026-09-01', '2026-09-01'],
    ['yesterday', '2026-03-01', '2026-02-28', '2026-02-28'],
    ['yesterday', '2028-03-01', '2028-02-29', '2028-02-29'],
    ['custom', '2026-09-15', '2026-10-01', '2026-09-01'],
  ] as const)('reads %s on %s from %s to %s', (period, today, from, to) => {
    // Weeks start on Monday: Sunday is day 0, and (0 + 6) % 7 goes back six days, from the 20th to
    // the 14th. A custom range comes back untouched, even with its ends reversed.
    expect(periodRange(period, today, { from: '2026-10-01', to: '2026-09-01' })).toEqual({ from, to });
  });

  it('labels movements and values stock as the service does', () => {
    // RETURN, CANCEL and EDIT match as prefixes, and an unknown reason falls back to the count
    // label.
    expect(['OPENING', 'RETURN_SALE', 'CANCEL', 'EDIT_SALE', 'COUNT', 'WHATEVER'].map(movementLabel)).toEqual([
      'commerceOpeningStock', 'commerceReturnCredit', 'commerceCancelled', 'commerceEdited', 'commerceCount', 'commerceCount',
    ]);
    expect(stockValue('-5000', '1000')).toBeNull();
    expect(stockValue('0', '1000')).toBeNull();
    expect(stockValue('1500', '333')).toBe(500n); // 499.5 rounds up
  });
});

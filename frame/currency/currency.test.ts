/*
 * Checks the currency labels, the search over them and the embedded flag pictures, without
 * rendering anything. The search works on labels, so a code, a name from the text tables and a
 * name from the platform's `Intl` data are all ways to find a currency. `CURRENCIES` is the
 * reference for order and completeness in both the search and the flag table.
 */
import { CURRENCIES } from '../../core/records';
import { translate } from '../../core/texts';
import { currencyFlags } from './flags';
import { currencyLabel, matchingCurrencies } from './labels';

describe('matchingCurrencies', () => {
  it.each([
    ['usd in lower case with spaces around it', '  usd ', 'en', 'USD'],
    ['an English name of a keyed code', 'afghani', 'en', 'AFN'],
    ['a platform name of an unkeyed code', 'swiss franc', 'en', 'CHF'],
    ['a Dari name from the text tables', translate('fa-AF', 'AFN'), 'fa-AF', 'AFN'],
  ] as const)('finds %s', (_name, search, locale, code) => {
    // Only membership is checked, since a search may match further currencies.
    expect(matchingCurrencies(search, locale)).toContain(code);
  });

  it('matches the platform\'s Dari names of the codes outside the text tables', () => {
    const name = new Intl.DisplayNames(['fa-AF'], { type: 'currency' }).of('JPY')!;
    // Guards the two checks below: without a Dari name `Intl` returns the code itself, which would
    // match in either language.
    expect(name).not.toBe('JPY');
    expect(matchingCurrencies(name, 'fa-AF')).toContain('JPY');
    expect(matchingCurrencies(name, 'en')).not.toContain('JPY');
  });

  it('keeps the order of the list, and an empty search holds every code', () => {
    expect(matchingCurrencies('', 'en')).toEqual([...CURRENCIES]);
    expect(matchingCurrencies('   ', 'ps-AF')).toHaveLength(162);
    const dollars = matchingCurrencies('dollar', 'en');
    expect(dollars[0]).toBe('USD');
    // Filtering the list by the result gives the same codes in list order, so equality proves that
    // the search did not reorder them.
    expect(dollars).toEqual(CURRENCIES.filter((code) => dollars.includes(code)));
  });

  it('finds nothing for a text no label holds', () => {
    expect(matchingCurrencies('zzzz', 'en')).toEqual([]);
  });

  it('labels a code with its code, a middle dot and its name', () => {
    expect(currencyLabel('AFN', 'en')).toBe('AFN \u00B7 Afghan afghani');
    // This name comes from the platform and can vary, so any text after the dot will do, even the
    // code itself.
    expect(currencyLabel('XSU', 'en')).toMatch(/^XSU \u00B7 ./);
  });
});

describe('currencyFlags', () => {
  const decoded = (uri: string) => Buffer.from(uri.replace(/^data:image\/png;base64,/, ''), 'base64');

  it('follows the order of the list and has a picture for every code up to CVE except ANG', () => {
    const codes = Object.keys(currencyFlags);
    // Fails for a wrong order and also for a key that is not in the list.
    expect(codes).toEqual(CURRENCIES.filter((code) => code in currencyFlags));
    const head = CURRENCIES.slice(0, CURRENCIES.indexOf('CVE') + 1).filter((code) => code !== 'ANG');
    for (const code of head) expect(currencyFlags[code]).toBeDefined();
    expect(currencyFlags.ANG).toBeUndefined();
  });

  it('holds only 80 by 60 PNGs with 8 bits per channel and alpha', () => {
    for (const [code, uri] of Object.entries(currencyFlags)) {
      expect(uri).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
      const png = decoded(uri!);
      // In a PNG, bytes 1 to 3 spell "PNG" and bytes 12 to 15 name the first chunk. The code is
      // included so that a failure shows which currency is affected.
      const header = { code, signature: png.subarray(1, 4).toString('ascii'), chunk: png.subarray(12, 16).toString('ascii') };
      expect(header).toEqual({ code, signature: 'PNG', chunk: 'IHDR' });
      // Inside IHDR, width is at byte 16, height at 20, bit depth at 24 and colour type at 25,
      // where 6 means RGB with alpha.
      expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([80, 60, 8, 6]);
    }
  });

  it('gives codes of one country the same picture', () => {
    expect(currencyFlags.CUC).toBe(currencyFlags.CUP);
    expect(currencyFlags.AFN).not.toBe(currencyFlags.USD);
  });
});

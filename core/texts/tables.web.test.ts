// The browser build's tables: English at once, the others fetched on demand (here through the Node form of the fetch).
import { en } from './en';
import { faAF } from './fa-AF';
import { psAF } from './ps-AF';

/**
 * A type-only import, so the module itself first runs inside `fresh`.
 */
type WebTables = typeof import('./tables.web');
/**
 * Each call loads the module in a registry of its own, so no loaded table or pending fetch carries
 * over between tests. The callback runs synchronously, which is why `tables` is set by the return.
 */
const fresh = (): WebTables => {
  let tables!: WebTables;
  jest.isolateModules(() => {
    tables = require('./tables.web') as WebTables;
  });
  return tables;
};

describe('the web text tables', () => {
  it.each([
    ['fa-AF', faAF],
    ['ps-AF', psAF],
  ] as const)('answer %s in English until its table has loaded, then in its own words', async (locale, table) => {
    const tables = fresh();
    expect(tables.hasTextTable(locale)).toBe(false);
    // Compared by content, because the isolated module holds its own copy of `en`.
    expect(tables.textTable(locale)).toEqual(en);
    await tables.loadTextTable(locale);
    expect(tables.hasTextTable(locale)).toBe(true);
    expect(tables.textTable(locale)).toEqual(table);
    expect(tables.textTables[locale]).toEqual(table);
  });

  it('has English without a fetch and shares one fetch between callers', async () => {
    const tables = fresh();
    expect(tables.hasTextTable('en')).toBe(true);
    await expect(tables.loadTextTable('en')).resolves.toBeUndefined();
    const first = tables.loadTextTable('fa-AF');
    // The same promise must come back while the fetch is pending, so this runs before the await;
    // completion removes the pending entry.
    expect(tables.loadTextTable('fa-AF')).toBe(first);
    await first;
    expect(tables.hasTextTable('ps-AF')).toBe(false);
  });

  it('reports a failed fetch and fetches again on the next call', async () => {
    let fail = true;
    // `doMock` is not hoisted, so the factory can read `fail`, and it must run before `fresh`
    // loads the module.
    jest.doMock('./fetchTable', () => ({
      fetchTable: async () => {
        if (fail) throw new Error('chunk failed');
        return faAF;
      },
    }));
    try {
      const tables = fresh();
      await expect(tables.loadTextTable('fa-AF')).rejects.toThrow('chunk failed');
      expect(tables.textTable('fa-AF')).toEqual(en);
      // The failed attempt has removed its pending entry, so the next call starts a new fetch.
      fail = false;
      await tables.loadTextTable('fa-AF');
      expect(tables.textTable('fa-AF')).toEqual(faAF);
    } finally {
      jest.dontMock('./fetchTable');
    }
  });
});

/*
 * Tests the conversion between stored commerce settings and the texts of the form, in both
 * directions. The outcome helper runs settingsRecord and reduces a failure to a short word, so
 * tables of accepted and refused inputs can share one assertion.
 */
import { defaultSettings, settingsRecord, settingsTexts, taxText, type SettingsTexts } from './settingsForm';

const texts = (patch: Partial<SettingsTexts> = {}): SettingsTexts => ({ tax: '0', dueDays: '0', threshold: '0', ...patch });
/**
 * Returns the record on success. A message opening with a bracket is reported as "schema", while a
 * plain key such as invalidAmount comes back unchanged, which shows the stage that refused the
 * input.
 */
const outcome = (patch: Partial<SettingsTexts>, working = {}) => {
  try {
    return settingsRecord({ ...defaultSettings(), ...working }, texts(patch));
  } catch (error) {
    return (error as Error).message.startsWith('[') ? 'schema' : (error as Error).message;
  }
};

describe('bill and stock tools form', () => {
  it('shows stored values as texts', () => {
    expect(settingsTexts({ ...defaultSettings(), defaultTaxBps: 1250, defaultDueDays: 30, defaultLowStockMilli: '2500' })).toEqual({ tax: '12.5', dueDays: '30', threshold: '2.5' });
    expect([taxText(5), taxText(0), taxText(1205), taxText(10000)]).toEqual(['0.05', '0', '12.05', '100']);
  });

  // Percent becomes basis points, so 12.55 gives 1255. A third decimal fails while the text is
  // parsed, whereas 150 parses to 15000 and is refused by the schema.
  it.each<[Partial<SettingsTexts>, unknown]>([
    [{ tax: '12.55' }, 1255],
    [{ tax: '0.5' }, 50],
    [{ tax: '' }, 0],
    [{ tax: '۱۵' }, 1500],
    [{ tax: '12.555' }, 'invalidAmount'],
    [{ tax: '150' }, 'schema'],
  ])('tax %p', (patch, expected) => {
    const result = outcome(patch);
    expect(typeof result === 'object' ? result.defaultTaxBps : result).toBe(expected);
  });

  // Unlike tax, days accept ASCII digits alone: "2.5" and Persian digits become NaN, which the
  // schema refuses. 400 is a proper number but beyond what the schema allows.
  it.each<[string, unknown]>([
    ['30', 30],
    ['', 0],
    ['400', 'schema'],
    ['2.5', 'schema'],
    ['۳۰', 'schema'],
  ])('due days %p', (dueDays, expected) => {
    const result = outcome({ dueDays });
    expect(typeof result === 'object' ? result.defaultDueDays : result).toBe(expected);
  });

  // Thresholds are stored as text in thousandths, so 2.5 becomes "2500" and a fourth decimal can't
  // be represented.
  it.each<[string, unknown]>([
    ['2.5', '2500'],
    ['', '0'],
    ['1.2345', 'commerceQuantityInvalid'],
  ])('threshold %p', (threshold, expected) => {
    const result = outcome({ threshold });
    expect(typeof result === 'object' ? result.defaultLowStockMilli : result).toBe(expected);
  });

  it('trims a prefix, accepts an empty one and refuses a blank inside', () => {
    expect((outcome({}, { salePrefix: ' S- ' }) as { salePrefix: string }).salePrefix).toBe('S-');
    expect((outcome({}, { salePrefix: '' }) as { salePrefix: string }).salePrefix).toBe('');
    expect(outcome({}, { salePrefix: 'S 1' })).toBe('schema');
  });

  // Guards the promise the settings screen relies on: saving from one scope must not reset values
  // that belong to another.
  it('keeps fields the scope does not show as they were loaded', () => {
    const loaded = { ...defaultSettings(), purchasePrefix: 'BUY-', defaultPayment: 'partial' as const, terms: 'Net 30' };
    expect(settingsRecord(loaded, texts({ threshold: '4' }))).toMatchObject({ purchasePrefix: 'BUY-', defaultPayment: 'partial', terms: 'Net 30', defaultLowStockMilli: '4000' });
  });
});

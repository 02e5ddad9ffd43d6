/*
 * Checks the statement message by building it for one customer and comparing its lines. The three
 * cases cover a statement without a range, one whose balance moved after the range ended, and one
 * in Dari with the Persian calendar. The clock is frozen around each case, because the message
 * prints the day it was generated.
 */
import { formatMoney } from '../../core/display';
import { formatCalendarDate } from '../../core/display/calendar';
import { translate } from '../../core/texts';
import { customerReport, type CurrencyStatement } from '.';

/**
 * At 08:00 UTC the local day is 20 March in zones from UTC-8 eastwards, so the expected date holds
 * there.
 */
const NOW = new Date('2026-03-20T08:00:00Z');
/**
 * The figures agree with each other: 10000 + 20000 - 5000 = 25000. Current equals closing by
 * default, so a separate current line appears only when a case patches one of them.
 */
const AFN = (patch: Partial<CurrencyStatement> = {}): CurrencyStatement => ({
  currency: 'AFN', opening: '10000', closing: '25000', current: '25000', credits: '20000', payments: '5000', ...patch,
});
const FULL = { description: 'Tea & dry fruit', phoneNumber: '0701234567', email: 'shop@x.af', address: 'Kabul' };

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('customerReport', () => {
  it('writes a statement without date range: one balance line under "Current balance", no opening line', () => {
    const text = customerReport('Zarif', { name: 'Ahmad', shopName: 'Ahmad Store' }, 'en', '', FULL, null, [AFN()], 3);
    // Comparing the whole array also fixes the order of the sections and the blank lines between
    // them.
    expect(text.split('\n')).toEqual([
      '*Zarif*',
      'Tea & dry fruit',
      '0701234567 · shop@x.af · Kabul',
      '',
      '*Account report*',
      'Name: Ahmad · Ahmad Store',
      'Report period: All dates',
      'Generated: 2026-03-20',
      '',
      '*Current balance*',
      `Zarif will receive ${formatMoney('25000', 'AFN', 'en')} from Ahmad.`,
      '',
      '*Activity*',
      'Money records: 3',
      `AFN: Credit ${formatMoney('20000', 'AFN', 'en')} · Payments ${formatMoney('5000', 'AFN', 'en')}`,
    ]);
    expect(text).not.toContain('Opening balance');
    expect(text.endsWith('\n')).toBe(false);
  });

  it('with a range and a balance that moved after its end: the "Balance on" heading, the closing and the current lines, the opening', () => {
    const range = { from: '2026-02-01', to: '2026-02-28' };
    // The empty business leaves out the description and contact lines, so the blank line comes
    // straight after the name. The period text goes unread because a range is given.
    const lines = customerReport('Zarif', { name: 'Ahmad' }, 'en', 'ignored', {}, range, [AFN({ current: '-500' })], 2).split('\n');
    expect(lines[1]).toBe('');
    expect(lines).toContain('Report period: 2026-02-01 – 2026-02-28');
    expect(lines).toContain('*Balance on 2026-02-28*');
    const heading = lines.indexOf('*Balance on 2026-02-28*');
    expect(lines[heading + 1]).toMatch(/^Zarif will receive .+ from Ahmad\.$/);
    expect(lines[heading + 2]).toMatch(/^Current balance: Zarif will give .+ to Ahmad\.$/);
    expect(lines[lines.length - 1]).toMatch(/^Opening balance: Zarif will receive .+ from Ahmad\.$/);
  });

  it('writes Dari with the book calendar and keeps the record count in ASCII digits', () => {
    const range = { from: '2026-03-01', to: '2026-03-15' };
    const text = customerReport('زریف', { name: 'احمد' }, 'fa-AF', '', { calendar: 'persian' }, range, [AFN()], 12);
    // The expected dates come from the same formatter, so this checks which locale and calendar
    // are passed on, not the wording.
    expect(text).toContain(`${translate('fa-AF', 'reportPeriod')}: ${formatCalendarDate('2026-03-01', 'fa-AF', 'persian')} – ${formatCalendarDate('2026-03-15', 'fa-AF', 'persian')}`);
    expect(text).toContain(`${translate('fa-AF', 'reportGenerated')}: ${formatCalendarDate('2026-03-20', 'fa-AF', 'persian')}`);
    expect(text).toContain(`${translate('fa-AF', 'transactions')}: 12`);
  });
});

/*
 * Checks the date field's conversions between day text, Date and button text, and the choice of a
 * name's initial. Some cases replace what the engine supports, a setting shared by the whole
 * process, so they restore it in a finally block to keep a failure from spreading to later tests.
 */
import { overrideEngineSupport } from '../../core/display';
import { dateButtonText, gregorianTag, noonOf, pickedDay, pickerTheme } from './dates';
import { initialOf } from './initial';

// Jest runs in Asia/Kabul (UTC+4:30), so a midnight-based conversion would land on the day before.
describe('date field conversions', () => {
  // Covers a leap day, a year's end and a year whose leading zero must survive the way through
  // numbers.
  it.each(['2026-03-05', '2024-02-29', '2026-12-31', '0999-01-01'])('%s goes to local noon and back', (day) => {
    const noon = noonOf(day)!;
    expect(noon.getHours()).toBe(12);
    expect(noon.getMinutes()).toBe(0);
    expect(pickedDay(noon)).toBe(day);
  });

  // The shape alone is not enough: 30 February and month 13 are refused too, as is a day without
  // its zeros.
  it.each(['', '2026-02-30', '2026-3-5', 'tomorrow', '2026-13-01'])('%p is no date', (value) => {
    expect(noonOf(value)).toBeNull();
    expect(dateButtonText(value, 'en', false)).toBeNull();
  });

  // At UTC+4:30, 19:29Z is 23:59 of the same day and 19:30Z is midnight, the start of the next.
  it.each([
    ['2026-03-04T20:00:00Z', '2026-03-05'],
    ['2026-03-05T19:29:00Z', '2026-03-05'],
    ['2026-03-05T19:30:00Z', '2026-03-06'],
  ])('a picked moment %s is the local day %s', (moment, day) => {
    expect(pickedDay(new Date(moment))).toBe(day);
  });

  it('shows Gregorian dates in every language, numeric month when compact', () => {
    expect(gregorianTag('fa-AF')).toBe('fa-AF-u-ca-gregory');
    expect(dateButtonText('2026-03-05', 'en', false)).toBe('Mar 5, 2026');
    expect(dateButtonText('2026-03-05', 'en', true)).toBe('3/5/2026');
    const dari = dateButtonText('2026-03-05', 'fa-AF', false)!;
    // Persian digits of 2026, never the solar year 1404.
    expect(dari).toContain('۲۰۲۶');
    expect(dari).not.toContain('۱۴۰۴');
  });

  it('writes a Pashto date from the tables where the engine lacks Pashto, still Gregorian', () => {
    // Leaves ps-AF out of the supported locales, which sends dateButtonText to its own tables.
    overrideEngineSupport({ dateLocales: ['en', 'fa-AF'] });
    try {
      expect(dateButtonText('2026-03-05', 'ps-AF', false)).toBe('۵ مارچ ۲۰۲۶');
      expect(dateButtonText('2026-03-05', 'ps-AF', true)).toBe('۲۰۲۶/۳/۵');
    } finally {
      overrideEngineSupport(null);
    }
  });

  // Only pure white, in either letter case, counts as light; even the near-white #F8FAFC gives
  // dark.
  it.each([
    ['#ffffff', 'light'],
    ['#FFFFFF', 'light'],
    ['#111A2B', 'dark'],
    ['#F8FAFC', 'dark'],
  ])('card %s opens the %s picker', (card, theme) => {
    expect(pickerTheme(card)).toBe(theme);
  });
});

describe('initialOf', () => {
  // Several of these first characters are made of more than one code point: the joined family, the
  // flag's two letters, and e with a combining accent.
  it.each([
    ['Karim', 'K'],
    ['کریم', 'ک'],
    ['😀 Smile shop', '😀'],
    ['👨‍👩‍👧 Family', '👨‍👩‍👧'],
    ['🇦🇫 Kabul', '🇦🇫'],
    ['e\u0301cole', 'e\u0301'],
    ['', ''],
  ])('%p starts with %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('keeps a surrogate pair whole on an engine without grapheme segmentation', () => {
    const segmenter = Intl.Segmenter;
    try {
      (Intl as { Segmenter?: unknown }).Segmenter = undefined;
      // The module keeps its segmenter after first use, so only a fresh copy, loaded while
      // Segmenter is undefined, takes the fallback.
      jest.isolateModules(() => {
        const { initialOf: fallback } = require('./initial') as typeof import('./initial');
        expect(fallback('😀 Smile shop')).toBe('😀');
        expect(fallback('𝒜lif')).toBe('𝒜');
        expect(fallback('Karim')).toBe('K');
        expect(fallback('')).toBe('');
      });
    } finally {
      (Intl as { Segmenter?: unknown }).Segmenter = segmenter;
    }
  });
});

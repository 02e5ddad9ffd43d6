/*
 * Checks calendar formatting by comparing two roads to the same text: the engine's own Intl and
 * the arithmetic and name tables that stand in for it. Fixed expected strings pin down known days,
 * while sweeps over 1990 to 2040 compare the roads with each other. Overrides of the detected
 * engine support, or a replaced Intl.DateTimeFormat, simulate engines that lack some data. Time
 * zones are tested in a child process, whose results are collected once and then checked by
 * several tests.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Calendar, Locale } from '../records';
import { afghanMonths, engineSupport, forceCalendarFallback, formatCalendarDate, overrideEngineSupport } from '.';
import { islamicCivilFromJulianDay, julianDay, persianFromJulianDay, type DayParts } from './calendarMath';

const LOCALES: Locale[] = ['en', 'fa-AF', 'ps-AF'];
const DAY_MS = 86_400_000;
/**
 * Both ends are at noon UTC, and steps are whole days, so each generated date sits in the middle
 * of its UTC day.
 */
const FIRST_DAY = Date.UTC(1990, 0, 1, 12);
const LAST_DAY = Date.UTC(2040, 11, 31, 12);

/**
 * `step` thins the sweep: 1 gives all 18,628 days of the 51 years, 29 gives 643 and 97 gives 193.
 */
function everyDay(step = 1): Date[] {
  const days: Date[] = [];
  for (let t = FIRST_DAY; t <= LAST_DAY; t += step * DAY_MS) days.push(new Date(t));
  return days;
}

function dayText(date: Date): string {
  return date.toISOString().slice(0, 10);
}

// Engine support is state shared by the tests, so an override left in place would carry over into
// the next one.
afterEach(() => overrideEngineSupport(null));

describe('formatCalendarDate', () => {
  it.each(LOCALES)('returns a Gregorian day as stored in %s', (locale) => {
    // Even in fa-AF the digits stay Latin: a Gregorian day without a time is returned as the same
    // string.
    expect(formatCalendarDate('2026-09-17', locale)).toBe('2026-09-17');
    expect(formatCalendarDate('2026-09-17', locale, 'gregory')).toBe('2026-09-17');
  });

  it.each<[Locale, string]>([
    ['en', '26 Sonbola 1405'],
    ['fa-AF', '۲۶ سنبله ۱۴۰۵'],
    ['ps-AF', '۲۶ وږی ۱۴۰۵'],
  ])('writes a solar day with the Afghan month name in %s', (locale, expected) => {
    expect(formatCalendarDate('2026-09-17', locale, 'persian')).toBe(expected);
    // The same text is expected again once the platform's calendars are no longer used.
    forceCalendarFallback(true);
    expect(formatCalendarDate('2026-09-17', locale, 'persian')).toBe(expected);
  });

  it('names every solar month in calendar order', () => {
    // 1 Hamal 1405 is 21 March 2026; each month after it starts 31 or 30 days later.
    const starts = ['2026-03-21', '2026-04-21', '2026-05-22', '2026-06-22', '2026-07-23', '2026-08-23',
      '2026-09-23', '2026-10-23', '2026-11-22', '2026-12-22', '2027-01-21', '2027-02-20'];
    for (const locale of LOCALES) {
      // The text is day, month, year separated by spaces, so index 1 is the month name.
      expect(starts.map((day) => formatCalendarDate(day, locale, 'persian').split(' ')[1])).toEqual(afghanMonths[locale]);
    }
  });

  it.each<[string | Date, string]>([
    ['2026-02-30', '2026-02-30'],
    ['2026-13-01', '2026-13-01'],
    ['not a date', 'not a date'],
    ['', ''],
    [new Date(NaN), ''],
  ])('shows %p, which names no moment, as %p', (value, expected) => {
    // Text that names no real day comes back as it was given. An invalid Date has no text to
    // return, so it gives an empty string.
    for (const calendar of ['persian', 'islamic-civil'] as const) {
      expect(formatCalendarDate(value, 'en', calendar)).toBe(expected);
    }
  });

});

describe('calendar arithmetic for engines without the calendars', () => {
  it('is not taken on an engine with full calendar data', () => {
    // The comparisons below depend on this: without full calendar data here, the "platform" side
    // would itself come from the fallback and the tests would prove nothing.
    expect(engineSupport()).toEqual({
      dates: true,
      dateParts: true,
      numberParts: true,
      persian: true,
      islamicCivil: true,
      dateLocales: ['en', 'fa-AF', 'ps-AF'],
    });
  });

  // Builds a reader of numeric calendar fields straight from Intl, without the module under test.
  // Latin digits are requested so that Number can read them, and UTC keeps the day fixed.
  function platformParts(calendar: string): (date: Date) => DayParts {
    const format = new Intl.DateTimeFormat(`en-US-u-ca-${calendar}-nu-latn`, {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    return (date) => {
      const parts = format.formatToParts(date);
      // A part that is absent becomes NaN, which differs from every number, so the day is reported
      // instead of passing unnoticed.
      const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
      return { year: field('year'), month: field('month'), day: field('day') };
    };
  }

  it.each<[string, (jd: number) => DayParts]>([
    ['persian', persianFromJulianDay],
    ['islamic-civil', islamicCivilFromJulianDay],
  ])('gives the %s date of Intl on every day from 1990 to 2040', (calendar, exact) => {
    const platform = platformParts(calendar);
    // Collecting the differing days, rather than asserting inside the loop, makes a failure list
    // every wrong date at once.
    const differing = everyDay().filter((date) => {
      const want = platform(date);
      // getUTCMonth counts from 0 while julianDay takes months from 1.
      const got = exact(julianDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()));
      return got.year !== want.year || got.month !== want.month || got.day !== want.day;
    });
    expect(differing.map(dayText)).toEqual([]);
  });

  it.each<[Calendar, Locale, boolean]>(
    (['persian', 'islamic-civil'] as const).flatMap((calendar) =>
      LOCALES.flatMap((locale) => [false, true].map((withTime): [Calendar, Locale, boolean] => [calendar, locale, withTime])),
    ),
  )('writes %s dates in %s (time %p) as the platform does', (calendar, locale, withTime) => {
    const days = everyDay(29).map(dayText);
    // The platform's answers must be taken before the fallback is forced, or the fallback would be
    // compared with itself.
    const platform = days.map((day) => formatCalendarDate(day, locale, calendar, withTime));
    forceCalendarFallback(true);
    expect(days.map((day) => formatCalendarDate(day, locale, calendar, withTime))).toEqual(platform);
    // The platform's calendars without formatToParts: each field formatted alone.
    overrideEngineSupport({ dateParts: false });
    expect(days.map((day) => formatCalendarDate(day, locale, calendar, withTime))).toEqual(platform);
  });

  it('writes solar and Islamic days as Intl does when the engine has no date formatting at all', () => {
    const days = everyDay(97).map(dayText);
    // Formats on each call, so the same days can be shown before and after the override.
    const show = () =>
      days.flatMap((day) => LOCALES.map((locale) => [formatCalendarDate(day, locale, 'persian'), formatCalendarDate(day, locale, 'islamic-civil')]));
    const platform = show();
    overrideEngineSupport({ dates: false });
    expect(show()).toEqual(platform);
  });

  it('reads timestamps in the device time zone as the platform does', () => {
    // Every 45 minutes over two days around a solar new year, in whatever zone the tests run.
    const stamps: string[] = [];
    // These are 96 stamps, 32 a day, from 19 March up to but not including 22 March UTC. That
    // spans 21 March, 1 Hamal 1405, and the steps fall on both sides of midnight in the local
    // zone.
    for (let t = Date.UTC(2026, 2, 19); t < Date.UTC(2026, 2, 22); t += 45 * 60_000) stamps.push(new Date(t).toISOString());
    // One calendar gets the timestamp as text and the other as a Date, so both kinds of input are
    // covered.
    const show = () =>
      stamps.map((stamp) => [formatCalendarDate(stamp, 'en', 'persian', true), formatCalendarDate(new Date(stamp), 'fa-AF', 'islamic-civil', true)]);
    const platform = show();
    forceCalendarFallback(true);
    expect(show()).toEqual(platform);
  });
});

describe('an engine without the data of a language', () => {
  // 27 December 2026, 01:28 in Kabul (the tests' zone).
  const STAMP = '2026-12-26T20:58:00.000Z';

  it.each<[Locale, Calendar, boolean, string]>([
    ['ps-AF', 'gregory', true, '۲۷ دسمبر ۲۰۲۶ · ۰۱:۲۸'],
    ['ps-AF', 'gregory', false, '۲۷ دسمبر ۲۰۲۶'],
    ['fa-AF', 'gregory', true, '۲۷ دسمبر ۲۰۲۶ · ۰۱:۲۸'],
    ['ps-AF', 'persian', true, '۶ مرغومی ۱۴۰۵ · ۰۱:۲۸'],
    ['ps-AF', 'islamic-civil', true, 'AH ۱۴۴۸ رجب ۱۷ په ۰۱:۲۸'],
  ])('writes %s %s dates (time %p) from the tables with a 24-hour time: %s', (locale, calendar, withTime, expected) => {
    // The calendars stay available and just the languages are cut down to English, so month names
    // and digits must come from the tables.
    overrideEngineSupport({ dateLocales: ['en'] });
    expect(formatCalendarDate(STAMP, locale, calendar, withTime)).toBe(expected);
  });

  it('leaves English, which it has, to the engine', () => {
    overrideEngineSupport({ dateLocales: ['en'] });
    // English keeps the engine's own wording and 12-hour clock, unlike the 24-hour table texts
    // above.
    expect(formatCalendarDate(STAMP, 'en', 'gregory', true)).toBe('December 27, 2026 at 01:28 AM');
  });

  it('notices a language that an engine answers in its default one', () => {
    const real = Intl.DateTimeFormat;
    const fake = function (locale?: string | string[], options?: Intl.DateTimeFormatOptions) {
      // A request for Pashto is silently answered in US English, as an engine without that
      // language might do; other locales pass through unchanged.
      const shown = typeof locale === 'string' && locale.startsWith('ps') ? 'en-US' : locale;
      return new real(shown, options);
    } as unknown as typeof Intl.DateTimeFormat;
    // The fake returns real formatter objects, so sharing the prototype keeps `instanceof` checks
    // against it true.
    Object.defineProperty(fake, 'prototype', { value: real.prototype });
    // A fresh copy of the modules is loaded while the fake is in place, so nothing already learned
    // from the real Intl is reused.
    jest.isolateModules(() => {
      Intl.DateTimeFormat = fake;
      try {
        const display = require('.') as typeof import('.');
        expect(display.engineSupport().dateLocales).toEqual(['en', 'fa-AF']);
        expect(display.formatCalendarDate(STAMP, 'ps-AF', 'gregory', true)).toBe('۲۷ دسمبر ۲۰۲۶ · ۰۱:۲۸');
      } finally {
        // Restored in `finally`, since a failed expectation would otherwise leave the fake in
        // place for later tests.
        Intl.DateTimeFormat = real;
      }
    });
  });
});

describe('an engine whose Intl ignores calendar extensions and has no formatToParts', () => {
  const RealDateTimeFormat = Intl.DateTimeFormat;
  // Formats every calendar as Gregorian, as an engine without calendar data would.
  function GregorianOnly(locale?: string | string[], options?: Intl.DateTimeFormatOptions) {
    // Cuts the locale at its extension: 'fa-AF-u-ca-persian' becomes 'fa-AF', so the requested
    // calendar is lost without an error.
    const real = new RealDateTimeFormat(typeof locale === 'string' ? locale.replace(/-u-.*$/, '') : locale, options);
    // The returned object offers just these two methods; the absent formatToParts is what should
    // make dateParts false.
    return { format: (date?: Date | number) => real.format(date), resolvedOptions: () => real.resolvedOptions() };
  }
  let display: typeof import('.');

  beforeAll(() => {
    // The replacement must come before the require, so that the isolated copy sees it from its
    // first use.
    (Intl as { DateTimeFormat: unknown }).DateTimeFormat = GregorianOnly;
    jest.isolateModules(() => {
      display = require('.');
    });
  });
  afterAll(() => {
    Intl.DateTimeFormat = RealDateTimeFormat;
  });

  it('is detected, so that no Gregorian day numbers are shown as solar or Islamic dates', () => {
    expect(display.engineSupport()).toMatchObject({ dates: true, dateParts: false, persian: false, islamicCivil: false });
    // A mislabelled Gregorian date would show day 17; the solar day is 26.
    expect(display.formatCalendarDate('2026-09-17', 'fa-AF', 'persian')).toBe('۲۶ سنبله ۱۴۰۵');
    expect(display.formatCalendarDate('2026-09-17', 'en', 'islamic-civil')).toBe('Rabiʻ II 4, 1448 AH');
  });
});

describe('time zones', () => {
  // Jest gives tests a copy of process.env, so zones are switched in a plain Node process.
  const script = `
    const d = require(${JSON.stringify(path.join(__dirname, 'index.ts'))});
    const out = {};
    for (const zone of ['Pacific/Kiritimati', 'Asia/Kabul', 'UTC', 'America/New_York', 'Pacific/Pago_Pago']) {
      process.env.TZ = zone;
      for (const fallback of [false, true]) {
        d.forceCalendarFallback(fallback);
        out[zone + (fallback ? ' fallback' : '')] = {
          days: ['islamic-civil', 'persian'].map((c) => d.formatCalendarDate('2026-09-17', 'en', c)),
          dayWithTime: d.formatCalendarDate('2026-09-17', 'fa-AF', 'islamic-civil', true),
          stamp: d.formatCalendarDate('2026-09-16T20:00:00.000Z', 'en', 'persian', true),
          gregorian: d.formatCalendarDate('2026-09-17T02:00:00.000Z', 'en'),
        };
      }
    }
    process.stdout.write(JSON.stringify(out));
  `;
  // Runs while the tests are being collected, so the results exist before any test starts, and a
  // child that exits with an error makes this throw. The `tsx` import lets plain Node load the
  // TypeScript module. The object holds ten entries: five zones, each with and without the
  // fallback.
  const results: Record<string, { days: string[]; dayWithTime: string; stamp: string; gregorian: string }> = JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8', cwd: path.join(__dirname, '../..') }),
  );

  it('shows a day as the same calendar day in every zone, on both roads', () => {
    // Each result becomes a string so that equal ones collapse in the set; a single member means
    // the ten agree.
    const days = new Set(Object.values(results).map((r) => JSON.stringify([r.days, r.dayWithTime])));
    // The time reads 12:00 in each zone because a bare day is held at noon UTC and shown in UTC.
    expect([...days]).toEqual([JSON.stringify([['Rabiʻ II 4, 1448 AH', '26 Sonbola 1405'], '۴ ربیع‌الثانی ۱۴۴۸ ه‍.ق. ساعت ۱۲:۰۰'])]);
  });

  it.each([
    ['Asia/Kabul', '26 Sonbola 1405 · 12:30 AM', 'September 17, 2026'],
    ['America/New_York', '25 Sonbola 1405 · 04:00 PM', 'September 16, 2026'],
    ['Pacific/Kiritimati', '26 Sonbola 1405 · 10:00 AM', 'September 17, 2026'],
  ])('shows a timestamp in the device zone %s', (zone, stamp, gregorian) => {
    // The stamp is 20:00 UTC on 16 September. Kabul, at +4:30, is already at 00:30 on the 17th,
    // while New York, at -4, is at 16:00 on the 16th, one solar day earlier.
    for (const road of [zone, `${zone} fallback`]) {
      expect(results[road]).toMatchObject({ stamp, gregorian });
    }
  });
});

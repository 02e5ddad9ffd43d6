import type { Locale } from '../records';

/** The twelve months of the Afghan solar year, in calendar order. */
export const afghanMonths: Readonly<Record<Locale, readonly string[]>> = {
  en: ['Hamal', 'Sawr', 'Jawzā', 'Saratān', 'Asad', 'Sonbola', 'Mīzān', 'Aqrab', 'Qaws', 'Jadi', 'Dalw', 'Hūt'],
  'fa-AF': ['حمل', 'ثور', 'جوزا', 'سرطان', 'اسد', 'سنبله', 'میزان', 'عقرب', 'قوس', 'جدی', 'دلو', 'حوت'],
  'ps-AF': ['وری', 'غویی', 'غبرګولی', 'چنګاښ', 'زمری', 'وږی', 'تله', 'لړم', 'لیندۍ', 'مرغومی', 'سلواغه', 'کب'],
};

type DateLayout = {
  months: readonly string[];
  /** Day, month name and year (already in the language's digits) in the locale's order. */
  date: (day: string, month: string, year: string) => string;
  /** What joins the date and the time. */
  atTime: string;
};

// The Islamic civil long date of each language as CLDR writes it, for engines that
// cannot format that calendar themselves.
export const ISLAMIC_CIVIL_LAYOUT: Readonly<Record<Locale, DateLayout>> = {
  en: {
    months: ['Muharram', 'Safar', 'Rabiʻ I', 'Rabiʻ II', 'Jumada I', 'Jumada II', 'Rajab', 'Shaʻban', 'Ramadan', 'Shawwal', 'Dhuʻl-Qiʻdah', 'Dhuʻl-Hijjah'],
    date: (day, month, year) => `${month} ${day}, ${year} AH`,
    atTime: ' at ',
  },
  'fa-AF': {
    months: ['محرم', 'صفر', 'ربیع‌الاول', 'ربیع‌الثانی', 'جمادی‌الاول', 'جمادی‌الثانی', 'رجب', 'شعبان', 'رمضان', 'شوال', 'ذیقعده', 'ذیحجه'],
    date: (day, month, year) => `${day} ${month} ${year} ه‍.ق.`,
    atTime: ' ساعت ',
  },
  'ps-AF': {
    months: ['محرم', 'صفر', 'ربیع اول', 'ربيع II', 'جمادي اول', 'جماعه II', 'رجب', 'شعبان', 'رمضان', 'شوال', 'ذي القعده', 'ذي الحج'],
    date: (day, month, year) => `AH ${year} ${month} ${day}`,
    atTime: ' په ',
  },
};

// The Gregorian months as the languages' CLDR data names them, for engines that lack that data.
export const GREGORIAN_MONTHS: Readonly<Record<Locale, readonly string[]>> = {
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  'fa-AF': ['جنوری', 'فبروری', 'مارچ', 'اپریل', 'می', 'جون', 'جولای', 'اگست', 'سپتمبر', 'اکتوبر', 'نومبر', 'دسمبر'],
  'ps-AF': ['جنوري', 'فبروري', 'مارچ', 'اپریل', 'مۍ', 'جون', 'جولای', 'اګست', 'سېپتمبر', 'اکتوبر', 'نومبر', 'دسمبر'],
};

// The same months in their short form (English only differs).
export const GREGORIAN_SHORT_MONTHS: Readonly<Record<Locale, readonly string[]>> = {
  ...GREGORIAN_MONTHS,
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

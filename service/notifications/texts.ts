// What a notice says, in the language of the book it comes from. The service writes notices
// while nobody is looking at them, so the words are built here rather than in the app's tables.
import type { Locale } from '../../core/records';

export type NoticeText = { title: string; body: string };

/**
 * The phrases are functions because word order differs between languages: the English invitation
 * body names the book before the role, the fa-AF one the role before the book. Numbers and dates
 * arrive as finished text, already in the locale's digits.
 */
type Words = {
  sale: (by: string, bill: string) => string;
  saleBody: (lines: string) => string;
  returned: (bill: string) => string;
  returnedBody: (lines: string) => string;
  lowStock: (item: string) => string;
  lowStockBody: (item: string, stock: string, low: string) => string;
  expiry: (item: string) => string;
  expiryBody: (item: string, date: string) => string;
  due: () => string;
  dueBody: (count: string) => string;
  invitation: (book: string) => string;
  invitationBody: (book: string, role: string) => string;
  signIn: () => string;
  signInBody: () => string;
  /**
   * Covers the two roles an invitation can carry in NoticeWords.
   */
  roles: Record<'MANAGER' | 'STAFF', string>;
  /**
   * Stands in for the seller when a sale comes without a name.
   */
  someone: string;
};

/**
 * The Record type demands a full set of phrases for each locale. A new locale also has to be
 * admitted in localeOf, or its books would go on getting English.
 */
const WORDS: Record<Locale, Words> = {
  en: {
    sale: (by, bill) => `${by} made sale ${bill}`,
    saleBody: (lines) => `Sold: ${lines}`,
    returned: (bill) => `Return on bill ${bill}`,
    returnedBody: (lines) => `Returned: ${lines}`,
    lowStock: (item) => `Low stock: ${item}`,
    lowStockBody: (item, stock, low) => `${item} is down to ${stock} (alert at ${low}).`,
    expiry: (item) => `Expiring soon: ${item}`,
    expiryBody: (item, date) => `${item} expires on ${date}.`,
    due: () => 'Payments due today',
    dueBody: (count) => `${count} customers or suppliers have a payment due today.`,
    invitation: (book) => `Invitation to ${book}`,
    invitationBody: (book, role) => `You are invited to join ${book} as ${role}.`,
    signIn: () => 'New sign-in',
    signInBody: () => 'Your account was just signed in on a new device. If this was not you, sign out everywhere.',
    roles: { MANAGER: 'Manager', STAFF: 'Cashier' },
    someone: 'A team member',
  },
  'fa-AF': {
    sale: (by, bill) => `${by} فروش ${bill} را ثبت کرد`,
    saleBody: (lines) => `فروخته شد: ${lines}`,
    returned: (bill) => `برگشت در بل ${bill}`,
    returnedBody: (lines) => `برگشت شد: ${lines}`,
    lowStock: (item) => `موجودی کم: ${item}`,
    lowStockBody: (item, stock, low) => `موجودی ${item} به ${stock} رسید (هشدار در ${low}).`,
    expiry: (item) => `نزدیک به انقضا: ${item}`,
    expiryBody: (item, date) => `${item} در ${date} منقضی می‌شود.`,
    due: () => 'پرداخت‌های سررسید امروز',
    dueBody: (count) => `${count} مشتری یا تأمین‌کننده امروز پرداخت سررسید دارند.`,
    invitation: (book) => `دعوت به ${book}`,
    invitationBody: (book, role) => `شما دعوت شده‌اید تا به عنوان ${role} به ${book} بپیوندید.`,
    signIn: () => 'ورود جدید',
    signInBody: () => 'حساب شما همین حالا در یک دستگاه جدید وارد شد. اگر شما نبودید، از همه دستگاه‌ها خارج شوید.',
    roles: { MANAGER: 'مدیر', STAFF: 'صندوق‌دار' },
    someone: 'یک عضو تیم',
  },
  'ps-AF': {
    sale: (by, bill) => `${by} پلور ${bill} ثبت کړ`,
    saleBody: (lines) => `وپلورل شول: ${lines}`,
    returned: (bill) => `په بل ${bill} کې بیرته ورکړه`,
    returnedBody: (lines) => `بیرته راغلل: ${lines}`,
    lowStock: (item) => `لږ ذخیره: ${item}`,
    lowStockBody: (item, stock, low) => `د ${item} ذخیره ${stock} ته راښکته شوه (خبرتیا په ${low}).`,
    expiry: (item) => `ژر پای ته رسېږي: ${item}`,
    expiryBody: (item, date) => `د ${item} نېټه په ${date} پای ته رسېږي.`,
    due: () => 'د نن ورځې ټاکلې تادیې',
    dueBody: (count) => `${count} پېرودونکي یا عرضه کوونکي نن ټاکلې تادیه لري.`,
    invitation: (book) => `${book} ته بلنه`,
    invitationBody: (book, role) => `تاسو ته بلنه درکړل شوې چې د ${role} په توګه ${book} سره یوځای شئ.`,
    signIn: () => 'نوی ننوتل',
    signInBody: () => 'ستاسو حساب همدا اوس په یوه نوې وسیله کې پرانیستل شو. که تاسو نه وئ، له ټولو وسیلو ووځئ.',
    roles: { MANAGER: 'مدیر', STAFF: 'صندوق‌دار' },
    someone: 'د ټیم یو غړی',
  },
};

/**
 * The position of each character is the digit it stands for, which digits() relies on.
 */
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/**
 * Replaces the digits 0 to 9 and leaves all else, including a decimal point or the dashes of a
 * date. Callers pass numbers, bill numbers and dates through it but not names, so an item name
 * keeps its own digits.
 */
function digits(locale: Locale, text: string): string {
  return locale === 'en' ? text : text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/**
 * The language comes out of a JSON column and may be null or a value not known here; both fall
 * back to English.
 */
function localeOf(language: unknown): Locale {
  return language === 'fa-AF' || language === 'ps-AF' ? language : 'en';
}

/** Thousandths as a short decimal: "2500" is "2.5". */
export function quantityText(milli: bigint | string): string {
  // BigInt accepts whole numbers as text and throws on a decimal such as "2.5".
  const value = BigInt(milli);
  const sign = value < 0n ? '-' : '';
  // The sign is split off first because bigint division drops it for small values: -500 would give
  // a whole part of 0 and lose its minus, whereas this way it becomes "-0.5".
  const abs = value < 0n ? -value : value;
  const whole = abs / 1000n;
  // Padding keeps the zeros after the point: 1050 leaves 50, padded to "050" and trimmed to "05",
  // giving "1.05". For 3000 the trim leaves nothing, so no point is written.
  const part = (abs % 1000n).toString().padStart(3, '0').replace(/0+$/, '');
  return `${sign}${whole}${part ? `.${part}` : ''}`;
}

const MAX_TITLE = 80;
const MAX_BODY = 600;

/**
 * Counts code points, not UTF-16 units, so a character stored as a pair is not cut in half. The
 * ellipsis counts towards the limit: a title of 81 becomes its first 79 characters plus the sign,
 * 80 in all.
 */
function clip(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

/**
 * The kind decides which facts must come along, so a caller cannot leave one out. Quantities are
 * in thousandths, as text in sale lines and as bigint for stock levels; quantityText takes both.
 */
export type NoticeWords =
  | { kind: 'sale'; by: string | null; bill: string; lines: { name: string; quantityMilli: string }[] }
  | { kind: 'return'; bill: string; lines: { name: string; quantityMilli: string }[] }
  | { kind: 'lowStock'; item: string; stockMilli: bigint; lowMilli: bigint }
  | { kind: 'expiry'; item: string; date: string }
  | { kind: 'due'; count: number }
  | { kind: 'invitation'; book: string; role: 'MANAGER' | 'STAFF' }
  | { kind: 'signIn' };

/** The title (at most 80 characters) and body (at most 600) of a notice in the book's language. */
export function noticeText(language: unknown, words: NoticeWords): NoticeText {
  const locale = localeOf(language);
  const w = WORDS[locale];
  const n = (text: string) => digits(locale, text);
  // A line of "2500" for Rice reads "2.5 × Rice". Digits are converted before the name is added,
  // so the name stays as typed.
  const lines = (list: { name: string; quantityMilli: string }[]) =>
    list.map((line) => `${n(quantityText(line.quantityMilli))} × ${line.name}`).join(locale === 'en' ? ', ' : '، ');
  // There is no default case: with strict checking, a new kind left without one fails to compile,
  // because this function must return a NoticeText.
  const text = ((): NoticeText => {
    switch (words.kind) {
      case 'sale':
        // Uses || so that an empty name, as well as null, gives way to the general word.
        return { title: w.sale(words.by || w.someone, n(words.bill)), body: w.saleBody(lines(words.lines)) };
      case 'return':
        return { title: w.returned(n(words.bill)), body: w.returnedBody(lines(words.lines)) };
      case 'lowStock':
        return {
          title: w.lowStock(words.item),
          body: w.lowStockBody(words.item, n(quantityText(words.stockMilli)), n(quantityText(words.lowMilli))),
        };
      case 'expiry':
        return { title: w.expiry(words.item), body: w.expiryBody(words.item, n(words.date)) };
      case 'due':
        return { title: w.due(), body: w.dueBody(n(String(words.count))) };
      case 'invitation':
        return { title: w.invitation(words.book), body: w.invitationBody(words.book, w.roles[words.role]) };
      case 'signIn':
        return { title: w.signIn(), body: w.signInBody() };
    }
  })();
  // Clipping comes last, on the finished sentence, so a very long item name can push the end of
  // the text out.
  return { title: clip(text.title, MAX_TITLE), body: clip(text.body, MAX_BODY) };
}

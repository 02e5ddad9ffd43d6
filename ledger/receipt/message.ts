/*
 * Builds the multi-line text that goes with a shared receipt or bill. A table holds the wording
 * for each locale, and one function fills in the name, the formatted amount and the business, then
 * adds the promotion and the website address.
 */
import { WEBSITE_URL } from '../../core/config';
import { money, type CurrencyCode, type Locale } from '../../core/records';

export type ReceiptMessage = {
  locale: Locale;
  name?: string | null;
  business: string;
  amountMinor: string;
  currency: CurrencyCode | string;
  bill?: boolean;
};

/**
 * Sentences are functions because word order differs: English puts the document word before the
 * amount, Pashto after it. The Record type makes a missing locale a compile error.
 */
const TEXTS: Record<Locale, {
  greeting: (name: string) => string;
  attached: (word: string, amount: string, business: string) => string;
  receipt: string;
  bill: string;
  promotion: string;
}> = {
  en: {
    greeting: (name) => `Dear ${name},`,
    attached: (word, amount, business) => `Your ${word} for ${amount} from ${business} is attached.`,
    receipt: 'receipt',
    bill: 'bill',
    promotion: 'Create bills, track payments and manage your business with Nimbrela. Download now:',
  },
  'fa-AF': {
    greeting: (name) => `${name} عزیز،`,
    attached: (word, amount, business) => `${word} شما به مبلغ ${amount} از ${business} پیوست است.`,
    receipt: 'رسید',
    bill: 'صورت\u200Cحساب',
    promotion: 'با نیمبرلا صورت\u200Cحساب بسازید، پرداخت\u200Cها را پیگیری و کسب\u200Cوکار خود را مدیریت کنید. همین حالا دانلود کنید:',
  },
  'ps-AF': {
    greeting: (name) => `ګران ${name}،`,
    attached: (word, amount, business) => `ستاسو د ${amount} ${word} د ${business} له خوا ضمیمه شوی دی.`,
    receipt: 'رسید',
    bill: 'بل',
    promotion: 'له نیمبرلا سره بلونه جوړ کړئ، تادیات وڅارئ او خپل کاروبار اداره کړئ. همدا اوس یې ډاونلوډ کړئ:',
  },
};

/** The text sent with a receipt or bill picture, in the user's language. */
export function receiptShareMessage({ locale, name, business, amountMinor, currency, bill = false }: ReceiptMessage): string {
  // A locale outside the table at run time gets the English wording.
  const texts = TEXTS[locale] ?? TEXTS.en;
  // Minor units become a display amount, so "125050" AFN in English reads "1,250.50 AFN".
  const amount = money(amountMinor, currency as CurrencyCode, locale);
  // A null or blank name becomes empty, which drops the greeting line altogether.
  const trimmed = name?.trim() ?? '';
  const lines = [
    ...(trimmed ? [texts.greeting(trimmed)] : []),
    texts.attached(bill ? texts.bill : texts.receipt, amount, business),
    '',
    texts.promotion,
    WEBSITE_URL,
  ];
  return lines.join('\n');
}

/*
 * Holds the words of receipts and bills in three languages. Receipt words are written out as one
 * table per language, while bill words and unit names stand in one row per key, which column turns
 * into one table per language when the module loads. Both end up indexed first by locale, then by
 * key, and unitLabel adds the fallbacks a stored unit may need. The key types tie the tables
 * together, so a missing translation is a type error.
 */
import type { CommerceUnit, Locale } from '../../core/records';

/** Words of the printed receipt and of the template choice; kept apart from the UI text tables. */
const RECEIPT_EN = {
  status: 'Status',
  paid: 'PAID IN FULL',
  unpaid: 'UNPAID',
  partial: 'PARTLY PAID',
  refund: 'REFUND DUE',
  simple: 'Simple',
  modern: 'Modern',
  paper: 'Paper size',
  printerHint:
    'Match this size in the printer settings. An 80 mm printer needs an 80 mm driver/paper size. Use no margins and disable browser headers and footers.',
  receipt: 'Receipt no.',
  scan: 'Receipt summary',
  thanks: 'THANK YOU!',
};

/**
 * Taken from the English table, so a key added there must be added to the other languages before
 * the code compiles.
 */
export type ReceiptLabelKey = keyof typeof RECEIPT_EN;

/**
 * Some keys also exist in billLabels with other words: "paid" is "PAID IN FULL" here and "Paid"
 * there. Take care which table a caller reads.
 */
export const receiptLabels: Record<Locale, Record<ReceiptLabelKey, string>> = {
  en: RECEIPT_EN,
  'fa-AF': {
    status: 'وضعیت',
    paid: 'کامل پرداخت شده',
    unpaid: 'پرداخت نشده',
    partial: 'قسمی پرداخت شده',
    refund: 'بازپرداخت باقیمانده',
    simple: 'ساده',
    modern: 'مدرن',
    paper: 'اندازه کاغذ',
    printerHint:
      'همین اندازه را در تنظیمات چاپگر انتخاب کنید. چاپگر ۸۰ میلیمتری به درایور و کاغذ ۸۰ میلیمتری نیاز دارد. حاشیه و سرصفحه و پاصفحهٔ مرورگر را غیرفعال کنید.',
    receipt: 'شماره رسید',
    scan: 'خلاصه رسید',
    thanks: 'از شما تشکر!',
  },
  'ps-AF': {
    status: 'حالت',
    paid: 'بشپړ ورکړل شوی',
    unpaid: 'نه دی ورکړل شوی',
    partial: 'یوه برخه ورکړل شوې',
    refund: 'بېرته ورکړه پاتې ده',
    simple: 'ساده',
    modern: 'عصري',
    paper: 'د کاغذ اندازه',
    printerHint:
      'همدا اندازه د چاپګر په تنظیماتو کې وټاکئ. د ۸۰ مليمتر چاپګر لپاره د ۸۰ مليمتر چلوونکی او کاغذ پکار دی. حاشیې او د براوزر سرلیک او پایلیک بند کړئ.',
    receipt: 'د رسید شمېره',
    scan: 'د رسید لنډیز',
    thanks: 'له تاسو مننه!',
  },
};

/**
 * The rows that are no units. billHtml uses note, terms and paymentInstructions both as fields of
 * the bill and as keys here, so renaming one here breaks its heading.
 */
type DocumentWord =
  | 'date' | 'customer' | 'supplier' | 'walkIn' | 'walkInSupplier' | 'item' | 'quantity' | 'subtotal'
  | 'discount' | 'charges' | 'tax' | 'returns' | 'total' | 'paid' | 'remaining' | 'cancelled' | 'dueDate'
  | 'reference' | 'note' | 'terms' | 'paymentInstructions';

/**
 * Words and units share one key space, so a new unit needs a row in the table below and must not
 * reuse the name of a word.
 */
export type BillLabelKey = DocumentWord | CommerceUnit;

// One row per key: English, Dari, Pashto.
const BILL_ROWS: Record<BillLabelKey, readonly [string, string, string]> = {
  date: ['Date', 'تاریخ', 'نېټه'],
  customer: ['Customer', 'مشتری', 'پېرودونکی'],
  supplier: ['Supplier', 'عرضهکننده', 'عرضه کوونکی'],
  walkIn: ['Walk-in customer', 'مشتری نقدی', 'نغدي پېرودونکی'],
  walkInSupplier: ['Walk-in supplier', 'تأمینکنندهٔ نقدی', 'نغدي عرضه کوونکی'],
  item: ['Product', 'محصول', 'محصول'],
  quantity: ['Quantity', 'مقدار', 'اندازه'],
  subtotal: ['Subtotal', 'جمع', 'جمع'],
  discount: ['Discount', 'تخفیف', 'تخفیف'],
  charges: ['Additional charges', 'مصارف اضافی', 'اضافي لګښتونه'],
  tax: ['Tax', 'مالیه', 'مالیه'],
  returns: ['Returns / credits', 'برگشت / اعتبار', 'بېرته ستنول / اعتبار'],
  total: ['Total', 'مجموع', 'ټول'],
  paid: ['Paid', 'پرداخت شده', 'ورکړل شوي'],
  remaining: ['Balance on this bill', 'باقیمانده این بل', 'د دې بل پاتې پیسې'],
  cancelled: ['Cancelled', 'لغو شده', 'لغوه شوی'],
  dueDate: ['Due date', 'تاریخ سررسید', 'د ورکړې نېټه'],
  reference: ['Supplier bill no.', 'شماره بل عرضهکننده', 'د عرضه کوونکي د بل شمېره'],
  note: ['Description', 'توضیحات', 'تشریح'],
  terms: ['Terms & conditions', 'شرایط', 'شرایط'],
  paymentInstructions: ['Payment instructions', 'رهنمای پرداخت', 'د ورکړې لارښوونې'],
  perHour: ['Per Hour', 'فی ساعت', 'په ساعت'],
  perDay: ['Per Day', 'فی روز', 'په ورځ'],
  perWeek: ['Per Week', 'فی هفته', 'په اونۍ'],
  perMonth: ['Per Month', 'فی ماه', 'په میاشت'],
  perJob: ['Per Job', 'فی کار', 'په کار'],
  perVisit: ['Per Visit', 'فی مراجعه', 'په لیدنه'],
  perPerson: ['Per Person', 'فی نفر', 'په کس'],
  fixedPrice: ['Fixed Price', 'قیمت ثابت', 'ثابته بیه'],
  piece: ['Piece', 'عدد', 'دانه'],
  kg: ['kg', 'کیلوگرام', 'کیلوګرام'],
  gram: ['g', 'گرام', 'ګرام'],
  tonne: ['Tonne', 'تن', 'ټن'],
  litre: ['Litre', 'لیتر', 'لیتر'],
  ml: ['ml', 'میلیلیتر', 'میلي لیتر'],
  bag: ['Bag', 'بوجی', 'بوجۍ'],
  carton: ['Carton', 'کارتن', 'کارتن'],
  box: ['Box', 'جعبه', 'بکس'],
  pack: ['Pack', 'بسته', 'بسته'],
  bottle: ['Bottle', 'بوتل', 'بوتل'],
  can: ['Can', 'قوطی', 'قوطۍ'],
  dozen: ['Dozen', 'درجن', 'درجن'],
  pair: ['Pair', 'جوره', 'جوړه'],
  set: ['Set', 'ست', 'سیټ'],
  roll: ['Roll', 'رول', 'رول'],
  metre: ['Metre', 'متر', 'متر'],
  cm: ['cm', 'سانتیمتر', 'سانتي متر'],
  foot: ['Foot', 'فوت', 'فوټ'],
  squareMetre: ['m²', 'متر مربع', 'مربع متر'],
  cubicMetre: ['m³', 'متر مکعب', 'مکعب متر'],
  hour: ['Hour', 'ساعت', 'ساعت'],
  day: ['Day', 'روز', 'ورځ'],
  service: ['Service', 'خدمت', 'خدمت'],
  packet: ['Packet', 'پاکت', 'پاکټ'],
  bundle: ['Bundle', 'بندل', 'بنډل'],
  sack: ['Sack', 'گونی', 'بوجۍ'],
  tin: ['Tin', 'حلب', 'ډبی'],
  drum: ['Drum', 'بشکه', 'بشکه'],
  pallet: ['Pallet', 'پالت', 'پالټ'],
  pound: ['Pound (lb)', 'پوند', 'پونډ'],
  ounce: ['Ounce (oz)', 'اونس', 'اونس'],
  gallon: ['Gallon', 'گالن', 'ګیلن'],
  inch: ['Inch', 'اینچ', 'انچ'],
  yard: ['Yard', 'یارد', 'یارډ'],
  squareFoot: ['Square foot', 'فوت مربع', 'مربع فوټ'],
  custom: ['Custom unit', 'واحد دلخواه', 'خپل واحد'],
};

/**
 * Picks one language out of every row by its position: column(0) maps squareMetre to "m²" and
 * tonne to "Tonne". The positions must follow the order within the rows, as three strings of the
 * same type cannot be told apart by the compiler.
 */
function column(index: 0 | 1 | 2): Record<BillLabelKey, string> {
  // The cast claims a full table while it is still empty; it becomes true once the loop has run
  // over every row.
  const table = {} as Record<BillLabelKey, string>;
  for (const key of Object.keys(BILL_ROWS) as BillLabelKey[]) table[key] = BILL_ROWS[key][index];
  return table;
}

/** The words of the bill document and the name of every unit of measure, in the three languages. */
export const billLabels: Record<Locale, Record<BillLabelKey, string>> = {
  en: column(0),
  'fa-AF': column(1),
  'ps-AF': column(2),
};

/** A unit's display name: the custom text for "custom" when there is one, else the table's word. */
export function unitLabel(locale: Locale, unit: string | null | undefined, customUnit?: string | null): string {
  // The custom text counts only together with the unit "custom" and is returned untrimmed. If it
  // is blank, the lookup below finds "custom" in the table and gives "Custom unit".
  if (unit === 'custom' && customUnit && customUnit.trim() !== '') return customUnit;
  // A locale unknown at run time falls back to English.
  const words = billLabels[locale] ?? billLabels.en;
  // Null, undefined and unknown units give the word for piece. The own-property test matters for a
  // name like "toString", which a plain lookup would find on the prototype and return as a
  // function.
  return Object.prototype.hasOwnProperty.call(words, unit ?? '') ? words[unit as BillLabelKey] : words.piece;
}

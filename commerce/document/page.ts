// The bill document without React Native: what the service renders is the page the app shows.
export { billLabels, receiptLabels, unitLabel, type BillLabelKey, type ReceiptLabelKey } from './labels';
export {
  cutText,
  isReceiptTheme,
  RECEIPT_THEME_NAMES,
  receiptPayload,
  receiptStatus,
  receiptThemes,
  receiptTotals,
  type ReceiptTheme,
  type TotalsRow,
} from './receipt';
export { qrMatrix, qrSvg, receiptQrSvg, type QrMatrix } from './qr';
export { BILL_FONT_PATHS, billHtml, escapeHtml } from './billHtml';
export { withBase } from './withBase';
export { receiptEntryHtml, type EntryReceipt } from './receiptHtml';
export type { BillDocument, BillLocale, BillPaperSize, BillStyle } from './types';

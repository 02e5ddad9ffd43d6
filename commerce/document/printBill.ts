import type { Locale } from '../../core/records';
import { printer } from '../../platform/print';
import { nativeBillHtml } from './nativeBillHtml';
import type { ReceiptTheme } from './receipt';
import type { BillDocument, BillPaperSize, BillStyle } from './types';

/** The system print dialog for the bill page; without `live` the print shows the bill as issued. */
export function printBill(
  bill: BillDocument,
  locale: Locale,
  paper: BillPaperSize = '80',
  style: BillStyle = 'simple',
  theme: ReceiptTheme = 'blue',
  live = false,
): Promise<void> {
  return printer.printHtml(nativeBillHtml(bill, locale, paper, style, theme, live));
}

/*
 * Makes the device's bill page: billHtml renders it, and withBase sets the service address as the
 * base from which the root-relative font paths resolve.
 */
import { SERVICE_URL } from '../../core/config';
import type { Locale } from '../../core/records';
import { billHtml } from './billHtml';
import type { ReceiptTheme } from './receipt';
import type { BillDocument, BillPaperSize, BillStyle } from './types';
import { withBase } from './withBase';


export function nativeBillHtml(
  bill: BillDocument,
  locale: Locale,
  paper: BillPaperSize = '80',
  style: BillStyle = 'simple',
  theme: ReceiptTheme = 'blue',
  live = false,
): string {
  return withBase(billHtml(bill, locale, paper, style, theme, live), SERVICE_URL);
}

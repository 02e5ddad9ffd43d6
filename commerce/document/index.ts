export * from './page';
export { nativeBillHtml } from './nativeBillHtml';
export { printBill } from './printBill';
export { downloadBinary, downloadText } from './downloads';
export { InvoiceStatusBadge, invoiceStatusLook } from './InvoiceStatusBadge';
export { BillPaper, type BillPaperProps } from './BillPaper';
export { paperHeight } from './paperHeight';

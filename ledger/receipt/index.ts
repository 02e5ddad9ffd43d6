export { receiptShareMessage, type ReceiptMessage } from './message';
export { pngSize, prepareReceiptShare, RECEIPT_FOLDER, RECEIPT_MAX_AGE_MS, type ReceiptShare } from './prepare';
export { ReceiptShareImage, WHATSAPP_GREEN, type ReceiptShareImageProps } from './ReceiptShareImage';

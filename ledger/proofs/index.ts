export { ReceiptAttachment, type ReceiptAttachmentProps } from './ReceiptAttachment';
export { ReceiptPreview, type ReceiptPreviewProps } from './ReceiptPreview';
export { openReceiptPdf } from './openReceiptPdf';
export {
  chooseReceiptFile,
  chooseTransactionProof,
  compressTransactionProof,
  isPdfProof,
  proofKilobytes,
  PROOF_BASE64_LIMIT,
  type PhotoInput,
  type ProofSource,
} from './choose';

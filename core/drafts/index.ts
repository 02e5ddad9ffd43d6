export {
  clearBookDrafts,
  clearSessionFormDrafts,
  draftSessionVersion,
  readDraft,
  removeDraft,
  saveDraft,
} from './drafts';
export { DRAFTS_DIRECTORY } from './keys';
export { useReceipt, type ReceiptContact, type ReceiptEntry, type ReceiptRequest } from './receipt';

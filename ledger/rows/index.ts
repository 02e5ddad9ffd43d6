export { EntryRow, useEntryLinks, type EntryRowProps, type ListedEntry } from './EntryRow';
export {
  billLabel,
  detailDescription,
  entryLabel,
  entryStatus,
  historyLine,
  isPaymentType,
  isReturnNote,
  typeLabel,
  type EntryLinks,
} from './entryLabel';

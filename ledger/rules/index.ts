// Pure rules of ledger forms and lists; no React, so Node tests and the service side may use them.
export { exceedsTransactionLimit, parseTransactionAmount } from './amount';
export {
  currentBalance,
  minorOrZero,
  previewBalance,
  shownSign,
  signedAmount,
  transactionBalancePreview,
  type BalancePreviewRow,
  type CorrectedEntry,
} from './balance';
export { onlineAttempt, type Attempt } from './attempt';
export { openingType } from './opening';
export { entryIcon, entryTone, type EntryIcon, type EntryTone } from './tone';

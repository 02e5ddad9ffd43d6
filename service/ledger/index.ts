export { memberHooks, type MemberHooks, type UserRef } from './members';
export { ledgerStore, type BatchError, type LedgerStore, type TeamRole } from './store';
export { operationDigest, payloadDigest } from './digest';
export {
  onCurrencyChange,
  onEntryChange,
  onLedgerChange,
  registerCashAccounts,
  registerCashbookDetail,
  registerLedgerGuard,
  type CashAccountSource,
  type CashbookAccount,
  type CashbookDetailSource,
  type CurrencyChangeListener,
  type EntryChangeListener,
  type LedgerChangeListener,
  type LedgerGuard,
  type LedgerGuardCheck,
} from './hooks';
export { systemCashAccountId, systemCashAccounts } from './cashAccounts';
export { listedEntry, type StoredEntry } from './rows';
export { listedContact } from './tallies';

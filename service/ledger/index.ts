export { memberHooks, type MemberHooks, type UserRef } from './members';
export { ledgerStore, type LedgerStore, type TeamRole } from './store';

export { AccountOptions, PurgeConfirmation, RestoreConfirmation, type OptionChoice } from './AccountDialogs';
export { BalanceCards } from './BalanceCards';
export { balanceCards, canRemind, purgeConfirmed, type AccountView, type BalanceCard } from './accountRules';

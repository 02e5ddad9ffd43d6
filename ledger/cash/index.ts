export { CashFunding, type CashFundingProps } from './CashFunding';
export { useCashAccounts, cashAccountsDraftKey, type CashAccounts, type CashAccountsAnswer } from './useCashAccounts';
export * from './rules';

export { CashFunding, type CashFundingProps } from './CashFunding';
export { useCashAccounts, cashAccountsDraftKey, type CashAccounts, type CashAccountsAnswer } from './useCashAccounts';
export { cashAmount, chooseMode, fundingStep, paymentModeOf, validateCashFunding, type FundingInput, type FundingStep } from './funding';
export {
  modeAccountType,
  systemCashAccountId,
  systemCashAccounts,
  type CashAccountType,
  type CashbookAccount,
  type PaymentMode,
} from './systemAccounts';

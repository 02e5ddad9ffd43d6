// The React-free part of this folder, for Node code and tests (the service derives the same ids).
export { cashAmount, chooseMode, fundingStep, paymentModeOf, validateCashFunding, type FundingInput, type FundingStep } from './funding';
export {
  modeAccountType,
  systemCashAccountId,
  systemCashAccounts,
  type CashAccountType,
  type CashbookAccount,
  type PaymentMode,
} from './systemAccounts';

export { PaymentDrawer, type PaymentDrawerProps } from './PaymentDrawer';
export { PaymentSummaryDrawer, type PaymentSummaryDrawerProps } from './PaymentSummaryDrawer';
export { allocate, openBills, paymentSavable, receiptDraftKey, toggleChosen, unpaidPath, BILL_PAGE, type Allocation, type UnpaidBill } from './allocation';

export { SaleForm, billKindOf, WIDE_EDITOR, type SaleFormProps } from './SaleForm';
export { ItemDrawer, itemSearchPath, ITEM_PAGE, type ItemDrawerProps, type ItemTab } from './ItemDrawer';
export { ConfirmBill, type ConfirmBillProps } from './ConfirmBill';
export {
  addItem,
  billDraftKey,
  billSubtotal,
  billSummary,
  canAddItem,
  editorRefusal,
  freshBillForm,
  itemLine,
  lineAmount,
  openingBillForm,
  paidAmount,
  prepareBill,
  remainingAmount,
  saveBill,
  sourceBillForm,
  taxFields,
  type BillForm,
  type BillFormLine,
  type BillKind,
  type BillParty,
  type BillPayment,
  type BillSummary,
  type BillWrite,
  type SourceBill,
} from './billForm';

export { TransactionEditor, type AccountViewAnswer, type TransactionEditorProps } from './TransactionEditor';
export { TransactionForm, type TransactionFormProps } from './TransactionForm';
export {
  amountText,
  defaultEntryDraftKey,
  entryDraftKey,
  initialEntryForm,
  storedDraftContact,
  type EntryDraft,
  type EntryForm,
} from './draft';
export { entryErrorKey, saveEntry, type EntrySave, type EntrySaveDeps, type EntrySaved } from './save';
export { unpaidBillsPath, type EntryBill } from './useEntryBills';

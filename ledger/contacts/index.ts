export { ContactEditor, type ContactEditorProps } from './ContactEditor';
export { ContactRow, type ContactRowProps } from './ContactRow';
export { ContactSelector, type ContactSelectorProps } from './ContactSelector';
export { balanceDirection, contactBalanceRows, hasReceivable, type BalanceMap, type BalanceRow } from './contactBalance';

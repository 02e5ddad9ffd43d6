// What the entry drawer's parts share: the drawer's props and the account view it reads. Kept apart,
// so that the drawer, its form and its pages import one another in one direction only.
import type { Contact, ContactType, Transaction } from '../../core/records';

export type TransactionEditorProps = {
  /** The entry's contact; absent only in the new-entry flow until one is chosen. */
  contact?: Contact;
  /** When given, the editor corrects this entry. */
  original?: Transaction;
  /** Called after a successful save and when the user closes the drawer. */
  onClose: () => void;
  /** The contact type assumed while no contact is given. */
  initialType?: ContactType;
  /** When given, the form shows a contact choice button that calls it. */
  onChooseContact?: () => void;
  /** Key of the form draft; built from the entry or the contact when absent. */
  draftKey?: string;
};

/** The contact's account view as the editor reads it. */
export type AccountViewAnswer = {
  contact?: Contact;
  balances?: Record<string, Record<string, string>>;
};

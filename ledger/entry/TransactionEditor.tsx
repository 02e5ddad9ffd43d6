import type { Contact, ContactType, Transaction } from '../../core/records';
import { Scope, useRemote } from '../../frame/views';
import { TransactionForm } from './TransactionForm';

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

const NO_BALANCES: Record<string, Record<string, string>> = {};

/** The entry drawer: reads the contact's account view and hands its balances to the form. */
export function TransactionEditor(props: TransactionEditorProps) {
  const view = useRemote<AccountViewAnswer>(props.contact ? `/views/account/${encodeURIComponent(props.contact.id)}` : null);
  const answered = view.data !== undefined;
  return (
    <Scope balances={view.data?.balances ?? NO_BALANCES} fresh={answered && view.fresh}>
      <TransactionForm {...props} view={view} />
    </Scope>
  );
}

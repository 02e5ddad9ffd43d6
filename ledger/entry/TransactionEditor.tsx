import { Scope, useRemote } from '../../frame/views';
import { TransactionForm } from './TransactionForm';
import type { AccountViewAnswer, TransactionEditorProps } from './types';

export type { AccountViewAnswer, TransactionEditorProps } from './types';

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

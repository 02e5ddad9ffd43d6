import type { Contact } from '../../core/records';
import { Dialog } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { Txt } from '../../frame/design';
import { QueryStatus, Scope, useRemote } from '../../frame/views';
import type { AccountView } from '../account';
import { hasReceivable } from '../contacts';
import { BalanceReminder } from '../plans';

export type HomeReminderProps = { contact: Contact; onClose: () => void };

/** The reminder of one person of the home list, over a fresh read of their account. */
export function HomeReminder({ contact, onClose }: HomeReminderProps) {
  const t = useT();
  const currency = useData().business?.defaultCurrency ?? 'AFN';
  const query = useRemote<AccountView>(`/views/account/${encodeURIComponent(contact.id)}`);
  const view = query.data;
  if (!view) {
    return (
      <Dialog title={t('remind')} compact onClose={onClose} testID="home-reminder-loading">
        <QueryStatus query={query} />
      </Dialog>
    );
  }
  // The reminder covers the book's currency; a receivable only in another one would open an empty dialog.
  if (!hasReceivable(contact, view.balances?.[contact.id], currency)) {
    return (
      <Dialog title={t('remind')} compact onClose={onClose} testID="home-reminder-settled">
        <Txt size={15}>{t('settled')}</Txt>
      </Dialog>
    );
  }
  return (
    <Scope balances={view.balances} fresh={query.fresh}>
      <BalanceReminder contact={view.contact ?? contact} dues={view.dues} onClose={onClose} />
    </Scope>
  );
}

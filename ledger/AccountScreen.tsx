/*
 * Loads one contact's account view by the id in the route and lays out the header, actions,
 * balances and history from it. One state value decides which dialog is open; the dialogs sit
 * inside a scope that supplies the contact, its balances and the freshness of the answer. Ordinary
 * actions open their editor straight from the options, whereas purging and restoring pass through
 * a confirmation that sends the mutation from here. Until the view has a contact, only the back
 * link and the query status are drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { Contact } from '../core/records';
import { mutate, uuid } from '../core/state';
import { useAccess } from '../core/team';
import { Button } from '../frame/controls';
import { useData, useT } from '../frame/data';
import { Card, Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import { useHomeTab } from '../frame/lock';
import { routeId, ScreenPlaceholder } from '../frame/root';
import { QueryStatus, Scope, useRemote } from '../frame/views';
import { Avatar } from '../frame/widgets';
import { AccountOptions, BalanceCards, balanceCards, canRemind, PurgeConfirmation, RestoreConfirmation, type AccountView } from './account';
import { ContactEditor } from './contacts';
import { TransactionEditor } from './entry';
import { OpeningBalance } from './import';
import { BalanceReminder, PaymentPlanEditor } from './plans';
import { RecordsScreen } from './RecordsScreen';

export type AccountScreenProps = { id: string; embedded?: boolean; onClose?: () => void };

/**
 * Holding one name instead of a flag per dialog means two dialogs can never be open together;
 * choosing something in the options replaces them with the next dialog in a single step.
 */
type Open = 'none' | 'entry' | 'edit' | 'opening' | 'plan' | 'remind' | 'options' | 'purge' | 'restore';

/**
 * Compared with the window's width: at 599 the name is set at size 22, at 600 at size 26.
 */
const NARROW = 600;

/** One customer's or supplier's account: who they are, the balance per currency and the history. */
export function AccountScreen({ id }: AccountScreenProps) {
  const t = useT();
  const router = useRouter();
  const { colors, rtl } = useDesign();
  const { width } = useWindowDimensions();
  const access = useAccess();
  const data = useData();
  const selectTab = useHomeTab((s) => s.select);
  // Null marks an id that cannot be used. The query below then gets no path, and the placeholder
  // is returned once the hooks have run, since hooks may not be skipped from one render to the
  // next.
  const contactId = routeId(id);
  const query = useRemote<AccountView>(contactId === null ? null : `/views/account/${encodeURIComponent(contactId)}`);
  const view = query.data;
  const contact: Contact | undefined = view?.contact;
  const [open, setOpen] = useState<Open>('none');
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The fallback applies while the business record is not there or names no currency, so the
  // reminder check below always has a currency to work with.
  const bookCurrency = data.business?.defaultCurrency ?? 'AFN';
  const type = contact?.type;

  // Keeps the home tabs in step with the account, so that a supplier opened from a link also
  // selects the suppliers tab. Nothing is selected until the contact is loaded and its type is
  // known.
  useEffect(() => {
    if (type) selectTab(type);
  }, [type, selectTab]);

  // A screen opened directly, by a link or a page reload, has no history to go back to. The list
  // then replaces this screen, and an account whose type is still unknown leads to the customers.
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace(type === 'SUPPLIER' ? '/suppliers' : '/customers');
  };

  // A failed query rules a reminder out even if older data is still held, because its balances may
  // be out of date. The open reminder dialog depends on this too, so it disappears if the account
  // stops qualifying.
  const remindable = contact !== undefined && view !== undefined && !query.error && canRemind(contact, view.balances, bookCurrency);
  // The loose comparison treats a missing contact, an undefined date and null alike as not
  // archived.
  const archived = contact?.archivedAt != null;
  const narrow = width < NARROW;

  // Purges when given true, otherwise restores. A purge sends only the ids; a restore sends the
  // whole contact again with archivedAt set to null, stamped with the same time as the operation.
  // The busy check drops a second press while the first is being saved.
  const confirm = async (purge: boolean) => {
    if (!contact || busy) return;
    setBusy(true);
    const createdAt = new Date().toISOString();
    try {
      await mutate(
        purge
          ? { kind: 'PURGE_CONTACT', operationId: uuid(), createdAt, payload: { id: contact.id, businessId: contact.businessId } }
          : { kind: 'CONTACT', operationId: uuid(), createdAt, payload: { ...contact, archivedAt: null, updatedAt: createdAt } },
        'saved',
      );
      // Reached only when the mutation did not throw. After a failure the dialog stays open with
      // its error, so the user can try again.
      setOpen('none');
      // The purged account must not remain as the current history entry, so home replaces it, and
      // the type is passed along as a parameter.
      if (purge) router.replace({ pathname: '/', params: { type: contact.type } });
    } catch (failure) {
      // The message is stored as the error; anything thrown that is not an Error, or has an empty
      // message, becomes the general server error.
      setError(failure instanceof Error && failure.message ? failure.message : 'serverError');
    }
    // The catch above swallows failures, so this line runs after both outcomes and the buttons
    // never stay locked.
    setBusy(false);
  };

  // Both confirmations share the typed text and the error. Clearing them first keeps a name typed
  // earlier, or the message of a failed attempt, from showing up in a newly opened dialog.
  const openConfirmation = (which: 'purge' | 'restore') => {
    setTyped('');
    setError(null);
    setOpen(which);
  };

  // An id that is no UUID never reaches the service.
  if (contactId === null) return <ScreenPlaceholder title="account" icon="person-outline" missing testID="account-screen" />;

  // The back arrow turns round for right-to-left languages, and the phone number is wrapped in
  // directional isolates so that its digits and plus sign keep their order inside such text. An
  // archived contact can take no new entry or bill, but its options stay enabled, as restoring
  // starts there. Purge and restore go through openConfirmation, while other choices become the
  // open dialog directly.
  return (
    <View style={styles.page} testID="account-screen">
      <Pressable accessibilityRole="button" accessibilityLabel={t('back')} onPress={back} style={styles.back} testID="account-back">
        <Row style={styles.backRow}>
          <Ionicons name={rtl ? 'arrow-forward' : 'arrow-back'} size={20} color={colors.primary} />
          <Txt bold size={15} color="primary">
            {t(type === 'SUPPLIER' ? 'suppliers' : 'customers')}
          </Txt>
        </Row>
      </Pressable>
      <QueryStatus query={query} />
      {contact ? (
        <Scope
          contacts={[contact]}
          balances={view?.balances ?? { [contact.id]: {} }}
          fresh={query.fresh}
          openingCurrencies={view?.openingCurrencies ?? []}
        >
          <Card style={styles.header}>
            <Row style={styles.headerRow}>
              <Avatar name={contact.name} photo={contact.photo} size={48} preview />
              <View style={styles.names}>
                <Row style={styles.nameRow}>
                  <Txt bold size={narrow ? 22 : 26} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65} style={styles.name} testID="account-name">
                    {contact.name}
                  </Txt>
                  {remindable ? (
                    <Pressable accessibilityRole="button" accessibilityLabel={t('remind')} onPress={() => setOpen('remind')} testID="account-remind">
                      <Row style={styles.remind}>
                        <SuiteIcon name="notifications-outline" size={18} color={colors.danger} />
                        <Txt bold size={14} color="danger">
                          {t('remind')}
                        </Txt>
                      </Row>
                    </Pressable>
                  ) : null}
                </Row>
                {contact.shopName ? (
                  <Row style={styles.detail}>
                    <SuiteIcon name="storefront-outline" size={14} color={colors.muted} />
                    <Txt size={13} color="muted" numberOfLines={1}>
                      {contact.shopName}
                    </Txt>
                  </Row>
                ) : null}
                {contact.phoneNumber ? (
                  <Row style={styles.detail}>
                    <SuiteIcon name="call-outline" size={14} color={colors.muted} />
                    <Txt size={13} color="muted" style={styles.phone}>
                      {`\u2066${contact.phoneNumber}\u2069`}
                    </Txt>
                  </Row>
                ) : null}
                {archived ? (
                  <Txt bold size={13} color="danger" testID="account-archived">
                    {t('archived')}
                  </Txt>
                ) : null}
              </View>
            </Row>
          </Card>
          <Row style={styles.actions}>
            <View style={styles.action}>
              <Button label={t('addTransaction')} icon="add" fullWidth disabled={archived} onPress={() => setOpen('entry')} testID="account-add-entry" />
            </View>
            <View style={styles.action}>
              <Button
                label={t(contact.type === 'SUPPLIER' ? 'commerceAddPurchase' : 'commerceAddSale')}
                icon="receipt-outline"
                secondary
                fullWidth
                disabled={archived}
                onPress={() =>
                  router.push({
                    pathname: '/trade/new',
                    params: { kind: contact.type === 'SUPPLIER' ? 'PURCHASE' : 'SALE', contactId: contact.id },
                  })
                }
                testID="account-new-bill"
              />
            </View>
            <Button label="" icon="ellipsis-horizontal" accessibilityLabel={t('accountOptions')} secondary onPress={() => setOpen('options')} testID="account-options-button" />
          </Row>
          {view ? <BalanceCards cards={balanceCards(contact, view.balances)} /> : null}
          <Txt size={13} color="muted">
            {t('historyHelp')}
          </Txt>
          <RecordsScreen contactId={contact.id} />

          {open === 'entry' ? <TransactionEditor contact={contact} initialType={contact.type} onClose={() => setOpen('none')} /> : null}
          {open === 'edit' ? <ContactEditor contact={contact} type={contact.type} onClose={() => setOpen('none')} /> : null}
          {open === 'opening' ? <OpeningBalance contact={contact} onClose={() => setOpen('none')} /> : null}
          {open === 'plan' ? <PaymentPlanEditor contact={contact} onClose={() => setOpen('none')} /> : null}
          {open === 'remind' && remindable ? <BalanceReminder contact={contact} dues={view?.dues} onClose={() => setOpen('none')} /> : null}
          {open === 'options' ? (
            <AccountOptions
              contact={contact}
              canCorrect={access.correct}
              fresh={query.fresh}
              onClose={() => setOpen('none')}
              onChoose={(choice) => (choice === 'purge' || choice === 'restore' ? openConfirmation(choice) : setOpen(choice))}
            />
          ) : null}
          {open === 'purge' ? (
            <PurgeConfirmation
              contact={contact}
              typed={typed}
              onType={setTyped}
              busy={busy}
              error={error}
              onConfirm={() => void confirm(true)}
              onClose={() => setOpen('none')}
            />
          ) : null}
          {open === 'restore' ? (
            <RestoreConfirmation contact={contact} busy={busy} error={error} onConfirm={() => void confirm(false)} onClose={() => setOpen('none')} />
          ) : null}
        </Scope>
      ) : null}
    </View>
  );
}

/**
 * The zero minWidth on names, together with flexShrink on name, lets a long name give way instead
 * of pushing the reminder button out of the card. The two main buttons start at 180 each with a
 * gap of 10, so they need 370 to share a line; on a narrower row they wrap, and then grow to fill
 * it.
 */
const styles = StyleSheet.create({
  page: { gap: 14 },
  back: { alignSelf: 'flex-start', minHeight: 40, justifyContent: 'center' },
  backRow: { gap: 6, alignItems: 'center', flexWrap: 'nowrap' },
  header: { gap: 8 },
  headerRow: { gap: 14, alignItems: 'center', flexWrap: 'nowrap' },
  names: { flex: 1, minWidth: 0, gap: 4 },
  nameRow: { gap: 10, alignItems: 'center', flexWrap: 'nowrap' },
  name: { flexShrink: 1 },
  remind: { gap: 4, alignItems: 'center', flexWrap: 'nowrap', minHeight: 36 },
  detail: { gap: 6, alignItems: 'center', flexWrap: 'nowrap' },
  phone: { writingDirection: 'ltr' },
  actions: { gap: 10, flexWrap: 'wrap', alignItems: 'center' },
  action: { flexGrow: 1, flexBasis: 180 },
});

/*
 * Runs the bill editor: one BillForm state holds everything typed, and the cards and dialogs
 * receive it with callbacks that patch it. Subtotal, summary, paid and remaining amounts are
 * recomputed from the form on each render and never stored. The form opens from a fresh bill
 * combined with any draft or source bill, and is handed to the draft hook as it changes. Pressing
 * save first checks the bill with prepareBill, then either opens the confirmation or goes straight
 * to saveBill; success ends the draft and replaces the screen with the saved bill.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { formatMoney } from '../../core/display';
import { readDraft } from '../../core/drafts';
import { localDay, MAX_COMMERCE_MINOR, type CommerceItem, type CommerceSettings, type Contact } from '../../core/records';
import { uuid, useUi } from '../../core/state';
import { useAccess } from '../../core/team';
import { messageKey } from '../../core/texts';
import { notifySuccess } from '../../core/toast';
import { useBookCurrency, useCommerce, useCommerceMutation, moneyEdit } from '../../frame/commerce';
import { Button } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { Notice, Row, Txt, useDesign } from '../../frame/design';
import { KeyboardAction, useFormDraft } from '../../frame/keyboard';
import { routeId, routeParam } from '../../frame/root';
import { queryPath, useRemote } from '../../frame/views';
import { appState } from '../../platform/appState';
import { ContactSelector } from '../../ledger/contacts';
import { ChargesDialog, chargesTotal, resumeBillDate, type ChargeRow } from '../editor';
import { ItemEditor } from '../items';
import {
  addItem,
  billDraftKey,
  billSubtotal,
  billSummary,
  freshBillForm,
  itemLine,
  openingBillForm,
  paidAmount,
  prepareBill,
  remainingAmount,
  saveBill,
  type BillForm,
  type BillFormLine,
  type BillKind,
  type BillParty,
  type BillPayment,
  type SourceBill,
} from './billForm';
import { OptionalCard, ItemsCard, PartyCard } from './Cards';
import { ConfirmBill } from './ConfirmBill';
import { ItemDrawer, type DrawerItem, type ItemTab } from './ItemDrawer';
import { SummaryCard } from './SummaryCard';

/**
 * From this window width on, the items card takes the full width with the other three cards in
 * columns below it; narrower windows stack all four, party first.
 */
export const WIDE_EDITOR = 1150;
const NEW_DAY_CHECK_MS = 60_000;

export interface SaleFormProps {
  initialKind?: BillKind;
  config: CommerceSettings;
  source?: SourceBill;
  editing: boolean;
}

/**
 * One value instead of a flag per dialog, so two overlays cannot be open together. The item editor
 * returns to 'drawer', the others to 'none'.
 */
type Open = 'none' | 'confirm' | 'party' | 'drawer' | 'item' | 'charges';

/** The kind a new bill takes: the loaded bill's, the screen's, else the route's. */
export function billKindOf(source: SourceBill | undefined, initialKind: BillKind | undefined, kindParam: string): BillKind {
  // A loaded bill's kind beats both other sources, so a route parameter cannot turn a purchase
  // into a sale. Any parameter other than exactly 'PURCHASE', including an empty one, gives
  // 'SALE'.
  return source?.kind ?? initialKind ?? (kindParam === 'PURCHASE' ? 'PURCHASE' : 'SALE');
}

/** Composes, corrects or copies one sale or purchase bill and saves it as one commerce write. */
export function SaleForm({ initialKind, config, source, editing }: SaleFormProps) {
  const t = useT();
  const router = useRouter();
  const { locale, rtl } = useDesign();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_EDITOR;
  const params = useLocalSearchParams<{ kind?: string; contactId?: string; itemId?: string }>();
  const kind = billKindOf(source, initialKind, routeParam(params.kind));
  const sale = kind === 'SALE';
  const routeContact = routeId(params.contactId);
  // A loaded bill brings its own lines, so the route's item is ignored when there is a source.
  const routeItem = source ? null : routeId(params.itemId);
  const bookId = useUi((state) => state.session?.businessId ?? '');
  const online = useUi((state) => state.online);
  const { operations } = useAccess();
  const currency = useBookCurrency();
  const data = useData();
  const write = useCommerceMutation();

  const draftKey = billDraftKey(bookId, kind, { editing, sourceId: source?.id, contactId: routeContact });
  // The initializer runs once per mount, so the new id from uuid() stays the same across renders.
  // A later change of route, source or config does not rebuild the form.
  const [form, setForm] = useState<BillForm>(() => {
    const today = localDay();
    const fresh = freshBillForm({ id: uuid(), contactId: source ? null : routeContact, currency, today, config });
    return openingBillForm({ fresh, draft: readDraft<Partial<BillForm>>(draftKey), source, editing, today, config });
  });
  const finish = useFormDraft(draftKey, form);
  // Merges into the latest state rather than the rendered one, so patches made in quick succession
  // do not overwrite each other. Its identity is stable, which keeps the currency effect from
  // running on every render.
  const set = useCallback((patch: Partial<BillForm>) => setForm((current) => ({ ...current, ...patch })), []);

  const [open, setOpen] = useState<Open>('none');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy only changes with the next render. Two presses before that
  // render would both see busy as false, but the second one finds this true and returns.
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<ItemTab>('products');
  const [page, setPage] = useState(1);
  // Turns false on unmount, so a save that ends after the screen is gone leaves its state alone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Every bill is in the book's one currency.
  useEffect(() => {
    if (form.currency !== currency) set({ currency });
  }, [form.currency, currency, set]);

  // A new bill left open past midnight moves to the new day.
  useEffect(() => {
    // Applies to loaded bills whether edited or copied: with a source, no day check is set up.
    if (source) return undefined;
    let day = localDay();
    const check = () => {
      const today = localDay();
      // The form is touched only when the day has really changed, so the minute timer costs no
      // renders and does not interfere with the date during the same day.
      if (today === day) return;
      day = today;
      setForm((current) => resumeBillDate(current, today));
    };
    const timer = setInterval(check, NEW_DAY_CHECK_MS);
    // Timers may not run while the app is in the background, so returning to it checks immediately
    // instead of waiting up to a minute.
    const stop = appState.listen((status) => {
      if (status === 'active') check();
    });
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [source]);

  // The party: the service's reads first, then the book data, then the last pick.
  const contactId = form.contactId;
  // At most one of these two reads has a path: a sale asks for the customer, a purchase for the
  // account, and a bill without a contact asks for neither.
  const customerRead = useCommerce<{ contact?: Contact }>(sale && contactId ? `customer/${encodeURIComponent(contactId)}` : null);
  const supplierRead = useRemote<{ contact?: Contact }>(!sale && contactId ? queryPath(`account/${encodeURIComponent(contactId)}`) : null);
  // Each candidate must match the current contactId. Without that test, an answer still held for
  // the previous contact could appear under the new one right after a switch.
  const party: BillParty | null = useMemo(() => {
    if (!contactId) return null;
    const fromCustomer = sale ? customerRead.data?.contact : undefined;
    if (fromCustomer?.id === contactId) return fromCustomer;
    const fromAccount = sale ? undefined : supplierRead.data?.contact;
    if (fromAccount?.id === contactId) return fromAccount;
    const known = data.contacts.find((c) => c.id === contactId);
    if (known) return known;
    return form.selectedParty?.id === contactId ? form.selectedParty : null;
  }, [contactId, sale, customerRead.data, supplierRead.data, data.contacts, form.selectedParty]);
  // A contact is chosen but no source knows it yet. Saving stays blocked meanwhile; otherwise the
  // bill would go to saveBill with a null party, just like a walk-in.
  const partyLoading = contactId !== null && party === null;
  const walkIn = t(sale ? 'commerceWalkIn' : 'commerceWalkInSupplier');

  // The route's item starts an empty new bill, once per item.
  const itemRead = useCommerce<{ item?: CommerceItem }>(routeItem ? `items/${encodeURIComponent(routeItem)}` : null);
  // Ids are recorded even when the bill already had lines. So if the user removes the item and the
  // read delivers it again, it does not come back.
  const applied = useRef(new Set<string>());
  useEffect(() => {
    const item = itemRead.data?.item;
    if (!item || item.archived || applied.current.has(item.id)) return;
    applied.current.add(item.id);
    setForm((current) => (current.lines.length > 0 ? current : { ...current, lines: [itemLine(item, kind)] }));
  }, [itemRead.data, kind]);

  const subtotal = billSubtotal(form);
  const summary = billSummary(form);
  // Order matters from here: the paid amount needs the summary, and the remaining amount needs
  // both.
  const paidMinor = paidAmount(form, summary, source, editing);
  const remaining = remainingAmount(summary, paidMinor);
  const limitText = formatMoney(MAX_COMMERCE_MINOR, form.currency, locale);
  // The error state holds a key or a thrown message, and is turned into text only when shown.
  // 'amountLimit' is handled apart because its text needs the formatted limit filled in.
  const errorText = (key: string | null) =>
    key === null ? null : key === 'amountLimit' ? t('amountLimit', { amount: limitText }) : t(messageKey(key));
  // An empty bill shows no summary error, so a newly opened form does not start with a complaint.
  const summaryError = form.lines.length > 0 && !summary.ok ? errorText(summary.error) : null;
  const canSave = online && form.lines.length > 0 && summary.ok && !partyLoading;

  const context = { kind, editing, source, party };

  const save = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const saved = await saveBill(form, context, write);
      // Reached only once saveBill has resolved; after a failure the draft is not ended and the
      // form keeps its contents for another try.
      finish();
      // The success toast appears only for a bill stored 'now'; any other result still navigates
      // to the bill, without the toast.
      if (saved.stored === 'now') notifySuccess('commerceSaved');
      router.replace(`/bill/${encodeURIComponent(saved.id)}`);
    } catch (failure) {
      if (alive.current) setError(failure instanceof Error && failure.message ? failure.message : 'serverError');
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const press = () => {
    setError(null);
    try {
      // Called for its checks alone: the result is dropped, and a thrown message becomes the error
      // shown above the save button. This way a faulty bill does not get as far as the
      // confirmation.
      prepareBill(form, context);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'serverError');
      return;
    }
    // Each kind has its own setting for the confirmation. Edits skip it whatever the setting says.
    const confirm = sale ? config.confirmBeforeSale : config.confirmBeforePurchase;
    if (editing || !confirm) void save();
    else setOpen('confirm');
  };

  const confirmSave = async () => {
    // save() catches its own failures, so the next step runs either way. After an error the dialog
    // closes and uncovers the form, where the error notice is.
    await save();
    if (alive.current) setOpen('none');
  };

  const chooseParty = (contact: Contact) => {
    // The contact is also copied into selectedParty, the last fallback when neither the reads nor
    // the book data know the id. Address and phone are replaced too, so nothing of the previous
    // party remains.
    set({
      contactId: contact.id,
      selectedParty: { id: contact.id, name: contact.name, phoneNumber: contact.phoneNumber ?? null, address: contact.address ?? null },
      partyAddress: contact.address ?? '',
      partyPhoneNumber: contact.phoneNumber ?? '',
    });
    setOpen('none');
  };
  const chooseWalkIn = () => {
    // Clears every trace of the former contact and sets payment to 'paid', so an unpaid or partial
    // choice made for that contact does not carry over.
    set({ contactId: null, selectedParty: undefined, partyAddress: '', partyPhoneNumber: '', payment: 'paid' });
    setOpen('none');
  };

  const setLine = (index: number, patch: Partial<BillFormLine>) =>
    setForm((current) => ({ ...current, lines: current.lines.map((line, at) => (at === index ? { ...line, ...patch } : line)) }));
  const removeLine = (index: number) => setForm((current) => ({ ...current, lines: current.lines.filter((_, at) => at !== index) }));
  const add = (item: DrawerItem | CommerceItem) => setForm((current) => addItem(current, item, kind));

  const itemSaved = (item: CommerceItem) => {
    // An item saved in another currency is not put on the bill; the error is set instead. Both
    // cases lead back to the drawer.
    if (item.currency === form.currency) {
      add(item);
      setError(null);
    } else {
      setError('commerceCurrencyMismatch');
    }
    setOpen('drawer');
  };

  const chargeRowsShown = (): ChargeRow[] => {
    // Saved rows are shown as they were. A form that has only the charges text gets one row made
    // from it, so "250" opens as a single generic charge of 250; zero or unreadable text opens an
    // empty list.
    if (form.chargeRows) return form.chargeRows;
    const amount = chargesTotal([{ name: '', amount: form.charges }]) ?? 0n;
    return amount > 0n ? [{ name: t('commerceCharges'), amount: form.charges }] : [];
  };
  const chargesSaved = (rows: ChargeRow[]) => {
    // Rows and their sum are written in one patch, because the totals use the charges text while
    // the dialog reopens from the rows. A sum that cannot be worked out is stored as zero.
    set({ chargeRows: rows, charges: moneyEdit(String(chargesTotal(rows) ?? 0n)) });
    setOpen('none');
  };

  const choosePayment = (payment: BillPayment) => set({ payment });
  const back = () => {
    if (busy) return;
    // A screen opened directly has no history to return to, so it is replaced by the list that
    // matches the kind.
    if (router.canGoBack()) router.back();
    else router.replace(sale ? '/sales' : '/purchases');
  };

  const title = editing ? t('commerceEditBill') : t(sale ? 'salesCreate' : 'purchaseCreate');
  const partyCard = (
    <PartyCard
      kind={kind}
      form={form}
      party={party}
      loading={partyLoading}
      editing={editing}
      supplierRead={!sale && contactId && party === null ? supplierRead : null}
      onChoose={() => setOpen('party')}
      set={set}
    />
  );
  const itemsCard = (
    <ItemsCard
      kind={kind}
      form={form}
      wide={wide}
      subtotal={subtotal}
      onLine={setLine}
      onRemove={removeLine}
      onOpenDrawer={() => setOpen('drawer')}
    />
  );
  const optionalCard = <OptionalCard kind={kind} form={form} set={set} />;
  const summaryCard = (
    <SummaryCard
      form={form}
      editing={editing}
      summary={summary}
      subtotal={subtotal}
      summaryError={summaryError}
      paidMinor={paidMinor}
      remaining={remaining}
      defaultTaxBps={config.defaultTaxBps}
      set={set}
      onCharges={() => setOpen('charges')}
      onPayment={choosePayment}
    />
  );

  return (
    <View style={styles.page} testID="sale-form">
      <Row style={styles.header}>
        <Button
          label=""
          icon={rtl ? 'arrow-forward' : 'arrow-back'}
          accessibilityLabel={t('back')}
          secondary
          disabled={busy}
          onPress={back}
          testID="editor-back"
        />
        <Txt bold size={22} style={styles.grow} testID="editor-title">
          {title}
        </Txt>
      </Row>
      {editing ? <Notice text={`${t('commerceEditHelp')} ${t('commerceBillIdentityFixed')}`} testID="edit-notice" /> : null}
      {wide ? (
        <>
          {itemsCard}
          <Row style={styles.columns}>
            <View style={styles.column}>{partyCard}</View>
            <View style={styles.column}>{optionalCard}</View>
            <View style={styles.column}>{summaryCard}</View>
          </Row>
        </>
      ) : (
        <>
          {partyCard}
          {itemsCard}
          {optionalCard}
          {summaryCard}
        </>
      )}
      <KeyboardAction>
        <View style={styles.actions}>
          {error ? <Notice error text={errorText(error) ?? ''} testID="editor-error" /> : null}
          <Button
            label={editing ? t('save') : title}
            icon="checkmark"
            busy={busy}
            disabled={busy || !canSave}
            onPress={press}
            fullWidth
            suite
            testID="editor-save"
          />
        </View>
      </KeyboardAction>

      {open === 'confirm' && summary.ok ? (
        <ConfirmBill
          kind={kind}
          form={form}
          partyName={party?.name ?? walkIn}
          totalMinor={summary.totals.totalMinor}
          paidMinor={paidMinor}
          busy={busy}
          onClose={() => setOpen('none')}
          onConfirm={() => void confirmSave()}
        />
      ) : null}
      {open === 'party' ? (
        <ContactSelector
          onClose={() => setOpen('none')}
          onSelect={chooseParty}
          initialType={sale ? 'CUSTOMER' : 'SUPPLIER'}
          onWalkIn={chooseWalkIn}
          walkInLabel={walkIn}
        />
      ) : null}
      {open === 'drawer' ? (
        <ItemDrawer
          kind={kind}
          currency={form.currency}
          form={form}
          tab={tab}
          search={search}
          page={page}
          canCreate={operations}
          onTab={(next) => {
            setTab(next);
            // The other tab may have fewer pages, so page 3 of products could lie past the end of
            // services. A new search text resets the page for the same reason.
            setPage(1);
          }}
          onSearch={(text) => {
            setSearch(text);
            setPage(1);
          }}
          onPage={setPage}
          onAdd={add}
          onCreate={() => setOpen('item')}
          onClose={() => setOpen('none')}
        />
      ) : null}
      {open === 'item' ? (
        <ItemEditor
          initialKind={tab === 'services' ? 'SERVICE' : 'PRODUCT'}
          initialCurrency={form.currency}
          onClose={() => setOpen('drawer')}
          onSaved={itemSaved}
        />
      ) : null}
      {open === 'charges' ? (
        <ChargesDialog initial={chargeRowsShown()} currency={form.currency} onClose={() => setOpen('none')} onSaved={chargesSaved} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16, padding: 14, width: '100%', maxWidth: 1600, alignSelf: 'center' },
  header: { alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  columns: { gap: 16, alignItems: 'flex-start', flexWrap: 'nowrap' },
  column: { flex: 1, gap: 16 },
  actions: { gap: 10 },
});

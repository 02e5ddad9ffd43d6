/*
 * Holds the state of one entry form and decides when it may be saved or closed. The form starts
 * from a stored draft, the entry being corrected or defaults, and both pages change it through the
 * same `update`, so switching pages loses nothing. Each render passes the fields worth keeping to
 * the draft hook. A save runs through `saveEntry`; on success the draft is cleared and the drawer
 * closes. Refs carry what handlers must see at once, such as a save under way, while state drives
 * what is drawn.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { readDraft } from '../../core/drafts';
import { localDay, type CashAssignment, type Contact, type CurrencyCode } from '../../core/records';
import { mutateBatch, readContact, useUi, uuid } from '../../core/state';
import { notifySuccess } from '../../core/toast';
import type { TextKey } from '../../core/texts';
import { useBookCurrency, useCommerceMutation } from '../../frame/commerce';
import { Button } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { ErrorText } from '../../frame/design';
import { SalesDrawer, useFormDraft, useKeyboardState } from '../../frame/keyboard';
import type { RemoteResult } from '../../frame/views';
import { exceedsTransactionLimit, type Attempt } from '../rules';
import { defaultEntryDraftKey, initialEntryForm, storedDraftContact, type EntryDraft, type EntryForm } from './draft';
import { EntryDetailsPage } from './EntryDetailsPage';
import { EntryMainPage } from './EntryMainPage';
import { entryErrorKey, saveEntry } from './save';
import type { AccountViewAnswer, TransactionEditorProps } from './types';
import { useCashEntry } from './useCashEntry';
import { unpaidBillsPath, useEntryBills } from './useEntryBills';

export type TransactionFormProps = TransactionEditorProps & { view: RemoteResult<AccountViewAnswer> };

/**
 * Window height in layout units. At 499 the main page drops the avatar, headings and details link
 * to leave room for the amount; at 500 it shows them, unless the keyboard is open.
 */
const COMPACT_BELOW = 500;

/** The entry form in its drawer: the main page, the details page and the save footer. */
export function TransactionForm({
  contact: given,
  original,
  onClose,
  initialType = 'CUSTOMER',
  onChooseContact,
  draftKey,
  view,
}: TransactionFormProps) {
  const t = useT();
  const data = useData();
  const bookId = useUi((s) => s.session?.businessId ?? '');
  const bookCurrency = useBookCurrency();
  const payBill = useCommerceMutation();
  const { open: keyboardOpen } = useKeyboardState();
  const { height } = useWindowDimensions();
  const compact = keyboardOpen || height < COMPACT_BELOW;

  const key = draftKey ?? defaultEntryDraftKey(bookId, { original, contactId: given?.id, initialType });
  // Read once, on the first render, so drafts written later do not flow back into the form.
  const [stored] = useState(() => readDraft<unknown>(key));
  const [form, setForm] = useState<EntryForm>(() =>
    initialEntryForm(stored, original, data.business?.defaultCurrency ?? bookCurrency, localDay()),
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [attachmentBusy, setAttachmentBusy] = useState(false);
  const [details, setDetails] = useState(false);
  // What the last unsuccessful save had prepared. It is passed into the next one, so that a retry
  // with unchanged values resends the same operations and not a second entry.
  const attempt = useRef<Attempt | null>(null);
  // Changes at once, unlike `busy`, which handlers see only after a render. Two presses within one
  // frame would both find `busy` false.
  const saving = useRef(false);
  // Turns false on unmount, so a save that ends later does not set state on a form that is gone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The view's contact wins over the one passed in. The placeholder stands in until a contact is
  // chosen, because the pages read the contact's type either way.
  const contact: Contact = view.data?.contact ?? given ?? placeholderContact(bookId, initialType);
  const chosen = given !== undefined;

  // Merges into the latest state, so two patches in one event both count. The stable identity
  // keeps the callbacks and the effect built on it from changing with each render.
  const update = useCallback((patch: Partial<EntryForm>) => setForm((prev) => ({ ...prev, ...patch })), []);

  // Another contact, another list of bills: the choice is made again on it.
  const lastContact = useRef(given?.id);
  // Going from no contact to a first one keeps the bill choice; only a change away from a known id
  // resets it. The first run compares the id with itself and does nothing.
  useEffect(() => {
    if (lastContact.current !== undefined && given?.id !== lastContact.current) update({ billId: null, billChosen: false });
    lastContact.current = given?.id;
  }, [given?.id, update]);

  // With no contact given, the contact id of the stored draft is carried on, so rewriting the
  // draft does not lose it.
  const draft: EntryDraft = {
    amount: form.amount,
    payment: form.payment,
    note: form.note,
    proofImage: form.proofImage,
    due: form.due,
    date: form.date,
    billId: form.billId,
    billChosen: form.billChosen,
    billMethod: form.billMethod,
    cashbook: form.cashbook,
    contactId: given?.id ?? storedDraftContact(stored),
  };
  const clearDraft = useFormDraft(key, draft);

  const takeCashEntry = useCallback((cashbook: CashAssignment) => update({ cashbook }), [update]);
  const hasCashEntry = useCashEntry(original, !!form.cashbook, takeCashEntry);

  // Null for a credit, a correction or a form without a contact. The currency goes into the path,
  // so another currency means another list.
  const billsPath =
    form.payment && !original && chosen ? unpaidBillsPath(contact.type, contact.id, form.currency) : null;
  // `billChosen` is stored apart from the id, because a null id alone could mean either no bill or
  // no decision yet.
  const chooseBill = useCallback((billId: string | null) => update({ billId, billChosen: true }), [update]);
  const bills = useEntryBills(billsPath, form, chooseBill);
  // Undefined when the id is not in the current list, for example an id from a draft while the
  // bills are still loading.
  const bill = useMemo(() => bills.find((b) => b.id === form.billId), [bills, form.billId]);

  // The list of bills depends on the currency, so a choice made in the old one is dropped,
  // together with the due date.
  const changeCurrency = useCallback(
    (currency: CurrencyCode) => update({ currency, due: '', billId: null, billChosen: false }),
    [update],
  );
  const changePayment = (payment: boolean) => {
    // Pressing the tile that is already chosen must not throw away the selected bill.
    if (payment !== form.payment) update({ payment, billId: null, billChosen: false });
  };

  // Compared with `true`, so a missing flag counts as not fresh and keeps the save disabled.
  const fresh = data.balancesFresh === true;
  const disabled =
    busy || !chosen || exceedsTransactionLimit(form.amount) || form.amount.trim() === '' || attachmentBusy || !fresh;

  const save = async () => {
    // Nothing is awaited between this check and setting the flag, so a second press cannot slip in
    // between.
    if (saving.current || !chosen) return;
    saving.current = true;
    setBusy(true);
    setError(null);
    try {
      const saved = await saveEntry(
        { bookId, contact, original, form, data, fresh, hasCashEntry, bill, attempt: attempt.current },
        {
          readContact,
          mutateBatch,
          payBill,
          uuid,
          now: () => new Date(),
          // Puts the attempt into the ref, from where the next call of `save` passes it back in.
          keepAttempt: (next) => (attempt.current = next),
        },
      );
      // Reached only when `saveEntry` did not throw. The attempt is done, so a later save has to
      // prepare its own operations.
      attempt.current = null;
      clearDraft();
      // Only a payment on a bill is announced here; the plain write gets its toast key as an
      // argument of `mutateBatch`.
      if (saved.path === 'bill') notifySuccess('commerceSaved', true);
      onClose();
    } catch (failure) {
      // Form, draft and attempt are left as they are, so the user can press save again.
      if (alive.current) setError(entryErrorKey(failure));
    } finally {
      // The ref can be reset even after an unmount; the state below it is set only while the form
      // is mounted.
      saving.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const close = () => {
    // Checks the ref and not `busy`, so a close right after the save press is ignored too.
    if (saving.current || attachmentBusy) return;
    onClose();
  };

  // Leaves out 'amountLimit', which the main page shows under the amount field.
  const footer = (
    <View style={styles.footer}>
      {error && error !== 'amountLimit' ? <ErrorText error={error} /> : null}
      <Button
        testID="entry-save"
        fullWidth
        icon="checkmark"
        label={t(original ? 'saveCorrection' : 'saveRecord')}
        busy={busy}
        disabled={disabled}
        onPress={() => void save()}
      />
    </View>
  );

  // One page is mounted at a time, while the footer belongs to the drawer, so the save button
  // stays on both.
  return (
    <SalesDrawer title={t(original ? 'editEntry' : 'recordTransactionTitle')} closeAction onClose={close} footer={footer}>
      {details ? (
        <EntryDetailsPage
          form={form}
          update={update}
          onBack={() => setDetails(false)}
          onError={(key: TextKey | null) => setError(key)}
          onBusyChange={setAttachmentBusy}
        />
      ) : (
        <EntryMainPage
          form={form}
          update={update}
          contact={contact}
          chosen={chosen}
          original={original}
          compact={compact}
          onChooseContact={onChooseContact}
          changeCurrency={changeCurrency}
          changePayment={changePayment}
          error={error}
          clearAmountError={() => setError((prev) => (prev === 'invalidAmount' ? null : prev))}
          hasCashEntry={hasCashEntry}
          bills={bills}
          bill={bill}
          chooseBill={chooseBill}
          view={view}
          openDetails={() => setDetails(true)}
        />
      )}
    </SalesDrawer>
  );
}

/**
 * Serves drawing only: `save` returns early while no contact is chosen, so the empty id does not
 * reach `saveEntry`.
 */
function placeholderContact(bookId: string, type: Contact['type']): Contact {
  return {
    id: '',
    businessId: bookId,
    type,
    name: '',
    normalizedName: '',
    phoneNumber: null,
    notes: null,
    createdAt: '',
    updatedAt: '',
    archivedAt: null,
  };
}

const styles = StyleSheet.create({
  footer: { gap: 12 },
});

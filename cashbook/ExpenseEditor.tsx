/*
 * Holds an expense form whose starting values come from a stored draft, the expense being edited,
 * or defaults, in that order. When editing, it also fetches the matching cash entry and fills in
 * how the payment was split. Saving and cancelling share one runner that allows a single request
 * at a time, removes the draft after success and keeps the form open with a message after failure.
 * Save stays disabled until the data it would send is complete.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { readDraft } from '../core/drafts';
import { localDay, type CashAssignment, type CommerceExpense, type Contact, type CurrencyCode } from '../core/records';
import { useUi, uuid } from '../core/state';
import { notifySuccess } from '../core/toast';
import { moneyEdit, moneyInput, useBookCurrency, useCommerce, useCommerceMutation } from '../frame/commerce';
import { Field } from '../frame/controls';
import { CurrencySelect } from '../frame/currency';
import { useT } from '../frame/data';
import { ErrorText, Row, Txt } from '../frame/design';
import { SalesDrawer, useFormDraft } from '../frame/keyboard';
import { OptionalSection, SearchSelect, SuiteButton } from '../frame/kit';
import { queryPath, useRemote } from '../frame/views';
import { DateField } from '../frame/widgets';
import { CashFunding, cashAmount, validateCashFunding } from '../ledger/cash';
import { ContactSelector } from '../ledger/contacts';
import { ReceiptAttachment } from '../ledger/proofs';
import { expenseCategories, expenseCategoryLabel, type CashbookEntry } from './content';

export type ExpenseEditorProps = {
  expense?: CommerceExpense;
  onClose: () => void;
  onSaved: () => void;
};

/**
 * This is also the shape of the stored draft, so a renamed field is not picked up from drafts
 * written before the change.
 */
type ExpenseDraft = {
  /**
   * Fixed when the form opens and kept in the draft, so a second try after a failed save sends the
   * same id.
   */
  id: string;
  proofImage: string | null;
  /**
   * A contact id, or "all" for no person, which is sent as null.
   */
  person: string;
  supplierName: string;
  /**
   * The picker's value, kept apart from category, which is what gets sent. Choosing the custom
   * option empties category, and that disables Save until a name is typed.
   */
  categoryChoice: string;
  cashbook: CashAssignment | null;
  /**
   * The text as typed; it is turned into minor units only on saving and for the cash split.
   */
  amount: string;
  date: string;
  category: string;
  description: string;
  method: 'CASH' | 'TRANSFER';
};

type DetailAnswer = { entry?: CashbookEntry; expense?: { proofImage?: string | null } };

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');
const CUSTOM = 'custom';

/**
 * One draft per book and expense, with a key ending in ":expense:42" for id 42. New expenses of a
 * book share the ending ":expense:new", so an unfinished one comes back at the next opening.
 */
export function expenseDraftKey(bookId: string, expense?: Pick<CommerceExpense, 'id'>): string {
  return `nimbrela-form:${bookId}:expense:${expense?.id ?? 'new'}`;
}

function initialForm(key: string, expense: CommerceExpense | undefined): { form: ExpenseDraft; fromDraft: boolean } {
  const stored = readDraft<Partial<ExpenseDraft>>(key);
  const builtIn = (category: string) => expenseCategories.includes(category);
  // An expense whose category is not in the built-in list opens with the custom choice and its own
  // text in the field. A new one starts with "Rent" in both category fields.
  const base: ExpenseDraft = {
    id: expense?.id ?? uuid(),
    proofImage: expense?.proofImage ?? null,
    person: expense?.contactId ?? 'all',
    supplierName: '',
    categoryChoice: expense ? (builtIn(expense.category) ? expense.category : CUSTOM) : 'Rent',
    cashbook: null,
    amount: expense ? moneyEdit(String(expense.amountMinor)) : '',
    date: expense?.date ?? localDay(),
    category: expense?.category ?? 'Rent',
    description: expense?.description ?? '',
    method: expense?.method === 'TRANSFER' ? 'TRANSFER' : 'CASH',
  };
  if (!stored || typeof stored !== 'object') return { form: base, fromDraft: false };
  // The draft is laid over the defaults, so a field it lacks still gets a value.
  return { form: { ...base, ...stored, proofImage: stored.proofImage ?? null }, fromDraft: true };
}

/** Records, corrects or cancels an expense; the service makes its money-out cash entry. */
export function ExpenseEditor({ expense, onClose, onSaved }: ExpenseEditorProps) {
  const t = useT();
  const locale = useUi((s) => s.locale);
  const bookId = useUi((s) => s.session?.businessId ?? '');
  const bookCurrency = useBookCurrency();
  const mutate = useCommerceMutation();
  const key = expenseDraftKey(bookId, expense);
  // Read once on the first render. The form state owns the values from then on, and useFormDraft
  // below is handed each later version.
  const [start] = useState(() => initialForm(key, expense));
  const [form, setForm] = useState<ExpenseDraft>(start.form);
  const [currency, setCurrency] = useState<CurrencyCode>(bookCurrency);
  const [preparing, setPreparing] = useState(false);
  const [picking, setPicking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [cancelMode, setCancelMode] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Blocks a second request at once, before the busy state has been rendered.
  const running = useRef(false);
  const removeDraft = useFormDraft(key, form);
  // Patches the latest state, so two updates in the same tick do not overwrite each other.
  const update = (patch: Partial<ExpenseDraft>) => setForm((f) => ({ ...f, ...patch }));

  // The id is a UUID of the service's own answer; it is not encoded, as the service reads it raw.
  const detail = useCommerce<DetailAnswer>(expense ? `cashbook/detail?sourceId=expense:${expense.id}` : null);
  // An existing expense brings only the contact's id, so the name for the supplier button is
  // fetched here.
  const supplier = useRemote<{ contact?: { name?: string } }>(form.person !== 'all' ? queryPath(`account/${encodeURIComponent(form.person)}`) : null);

  // The cash split is read once per opening, and only when no draft brought one.
  const filled = useRef(start.fromDraft && start.form.cashbook !== null);
  useEffect(() => {
    // Waits for the entry and then runs once, so a later answer cannot overwrite changes the user
    // has made since.
    if (filled.current || !detail.data?.entry) return;
    filled.current = true;
    const entry = detail.data.entry;
    // The allocations are copied one by one, so that the form does not share objects with the
    // loaded answer.
    setForm((f) => ({
      ...f,
      cashbook: { allocations: entry.allocations.map((a) => ({ ...a })) },
      proofImage: detail.data?.expense?.proofImage ?? entry.proofImage ?? null,
    }));
  }, [detail.data]);

  // While an expense is being edited, Save waits for its detail. Otherwise the form could be sent
  // before the existing cash split has been filled in.
  const detailPending = !!expense && (!detail.data || !!detail.error);
  const saveDisabled = preparing || form.amount.trim() === '' || form.category.trim() === '' || detailPending;

  // The body is passed as a function and built inside the try, so an error thrown while converting
  // the amount or checking the split appears in the form like a failed request.
  const run = async (path: string, body: () => Record<string, unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await mutate(path, body());
      // Comes after the awaited request, so a failure leaves the draft in place.
      removeDraft();
      notifySuccess('commerceSaved');
      onSaved();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // New and edited expenses go to the same path, with the id in the body telling which one is
  // meant.
  const save = () =>
    run('expenses', () => {
      // The amount is converted first, because the cash split is checked against it in minor
      // units.
      const amountMinor = moneyInput(form.amount);
      const cashbook = validateCashFunding(form.cashbook, amountMinor);
      return {
        id: form.id,
        amountMinor,
        date: form.date,
        currency: bookCurrency,
        category: form.category,
        proofImage: form.proofImage ?? null,
        contactId: form.person === 'all' ? null : form.person,
        description: form.description,
        method: form.method,
        cashbook,
      };
    });
  // The expense is present here, since the button that turns on cancel mode is drawn only when
  // editing.
  const confirmCancel = () => run(`expenses/${expense!.id}/cancel`, () => ({ confirmation: 'CANCEL' }));

  // The name just picked comes first, then the fetched one, then a general label. An empty name
  // counts as absent.
  const supplierLabel =
    form.person === 'all' ? t('financeNoPerson') : form.supplierName || supplier.data?.contact?.name || t('financeExpensePerson');

  // Cancel mode replaces the fields with a question and turns the footer button into the
  // confirmation. That button then ignores saveDisabled, as an incomplete form does not matter for
  // cancelling.
  return (
    <SalesDrawer
      title={t(expense ? 'commerceEditExpense' : 'commerceAddExpense')}
      closeAction
      onClose={() => {
        // Closing is ignored while a request runs, so its outcome still finds the form open.
        if (!running.current) onClose();
      }}
      footer={
        <View style={styles.footer}>
          <ErrorText error={error} testID="expense-error" />
          <SuiteButton
            label={t(cancelMode ? 'confirm' : 'save')}
            icon="checkmark-outline"
            fullWidth
            danger={cancelMode}
            busy={busy}
            disabled={!cancelMode && saveDisabled}
            onPress={() => void (cancelMode ? confirmCancel() : save())}
            testID="expense-save"
          />
        </View>
      }
    >
      {cancelMode ? (
        <Txt size={15} testID="expense-cancel-text">
          {t('commerceCancelExpense')}
        </Txt>
      ) : (
        <>
          <Row style={styles.amountRow}>
            <View style={styles.grow}>
              <Field
                label={t('amount')}
                required
                keyboardType="decimal-pad"
                placeholder="0"
                inputIcon="cash-outline"
                value={form.amount}
                onChangeText={(amount) => update({ amount })}
                testID="expense-amount"
              />
            </View>
            <CurrencySelect value={currency} onChange={setCurrency} />
          </Row>
          <SearchSelect
            label={t('commerceCategory')}
            required
            searchLabel={t('searchCategories')}
            icon="pricetags-outline"
            value={form.categoryChoice}
            options={[
              ...expenseCategories.map((category) => ({ value: category, label: expenseCategoryLabel(category, locale) })),
              { value: CUSTOM, label: t('financeCustomCategory') },
            ]}
            onChange={(choice) => update(choice === CUSTOM ? { categoryChoice: CUSTOM, category: '' } : { categoryChoice: choice, category: choice })}
          />
          {form.categoryChoice === CUSTOM ? (
            <Field
              label={t('financeCategoryCustom')}
              required
              maxLength={60}
              value={form.category}
              onChangeText={(category) => update({ category })}
              testID="expense-custom-category"
            />
          ) : null}
          <DateField label={t('date')} value={form.date} onChangeText={(date) => update({ date })} />
          <CashFunding
            currency={bookCurrency}
            amountMinor={cashAmount(form.amount)}
            value={form.cashbook ?? undefined}
            onChange={(cashbook) => update({ cashbook })}
            onMethodChange={(method) => update({ method })}
          />
          <OptionalSection title={t('commerceMoreDetails')} initialOpen={form.description !== ''}>
            <Txt size={13} bold>
              {t('financeExpensePerson')}
            </Txt>
            <SuiteButton label={supplierLabel} icon="bus-outline" secondary fullWidth onPress={() => setPicking(true)} testID="expense-supplier" />
            <Field
              label={t('transactionDescription')}
              multiline
              maxLength={500}
              placeholder={t('financeDescriptionPlaceholder')}
              value={form.description}
              onChangeText={(description) => update({ description })}
              testID="expense-description"
            />
          </OptionalSection>
          <Txt size={13} color="muted" testID="expense-help">
            {t(form.category === 'Owner withdrawal' ? 'financeWithdrawalHelp' : 'financeExpenseHelp')}
          </Txt>
          <ReceiptAttachment
            value={form.proofImage}
            onChange={(proofImage) => update({ proofImage })}
            onError={(failure) => setError(failure)}
            onBusyChange={setPreparing}
          />
          {expense ? (
            <SuiteButton label={t('cancel')} icon="close-circle-outline" secondary danger onPress={() => setCancelMode(true)} testID="expense-cancel" />
          ) : null}
        </>
      )}
      {picking ? (
        <ContactSelector
          initialType="SUPPLIER"
          walkInLabel={t('financeNoPerson')}
          onWalkIn={() => {
            // The name is cleared together with the person, as it would otherwise linger in the
            // draft beside no contact.
            update({ person: 'all', supplierName: '' });
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
          onSelect={(contact: Contact) => {
            // Storing the name with the id lets the button show it without waiting for the
            // supplier request.
            update({ person: contact.id, supplierName: contact.name });
            setPicking(false);
          }}
        />
      ) : null}
    </SalesDrawer>
  );
}

/**
 * The amount row aligns its parts at the bottom, so the currency picker lines up with the input
 * and not with the label above it.
 */
const styles = StyleSheet.create({
  footer: { gap: 12 },
  amountRow: { flexWrap: 'nowrap', gap: 8, alignItems: 'flex-end' },
  grow: { flex: 1 },
});

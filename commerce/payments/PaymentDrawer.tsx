/*
 * Renders the drawer that takes one payment from or to a contact and posts it with its split over
 * bills. The form keeps the ticked bill ids in order plus a copy of each bill loaded; allocate
 * derives the shares from these and the typed amount, and paymentSavable decides from that result
 * whether saving is possible. A new contact or currency clears ticks and copies and returns to
 * page one, because the bill list is requested per contact and currency. Saving posts the same
 * result that is on screen, then drops the draft and hands the receipt to the parent.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import { readDraft } from '../../core/drafts';
import { billBalance, billNumber, localDay, type CashAssignment, type CommerceReceipt, type Contact, type CurrencyCode } from '../../core/records';
import { useUi } from '../../core/state';
import { useAccess } from '../../core/team';
import { notifySuccess } from '../../core/toast';
import { moneyEdit, useBookCurrency, useCommerce, useCommerceMutation } from '../../frame/commerce';
import { Field } from '../../frame/controls';
import { CurrencySelect } from '../../frame/currency';
import { useT } from '../../frame/data';
import { ErrorText, Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { SalesDrawer, useFormDraft } from '../../frame/keyboard';
import { OptionalSection, SuiteButton } from '../../frame/kit';
import { CommerceStatus } from '../../frame/status';
import { queryPath, useRemote } from '../../frame/views';
import { DateField } from '../../frame/widgets';
import { CashFunding, cashAmount, validateCashFunding } from '../../ledger/cash';
import { ContactSelector } from '../../ledger/contacts';
import type { ScreenBill } from '../bill/types';
import {
  allocate,
  BILL_PAGE,
  openBills,
  pageCount,
  paymentSavable,
  receiptDraftKey,
  toggleChosen,
  unpaidPath,
  type UnpaidBill,
} from './allocation';

export type PaymentDrawerProps = {
  kind: 'SALE' | 'PURCHASE';
  /**
   * The bill the drawer is opened from; it starts ticked, with its owed balance as the amount.
   */
  initialDocument?: ScreenBill;
  onClose: () => void;
  /**
   * Gets the stored receipt once the write has succeeded. The drawer does not call onClose after a
   * save, so leaving the screen is up to this callback.
   */
  onSaved: (receipt: CommerceReceipt) => void;
};

type Person = { id: string; name: string };

/**
 * The whole form lives in one object so that it can be stored and restored as a single draft. Page
 * number, open selector and errors are left out and start afresh on each mount.
 */
interface ReceiptDraft {
  contactId: string;
  currency: string;
  date: string;
  amount: string;
  method: 'CASH' | 'TRANSFER';
  note: string;
  reference: string;
  /**
   * Bill ids in the order ticked, which is also the order the money is spent: 100.00 over bills of
   * 7000 and 5000 gives 7000 to the first and 3000 to the second. Sorting this list would change
   * who gets paid.
   */
  chosen: string[];
  /**
   * Bills by id, including those of pages no longer visible, so that allocate can still find a
   * ticked bill after paging. Being listed here does not mean being ticked; only chosen says that.
   */
  selectedBills: Record<string, UnpaidBill>;
  cashbook?: CashAssignment;
  /**
   * The name is kept beside the id so that a restored draft can label its contact without loading
   * it.
   */
  person: Person | null;
}

/**
 * Thrown values that are not errors, or that have no message, fall back to the key "serverError".
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/**
 * An overpaid bill counts as owing "0". So does a bill whose balance cannot be computed, which
 * keeps one bad record from breaking the whole list while it renders.
 */
function owedText(bill: UnpaidBill): string {
  try {
    const owed = billBalance(bill);
    return (owed > 0n ? owed : 0n).toString();
  } catch {
    return '0';
  }
}

/** Records one payment in or out and spreads it over the contact's unpaid bills in the order ticked. */
export function PaymentDrawer({ kind, initialDocument, onClose, onSaved }: PaymentDrawerProps) {
  const t = useT();
  const { colors, locale } = useDesign();
  const bookId = useUi((s) => s.session?.businessId ?? '');
  const bookCurrency = useBookCurrency();
  const { operations } = useAccess();
  const mutate = useCommerceMutation();
  const sale = kind === 'SALE';
  const draftKey = receiptDraftKey(bookId, kind, initialDocument?.id);

  // The initializer runs on the first render only, so a later change of initialDocument does not
  // reset what the user has typed.
  const [form, setForm] = useState<ReceiptDraft>(() => {
    const bill = initialDocument;
    const initial: ReceiptDraft = {
      contactId: bill?.contactId ?? '',
      currency: (bill?.currency as string) ?? bookCurrency,
      date: localDay(),
      amount: bill ? moneyEdit(owedText(bill as unknown as UnpaidBill)) : '',
      method: 'CASH',
      note: '',
      reference: '',
      chosen: bill ? [bill.id] : [],
      selectedBills: bill ? { [bill.id]: bill as unknown as UnpaidBill } : {},
      person: null,
    };
    const stored = readDraft<Partial<ReceiptDraft>>(draftKey);
    // The stored draft wins field by field, even over the amount and tick taken from the opened
    // bill. Fields the draft lacks, such as ones added after it was stored, keep their initial
    // value.
    return stored && typeof stored === 'object' ? { ...initial, ...stored } : initial;
  });
  const [page, setPage] = useState(1);
  const [selecting, setSelecting] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while the busy state shows only after the next render. Two quick taps
  // on save would both pass a check on busy, but the second one stops at this ref.
  const saving = useRef(false);
  const removeDraft = useFormDraft(draftKey, form);
  // Patches build on the latest form rather than the one captured by the render, so two updates in
  // a row do not undo each other.
  const update = (patch: Partial<ReceiptDraft>) => setForm((f) => ({ ...f, ...patch }));

  // Without a contact there is no list to ask for. The hook is still called, with null, because
  // hooks have to run in the same order on each render.
  const bills = useCommerce<{ documents: UnpaidBill[]; total: number }>(
    form.contactId ? unpaidPath(kind, form.contactId, form.currency, page) : null,
  );
  // The balance is requested only when the user has operations access and a contact is set.
  const account = useRemote<{ balances?: Record<string, Record<string, string>> }>(
    operations && form.contactId ? queryPath(`account/${encodeURIComponent(form.contactId)}`, {}) : null,
  );

  // Newer copies of a page's bills replace older ones, so ticks keep counting across pages.
  useEffect(() => {
    const documents = bills.data?.documents;
    // Leaving early on an empty page avoids setting a new form object that holds nothing new.
    if (!documents?.length) return;
    setForm((f) => {
      const next = { ...f.selectedBills };
      // Only entries with the same id are overwritten. If a ticked bill comes back with a smaller
      // balance, the memo below sees new selectedBills and works out the shares again.
      for (const bill of documents) next[bill.id] = bill;
      return { ...f, selectedBills: next };
    });
  }, [bills.data]);

  const changeCurrency = (currency: CurrencyCode) => {
    // Picking the current currency again must not wipe the ticks.
    if (currency === form.currency) return;
    // The typed amount stays as it is; only the bills tied to the old currency go.
    update({ currency, chosen: [], selectedBills: {} });
    setPage(1);
  };

  // One result feeds the shares, the summary, the save button and the request, so what is posted
  // cannot differ from what is displayed.
  const result = useMemo(() => allocate(form.amount, form.chosen, form.selectedBills), [form.amount, form.chosen, form.selectedBills]);
  const billsReady = !bills.busy && !bills.error;
  // A payment in has to wait for the bill list and must be used up by the ticked bills. A payment
  // out may leave an advance, and with nothing ticked it does not wait for the list.
  const savable = paymentSavable({ kind, contactId: form.contactId, result, billsReady });
  // The filter works on the loaded page alone, whereas the total below covers the whole list and
  // drives the pager. A page may therefore show fewer rows than it loaded.
  const shown = openBills(bills.data?.documents ?? []);
  const total = bills.data?.total ?? 0;
  const money = (amount: bigint | string) => formatMoney(amount, form.currency as CurrencyCode, locale);

  // The name picked in this form comes first. The opened bill's party is used only while the
  // contact is still that bill's, so a changed contact never appears under the old name.
  const personLabel =
    form.person?.name ??
    (initialDocument && form.contactId === initialDocument.contactId && initialDocument.party?.name
      ? initialDocument.party.name
      : t(sale ? 'salesChooseCustomer' : 'purchaseChooseSupplier'));

  const save = async () => {
    // Checked again here although the button is disabled, because a tap can arrive before the
    // disabled state has rendered.
    if (saving.current || !savable) return;
    saving.current = true;
    setBusy(true);
    setError(null);
    try {
      const amountMinor = result.amount.toString();
      // Run inside the try and ahead of the request, so a throw from this check shows as the
      // drawer's error and nothing is posted.
      const cashbook = validateCashFunding(form.cashbook, amountMinor);
      const answer = await mutate<{ receipt: CommerceReceipt }>('receipts', {
        kind,
        contactId: form.contactId,
        currency: form.currency,
        date: form.date,
        amountMinor,
        method: form.method,
        cashbook,
        note: form.note,
        reference: form.reference,
        allocations: result.allocations,
      });
      // The draft goes only after the write has succeeded; a failed save keeps everything typed
      // for another attempt.
      removeDraft();
      notifySuccess(sale ? 'paymentReceiptSaved' : 'paymentOutSaved');
      onSaved(answer.receipt);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Released on success and failure alike, otherwise one failed save would block both retrying
      // and closing.
      saving.current = false;
      setBusy(false);
    }
  };

  // Undefined while loading, without access, or when the account has no entry in this currency.
  // The view shows an ellipsis until data arrives and zero if the entry is missing.
  const balance = account.data?.balances?.[form.contactId]?.[form.currency];

  return (
    <SalesDrawer
      title={t(sale ? 'paymentIn' : 'paymentOut')}
      onClose={() => {
        // Closing is ignored during a write, so that a failure still has a place to appear.
        if (!saving.current) onClose();
      }}
      footer={
        <View style={styles.footer}>
          <ErrorText error={error} testID="payment-error" />
          <SuiteButton label={t('save')} fullWidth busy={busy} disabled={!savable} onPress={() => void save()} testID="payment-save" />
        </View>
      }
    >
      <View style={styles.block}>
        <Txt size={14} bold>
          {t(sale ? 'salesPartyName' : 'purchasePartyName')}
        </Txt>
        <SuiteButton label={personLabel} icon="person-outline" secondary onPress={() => setSelecting(true)} testID="payment-contact" />
      </View>
      <CurrencySelect value={form.currency as CurrencyCode} onChange={changeCurrency} />
      <Field
        label={t(sale ? 'amountReceived' : 'amountPaid')}
        required
        inputIcon="cash-outline"
        keyboardType="decimal-pad"
        placeholder="0"
        value={form.amount}
        onChangeText={(amount) => update({ amount })}
        testID="payment-amount"
      />
      {form.contactId ? (
        <View style={styles.block}>
          <Txt size={14} bold>
            {t('paymentApplyTo')}
          </Txt>
          <Txt size={13} color="muted">
            {t(sale ? 'paymentNeedsInvoice' : 'settleHint')}
          </Txt>
          <CommerceStatus busy={bills.busy} error={bills.error} retry={bills.reload} />
          {!bills.busy && shown.length === 0 ? (
            <Txt size={14} color="muted">
              {t(sale ? 'noOutstanding' : 'noOutstandingPurchases')}
            </Txt>
          ) : null}
          <ScrollView style={styles.bills} nestedScrollEnabled>
            {shown.map((bill) => {
              const ticked = form.chosen.includes(bill.id);
              // A bill ticked after the money ran out has no share and shows zero: with 50.00
              // typed, a first bill of 7000 takes all 5000 and the second gets nothing.
              const share = result.shares[bill.id] ?? 0n;
              return (
                <Pressable
                  key={bill.id}
                  accessibilityRole="checkbox"
                  accessibilityLabel={billNumber(bill)}
                  accessibilityState={{ checked: ticked }}
                  onPress={() =>
                    setForm((f) => ({ ...f, selectedBills: { ...f.selectedBills, [bill.id]: bill }, chosen: toggleChosen(f.chosen, bill.id) }))
                  }
                  style={[
                    styles.bill,
                    { borderColor: ticked ? colors.primary : colors.border, backgroundColor: ticked ? colors.soft : colors.card },
                  ]}
                  testID="payment-bill"
                >
                  <Row style={styles.billRow}>
                    <SuiteIcon name={ticked ? 'checkbox' : 'square-outline'} size={22} color={ticked ? colors.primary : colors.muted} />
                    <View style={styles.grow}>
                      <Txt size={14} bold>
                        {billNumber(bill)}
                      </Txt>
                      <Txt size={12} color="muted">
                        {bill.date ?? ''}
                      </Txt>
                    </View>
                    <Txt size={14} bold>
                      {money(owedText(bill))}
                    </Txt>
                  </Row>
                  {ticked ? (
                    <Txt size={13} color="primary">
                      {t('partialAllocation', { amount: money(share) })}
                    </Txt>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
          {total > BILL_PAGE ? (
            <Row style={styles.pager}>
              <SuiteButton label={t('back')} secondary compact disabled={page <= 1} onPress={() => setPage((p) => Math.max(1, p - 1))} />
              <Txt size={14}>{`${page} / ${pageCount(total)}`}</Txt>
              <SuiteButton label={t('next')} secondary compact disabled={page * BILL_PAGE >= total} onPress={() => setPage((p) => p + 1)} />
            </Row>
          ) : null}
        </View>
      ) : null}
      <CashFunding
        currency={form.currency as CurrencyCode}
        amountMinor={cashAmount(form.amount)}
        value={form.cashbook}
        onChange={(cashbook) => update({ cashbook })}
        onMethodChange={(method) => update({ method })}
      />
      <View style={[styles.summary, { borderColor: colors.border, backgroundColor: colors.bg }]} testID="payment-summary">
        <Row style={styles.summaryRow}>
          <Txt size={14}>{t('allocated')}</Txt>
          <Txt size={14} bold testID="payment-applied">
            {money(result.applied)}
          </Txt>
        </Row>
        {sale ? (
          result.left > 0n && form.chosen.length > 0 ? (
            <Txt size={13} color="danger" testID="payment-too-large">
              {t('commercePaymentTooLarge')}
            </Txt>
          ) : null
        ) : (
          <Row style={styles.summaryRow}>
            <Txt size={14}>{t('supplierAdvance')}</Txt>
            <Txt size={14} bold testID="payment-advance">
              {money(result.left > 0n ? result.left : 0n)}
            </Txt>
          </Row>
        )}
      </View>
      <OptionalSection title={t('additionalInfo')}>
        {form.contactId ? (
          <Row style={styles.summaryRow}>
            <Txt size={14}>{t('currentBalance')}</Txt>
            <Txt size={14} bold>
              {balance === undefined && !account.data ? '…' : money(balance ?? '0')}
            </Txt>
          </Row>
        ) : null}
        <DateField label={t('date')} value={form.date} onChangeText={(date) => update({ date })} />
        <Field
          label={t('transactionDescription')}
          multiline
          maxLength={1000}
          value={form.note}
          onChangeText={(note) => update({ note })}
        />
        <Field
          label={t('referenceBill')}
          inputIcon="receipt-outline"
          maxLength={80}
          value={form.reference}
          onChangeText={(reference) => update({ reference })}
        />
      </OptionalSection>
      {selecting ? (
        <ContactSelector
          initialType={sale ? 'CUSTOMER' : 'SUPPLIER'}
          onClose={() => setSelecting(false)}
          onSelect={(contact: Contact) => {
            // Contact, ticks and bill copies change in one update, so no render pairs the new
            // contact with the old one's bills. Amount, currency and note are kept.
            update({ person: { id: contact.id, name: contact.name }, contactId: contact.id, chosen: [], selectedBills: {} });
            // The new contact's list may be shorter than the page the user was on.
            setPage(1);
            setSelecting(false);
          }}
        />
      ) : null}
    </SalesDrawer>
  );
}

/**
 * The bill list is capped in height and scrolls by itself, which keeps the fields below it within
 * reach. Rows that hold an amount do not wrap, so it stays beside its label.
 */
const styles = StyleSheet.create({
  footer: { gap: 12 },
  block: { gap: 8 },
  bills: { maxHeight: 240 },
  bill: { borderWidth: 1, borderRadius: 8, padding: 12, gap: 6, marginBottom: 8 },
  billRow: { flexWrap: 'nowrap', gap: 10 },
  grow: { flex: 1 },
  pager: { justifyContent: 'center' },
  summary: { borderWidth: 1, borderRadius: 8, padding: 12, gap: 8 },
  summaryRow: { justifyContent: 'space-between', flexWrap: 'nowrap' },
});

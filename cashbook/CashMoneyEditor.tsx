/*
 * Edits one cash movement, new or corrected, and posts it. The form starts from the original's
 * values with a stored draft laid over them; fields change it through update, and useFormDraft
 * gets the result under the same key. save checks amount, date and funding, sends the body, then
 * removes the draft and calls onSaved, whereas a failure leaves the form filled in. The entry's id
 * belongs to the form, so repeated saves send the same one.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { readDraft, useReceipt } from '../core/drafts';
import { dateSchema, localDay, type CashAssignment, type Contact, type CurrencyCode } from '../core/records';
import { useUi, uuid } from '../core/state';
import { translate } from '../core/texts';
import { moneyEdit, moneyInput, useCommerceMutation } from '../frame/commerce';
import { Field } from '../frame/controls';
import { useT } from '../frame/data';
import { ErrorText, Row, Txt, useDesign } from '../frame/design';
import { SalesDrawer, useFormDraft } from '../frame/keyboard';
import { SuiteButton } from '../frame/kit';
import { DateField } from '../frame/widgets';
import { CashFunding, cashAmount, validateCashFunding } from '../ledger/cash';
import { ContactSelector } from '../ledger/contacts';
import { ReceiptAttachment } from '../ledger/proofs';
import type { CashbookEntry } from './content';

/**
 * Passing original turns the form into a correction: it hides the contact picker, posts to another
 * path and keeps the original's category.
 */
export type CashMoneyEditorProps = {
  direction: 'IN' | 'OUT';
  currency: CurrencyCode;
  original?: CashbookEntry;
  initialDate: string;
  onClose: () => void;
  onSaved: () => void;
  /** Asks the screen to read the cashbook again, after a save whose answer was lost. */
  onReload?: () => void;
};

type Person = { id: string; name: string; phoneNumber?: string | null };

/**
 * amount is the text as typed and becomes minor units only on saving. While funding is null the
 * save button stays disabled.
 */
type CashDraft = {
  entryId: string;
  amount: string;
  date: string;
  description: string;
  funding: CashAssignment | null;
  proof: string | null;
  person: Person | null;
};

type SavedEntry = { entry?: { id: string; amountMinor: string; currency: CurrencyCode } & Record<string, unknown> };

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/**
 * New entries have one draft per book and direction, corrections one per source entry, so they do
 * not overwrite each other. For book b1 a new incoming entry's key ends in "b1:cash:IN".
 */
export function cashDraftKey(bookId: string, direction: 'IN' | 'OUT', original?: Pick<CashbookEntry, 'sourceId'>): string {
  return `nimbrela-form:${bookId}:cash:${original ? original.sourceId : direction}`;
}

function initialForm(key: string, original: CashbookEntry | undefined, initialDate: string): CashDraft {
  const stored = readDraft<Partial<CashDraft>>(key);
  // The allocations are copied one by one, so that a change in the form cannot reach the
  // original's objects. An initialDate that fails the schema gives way to the local day.
  const base: CashDraft = {
    entryId: uuid(),
    amount: original ? moneyEdit(original.amountMinor) : '',
    date: original?.date ?? (dateSchema.safeParse(initialDate).success ? initialDate : localDay()),
    description: original?.description ?? '',
    funding: original ? { allocations: original.allocations.map((a) => ({ ...a })) } : null,
    proof: original?.proofImage ?? null,
    person: null,
  };
  if (!stored || typeof stored !== 'object') return base;
  // A stored draft wins, its proof too, even when it holds none.
  return { ...base, ...stored, proof: stored.proof ?? null };
}

/** Money in or out recorded by hand, optionally for a person, or the correction of a manual entry. */
export function CashMoneyEditor({ direction, currency, original, initialDate, onClose, onSaved, onReload }: CashMoneyEditorProps) {
  const t = useT();
  const { colors } = useDesign();
  const bookId = useUi((s) => s.session?.businessId ?? '');
  const locale = useUi((s) => s.locale);
  const mutate = useCommerceMutation();
  const key = cashDraftKey(bookId, direction, original);
  // The initializer runs on the first render only; a change of original while mounted does not
  // reload the form.
  const [form, setForm] = useState<CashDraft>(() => initialForm(key, original, initialDate));
  const [attaching, setAttaching] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  // Blocks a second save at once, before the render that shows saving.
  const busy = useRef(false);
  const removeDraft = useFormDraft(key, form);
  // Merging into the latest state keeps two patches made before the same render from undoing each
  // other.
  const update = (patch: Partial<CashDraft>) => setForm((f) => ({ ...f, ...patch }));
  const incoming = direction === 'IN';

  // The checks come before the request, so whatever they throw ends in the catch as a message with
  // nothing sent.
  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      const amountMinor = moneyInput(form.amount);
      if (!dateSchema.safeParse(form.date).success) throw new Error('invalidInput');
      // Minor units are carried as text, hence the comparison with a string.
      if (amountMinor === '0') throw new Error('invalidAmount');
      const assignment = validateCashFunding(form.funding, amountMinor);
      // A blank description is saved as the direction's label in the language in use at that
      // moment, so it does not change with a later switch of language.
      const description = form.description.trim() || translate(locale, incoming ? 'cashbookIn' : 'cashbookOut');
      // A correction sends no contactId, even if its draft should hold a person.
      const person = original ? null : form.person;
      const body: Record<string, unknown> = {
        id: form.entryId,
        ...(person ? { contactId: person.id } : {}),
        direction,
        currency,
        date: form.date,
        amountMinor,
        description,
        category: original?.category ?? 'PAYMENT',
        assignment,
        proofImage: form.proof ?? null,
      };
      // The corrected entry is named by the path, while the body's id is the form's own and not
      // the original's.
      const path = original ? `cashbook/entries/${encodeURIComponent(original.sourceId)}/correct` : 'cashbook/entries';
      const answer = await mutate<SavedEntry>(path, body);
      // Removed only once the answer is in, so a failed save keeps the draft. Left in place, it
      // would refill the next new entry of this direction, the used id included.
      removeDraft();
      onSaved();
      // A receipt needs both a chosen person and an entry in the answer; otherwise the save ends
      // without one.
      if (person && answer?.entry?.id) {
        useReceipt.setState({ receipt: { entry: answer.entry, contact: person, balanceAfter: '0' } });
      }
    } catch (failure) {
      const message = messageOf(failure);
      setError(message);
      // The first attempt was stored although its answer never came: show the stored entry.
      if (message === 'cashbookEntryExists') onReload?.();
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  // The save button checks only for an attachment in progress, a blank amount and missing funding.
  // A typed "0" therefore gets past it and is refused in save.
  return (
    <SalesDrawer
      title={t(incoming ? 'cashbookIn' : 'cashbookOut')}
      closeAction
      onClose={() => {
        // Closing is ignored during a save, so the form is still there to show a failure.
        if (!busy.current) onClose();
      }}
      footer={
        <View style={styles.footer}>
          <ErrorText error={error} testID="cash-editor-error" />
          <SuiteButton
            label={t('save')}
            fullWidth
            busy={saving}
            danger={!incoming}
            brandColor={incoming ? colors.success : undefined}
            disabled={attaching || form.amount.trim() === '' || !form.funding}
            onPress={() => void save()}
            testID="cash-editor-save"
          />
        </View>
      }
    >
      <Field
        label={`${t('amount')} · ${currency}`}
        required
        inputIcon="cash-outline"
        keyboardType="decimal-pad"
        placeholder="0"
        value={form.amount}
        onChangeText={(amount) => update({ amount })}
        testID="cash-editor-amount"
      />
      {!original ? (
        <View style={styles.block}>
          <SuiteButton
            label={form.person?.name ?? t('selectContact')}
            icon="people-outline"
            secondary
            onPress={() => setPicking(true)}
            testID="cash-editor-contact"
          />
          {form.person ? (
            <Row style={styles.personRow}>
              <Txt size={13} color="muted" style={styles.grow}>
                {t('cashbookPersonHelp')}
              </Txt>
              <SuiteButton label={t('clearDate')} secondary compact onPress={() => update({ person: null })} testID="cash-editor-clear-contact" />
            </Row>
          ) : null}
        </View>
      ) : null}
      <Field
        label={t('transactionDescription')}
        multiline
        maxLength={1000}
        value={form.description}
        onChangeText={(description) => update({ description })}
        testID="cash-editor-description"
      />
      <CashFunding
        currency={currency}
        amountMinor={cashAmount(form.amount)}
        value={form.funding ?? undefined}
        onChange={(funding) => update({ funding })}
      />
      <DateField label={t('date')} value={form.date} onChangeText={(date) => update({ date })} />
      <ReceiptAttachment
        value={form.proof}
        onChange={(proof) => update({ proof })}
        onError={(key) => setError(key)}
        onBusyChange={setAttaching}
      />
      {picking ? (
        <ContactSelector
          onClose={() => setPicking(false)}
          onSelect={(contact: Contact) => {
            // Only these three fields go into the draft, not the whole contact; the receipt later
            // uses the same object.
            update({ person: { id: contact.id, name: contact.name, phoneNumber: contact.phoneNumber ?? null } });
            setPicking(false);
          }}
        />
      ) : null}
    </SalesDrawer>
  );
}

const styles = StyleSheet.create({
  footer: { gap: 12 },
  block: { gap: 8 },
  personRow: { flexWrap: 'nowrap', gap: 8 },
  grow: { flex: 1 },
});

/*
 * Lets the user enter one opening balance for a contact and writes it as a single transaction.
 * Save is blocked when an opening in the book's currency is already known, when the amount is
 * blank or when the balances are not fresh. On a press the input is parsed, validated against the
 * transaction schema and tied to a signature. The ref then decides whether the new operation or
 * the one of an earlier failed try is sent, and success clears it and closes the dialog.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { localDay, transactionSchema, type Contact, type Operation } from '../../core/records';
import { mutate, uuid } from '../../core/state';
import { Button, Chip, Dialog, Field } from '../../frame/controls';
import { CurrencySelect } from '../../frame/currency';
import { useData, useT } from '../../frame/data';
import { ErrorText, Notice, Row, Txt } from '../../frame/design';
import { DateField } from '../../frame/widgets';
import { onlineAttempt, openingType, parseTransactionAmount, type Attempt } from '../rules';

export type OpeningBalanceProps = { contact: Contact; onClose: () => void };

/** Records the balance a person carried before the book began, once per currency. */
export function OpeningBalance({ contact, onClose }: OpeningBalanceProps) {
  const t = useT();
  const data = useData();
  const currency = data.business?.defaultCurrency ?? 'AFN';
  const [amount, setAmount] = useState('');
  // A customer starts as owing the user and a supplier as being owed; the chips can turn either
  // around.
  const [owesMe, setOwesMe] = useState(contact.type === 'CUSTOMER');
  // Passed as a function, so the day is taken once when the dialog opens and not at each render.
  const [date, setDate] = useState(() => localDay());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A resend after a lost acknowledgement must carry the same ids, or the service sees a second opening.
  const attempt = useRef<Attempt | null>(null);
  // Two sources are joined because either may know of an opening the other does not show. A voided
  // entry does not count, so a corrected opening can be entered again, and the loose null test
  // also accepts a missing field.
  const exists =
    (data.openingCurrencies ?? []).includes(currency) ||
    data.transactions.some(
      (entry) => entry.contactId === contact.id && entry.origin === 'OPENING' && entry.voidedAt == null && entry.currency === currency,
    );

  const save = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const createdAt = new Date().toISOString();
      const amountMinor = parseTransactionAmount(amount);
      // Holds what the user can change plus contact and currency. Ids and time are left out: they
      // differ at each press and would make each retry look new.
      const signature = [contact.id, currency, amountMinor, owesMe, date].join('|');
      // Throws on invalid values, so nothing malformed gets as far as the write.
      const entry = transactionSchema.parse({
        id: uuid(),
        businessId: contact.businessId,
        contactId: contact.id,
        type: openingType(contact.type, owesMe),
        amountMinor,
        currency,
        origin: 'OPENING',
        transactionDate: date,
        dueDate: null,
        note: null,
        createdAt,
        voidedAt: null,
        replacesTransactionId: null,
      });
      const operation: Operation = { kind: 'TRANSACTION', operationId: uuid(), createdAt, payload: entry };
      attempt.current = onlineAttempt(attempt.current, signature, [operation]);
      // Sends the operation from the attempt and not the one just built, which on a retry has new
      // ids and is dropped.
      await mutate(attempt.current.operations[0], 'recordSaved');
      // After a failure this line is not reached, so the next press with the same input finds the
      // attempt again.
      attempt.current = null;
      setBusy(false);
      onClose();
    } catch {
      // Parsing, validation and sending share this one message; the dialog stays open with its
      // input for another try.
      setError('invalidInput');
      setBusy(false);
    }
  };

  // Freshness must be exactly true, so a scope that does not state it also keeps Save off.
  const footer = (
    <Button
      label={t('save')}
      icon="checkmark"
      fullWidth
      busy={busy}
      disabled={exists || amount.trim() === '' || data.balancesFresh !== true}
      onPress={() => void save()}
      testID="opening-save"
    />
  );

  // The currency is shown but fixed: its change handler does nothing, and the entry uses the
  // book's default.
  return (
    <Dialog title={t('openingBalance')} compact onClose={onClose} footer={footer} testID="opening-balance">
      <View style={styles.body}>
        <Txt bold size={16}>
          {contact.name}
        </Txt>
        <Txt size={13} color="muted">
          {t('openingHelp')}
        </Txt>
        <Field
          label={t('amount')}
          required
          money
          keyboardType="decimal-pad"
          value={amount}
          onChangeText={setAmount}
          testID="opening-amount"
        />
        <CurrencySelect value={currency} onChange={() => undefined} />
        <Row style={styles.chips}>
          <Chip label={t('owesYou')} selected={owesMe} grow onPress={() => setOwesMe(true)} testID="opening-owes-me" />
          <Chip label={t('youOweContact')} selected={!owesMe} grow onPress={() => setOwesMe(false)} testID="opening-i-owe" />
        </Row>
        <DateField label={t('date')} value={date} onChangeText={setDate} />
        {exists ? <Notice text={t('openingExists')} testID="opening-exists" /> : null}
        <ErrorText error={error} testID="opening-error" />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  chips: { flexWrap: 'nowrap', gap: 8 },
});

/*
 * Edits one contact's payment plan for the book's default currency. The fields start from the plan
 * in the contact prop, but run reads the contact again before writing, changes only that
 * currency's plan and sends the whole contact back through mutate. Saving and removing share run;
 * success closes the dialog, while failure keeps it open with an error.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isLocalDate, type Contact, type PaymentPlan } from '../../core/records';
import { mutate, readContact, uuid } from '../../core/state';
import { Button, Dialog } from '../../frame/controls';
import { CurrencySelect } from '../../frame/currency';
import { useData, useT } from '../../frame/data';
import { ErrorText, Row, Txt } from '../../frame/design';
import { DateField } from '../../frame/widgets';
import { currentBalance } from '../rules';

export type PaymentPlanEditorProps = { contact: Contact; onClose: () => void };

/**
 * Error messages that are shown as their own text; any other failure becomes "invalidInput".
 */
const SHOWN: ReadonlySet<string> = new Set(['invalidDueDate', 'scheduleNeedsBalance']);

/** Sets or removes the due date and reminder date of a person's balance in the book's currency. */
export function PaymentPlanEditor({ contact, onClose }: PaymentPlanEditorProps) {
  const t = useT();
  const data = useData();
  const currency = data.business?.defaultCurrency ?? 'AFN';
  const plan = contact.paymentPlans?.[currency];
  const [dueDate, setDueDate] = useState(plan?.dueDate ?? '');
  const [reminderDate, setReminderDate] = useState(plan?.reminderDate ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while busy changes only with the next render, so a second press in
  // between is still stopped.
  const running = useRef(false);
  // Not opposites: when the flag is neither true nor false, saving is off but removing is allowed.
  const fresh = data.balancesFresh === true;
  const stale = data.balancesFresh === false;

  const run = async (remove: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    const now = new Date().toISOString();
    try {
      // Read at the time of the press, so changes saved since the dialog opened are not
      // overwritten by the older prop.
      const current = await readContact(contact.id);
      const plans: Partial<Record<string, PaymentPlan>> = { ...(current.paymentPlans ?? {}) };
      // Removal skips the date and balance checks, so a plan can be dropped after the balance is
      // settled.
      if (remove) delete plans[currency];
      else {
        if (!isLocalDate(dueDate) || (reminderDate !== '' && !isLocalDate(reminderDate))) throw new Error('invalidDueDate');
        // Either direction of debt will do: -500 passes and only 0 is refused.
        if (!fresh || currentBalance(data, contact.id, currency) === 0n) throw new Error('scheduleNeedsBalance');
        plans[currency] = { dueDate, reminderDate: reminderDate === '' ? null : reminderDate, setAt: now };
      }
      await mutate({
        kind: 'CONTACT',
        operationId: uuid(),
        createdAt: now,
        payload: { ...current, paymentPlans: plans, updatedAt: now },
      });
      running.current = false;
      onClose();
      return;
    } catch (failure) {
      const key = failure instanceof Error ? failure.message : '';
      setError(SHOWN.has(key) ? key : 'invalidInput');
    }
    // Only failures get here, since success has returned; clearing both lets the user try again.
    running.current = false;
    setBusy(false);
  };

  const footer = (
    <Row style={styles.footer}>
      <Button
        label={t('removeSchedule')}
        secondary
        stretch
        disabled={busy || stale || !plan}
        onPress={() => void run(true)}
        testID="plan-remove"
      />
      <Button
        label={t('saveDueDate')}
        icon="checkmark"
        stretch
        busy={busy}
        disabled={dueDate === '' || !fresh}
        onPress={() => void run(false)}
        testID="plan-save"
      />
    </Row>
  );

  // A request to close is ignored while a write is running, so its result or error still has a
  // dialog to land in.
  return (
    <Dialog title={t('paymentPlan')} compact onClose={() => (running.current ? undefined : onClose())} footer={footer} testID="payment-plan">
      <View style={styles.body}>
        <Txt bold size={16}>
          {contact.name}
        </Txt>
        <Txt size={13} color="muted">
          {t('planHelp')}
        </Txt>
        <CurrencySelect value={currency} onChange={() => undefined} />
        <DateField label={t('dueDate')} value={dueDate} onChangeText={setDueDate} />
        <DateField label={t('reminderDate')} value={reminderDate} onChangeText={setReminderDate} optional />
        <ErrorText error={error} testID="plan-error" />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  footer: { flexWrap: 'nowrap', gap: 10 },
});

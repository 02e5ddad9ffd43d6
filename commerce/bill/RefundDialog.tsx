/*
 * Renders the refund form: amount, date and cash source, with the error and the save button in the
 * footer. The caller owns all the values; edits go out through the callbacks and return as props,
 * which is why onSave carries no arguments. The form checks nothing itself, so validation belongs
 * to the caller's save step.
 */
import { StyleSheet, View } from 'react-native';
import type { CashAssignment, CurrencyCode } from '../../core/records';
import { Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { ErrorText } from '../../frame/design';
import { SuiteButton, SuiteDialog } from '../../frame/kit';
import { DateField } from '../../frame/widgets';
import { CashFunding, cashAmount } from '../../ledger/cash';

export type RefundDialogProps = {
  currency: CurrencyCode;
  /**
   * The text as typed, not minor units. cashAmount converts it on each render for the cash source
   * picker.
   */
  amount: string;
  date: string;
  cashbook?: CashAssignment;
  error: string | null;
  busy: boolean;
  onAmount: (text: string) => void;
  onDate: (date: string) => void;
  onCashbook: (value: CashAssignment) => void;
  onMethod: (method: 'CASH' | 'TRANSFER') => void;
  onSave: () => void;
  onClose: () => void;
};

/** Records money given back on a bill whose balance went below zero. */
export function RefundDialog(props: RefundDialogProps) {
  const t = useT();
  return (
    <SuiteDialog
      title={t('commerceRefund')}
      onClose={() => {
        // A request to close is ignored during a save, so the dialog is still there to show an
        // error if the save fails.
        if (!props.busy) props.onClose();
      }}
      footer={
        <View style={styles.footer}>
          <ErrorText error={props.error} testID="refund-error" />
          <SuiteButton label={t('save')} fullWidth busy={props.busy} onPress={props.onSave} testID="refund-save" />
        </View>
      }
      testID="refund-dialog"
    >
      <View style={styles.body}>
        <Field
          label={t('commerceRefund')}
          required
          money
          keyboardType="decimal-pad"
          value={props.amount}
          onChangeText={props.onAmount}
          testID="refund-amount"
        />
        <DateField label={t('date')} value={props.date} onChangeText={props.onDate} />
        <CashFunding
          currency={props.currency}
          amountMinor={cashAmount(props.amount)}
          value={props.cashbook}
          onChange={props.onCashbook}
          onMethodChange={props.onMethod}
        />
      </View>
    </SuiteDialog>
  );
}

const styles = StyleSheet.create({ footer: { gap: 12 }, body: { gap: 14, padding: 16 } });

/*
 * Shows a dialog for returning goods on one bill and posts the result to the service. What the
 * user types stays as raw text in state, and returnValues turns it into amounts on each change. An
 * effect then writes the fee or the refund back through fillFeeRefund, which changes the values
 * again, until the fill returns null. Saving parses the money texts once more, adds cash funding
 * when there is a refund, posts, and reports through onSaved.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import { localDay, type CashAssignment, type CurrencyCode } from '../../core/records';
import { formatQuantity, moneyInput, useCommerceMutation } from '../../frame/commerce';
import { Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { ErrorText, Row, Txt, useDesign } from '../../frame/design';
import { SuiteButton, SuiteCard, SuiteDialog, SuiteSwitch } from '../../frame/kit';
import { DateField } from '../../frame/widgets';
import { CashFunding, cashAmount, validateCashFunding } from '../../ledger/cash';
import { unitLabel } from '../document/page';
import { QuantityField } from '../editor';
import type { ScreenBill } from '../bill/types';
import { fillFeeRefund, isPurchaseBill, returnableLines, returnSavable, returnValues, type Edited } from './returnRules';

/**
 * After a successful save just onSaved is called, not onClose, so the parent has to take the
 * dialog away from within onSaved.
 */
export type ReturnDialogProps = { document: ScreenBill; onClose: () => void; onSaved: () => void };

/**
 * An Error's message is passed on as the code to show; a thrown value that is no Error, or one
 * with an empty message, becomes 'serverError'.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** Takes goods back on one bill: quantities per line, then fee, refund, funding, date and reason. */
export function ReturnDialog({ document: bill, onClose, onSaved }: ReturnDialogProps) {
  const t = useT();
  const { locale } = useDesign();
  const mutate = useCommerceMutation();
  // Keyed by the line's index in bill.lines, not by its place among the cards shown, since fully
  // returned lines are left out of the cards.
  const [quantities, setQuantities] = useState<Record<number, string>>({});
  // A missing entry counts as on; the switch and returnLines both test for an explicit false.
  const [restock, setRestock] = useState<Record<number, boolean>>({});
  // localDay is passed uncalled, so React runs it once on mount and the date stays put over later
  // renders.
  const [date, setDate] = useState(localDay);
  const [reason, setReason] = useState('');
  const [feeText, setFeeText] = useState('');
  const [refundText, setRefundText] = useState('');
  const [keepCredit, setKeepCredit] = useState(false);
  // Remembers which of the two money fields was set last, so the effect refills the other one.
  // Starting with 'fee' makes the refund the first field to be filled.
  const [edited, setEdited] = useState<Edited>('fee');
  const [method, setMethod] = useState<'CASH' | 'TRANSFER'>('CASH');
  const [cashbook, setCashbook] = useState<CashAssignment | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while busy changes with the next render. Two quick presses could both
  // see busy as false, but the second one finds this already true.
  const saving = useRef(false);
  const purchase = isPurchaseBill(bill);
  const hasContact = Boolean(bill.contactId);
  const inputs = { quantities, restock, feeText, refundText };
  // inputs is a new object on each render, so the memo depends on its four parts instead. A field
  // added to inputs has to be added here too, or the values go stale.
  const values = useMemo(() => returnValues(bill, inputs), [bill, quantities, restock, feeText, refundText]); // eslint-disable-line react-hooks/exhaustive-deps
  const lines = useMemo(() => returnableLines(bill), [bill]);
  const money = (amount: bigint) => formatMoney(amount, bill.currency as CurrencyCode, locale);

  // Fee and refund together take up the excess while no credit is kept on the account.
  useEffect(() => {
    // With the switch on, neither field is refilled and the rest stays as credit on the account.
    if (keepCredit) return;
    // On a fully paid bill of 100000 with half the goods returned, the first run sets the refund
    // to '500'. That changes values, the effect runs again, gets null and stops. Without that null
    // the state updates would go on and on.
    const fill = fillFeeRefund(bill, values, edited, inputs);
    if (fill?.refundText !== undefined) setRefundText(fill.refundText);
    if (fill?.feeText !== undefined) setFeeText(fill.feeText);
  }, [values, edited, keepCredit]); // eslint-disable-line react-hooks/exhaustive-deps

  const savable = !busy && returnSavable(bill, values, reason);
  // Works on the text, so an amount that can't be parsed yet still shows the funding section,
  // while blank and '0' hide it.
  const refundShown = refundText.trim() !== '' && refundText.trim() !== '0';

  const save = async () => {
    // Leaves before any state changes when a save is already under way, so one return is not
    // posted twice.
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    setError(null);
    try {
      // Unreadable quantities leave lines null; throwing here sends their error code down the same
      // path as a failed request.
      if (values.lines === null) throw new Error(values.linesError ?? 'invalidInput');
      // A typed '0' passes returnSavable, because its text is not blank, yet it yields no line, so
      // the empty list is caught here.
      if (values.lines.length === 0) throw new Error('commerceReturnQuantity');
      const refundMinor = moneyInput(refundText);
      const feeMinor = moneyInput(feeText);
      const body: Record<string, unknown> = { date, reason, refundMinor, feeMinor, method };
      // Funding is checked against the refund itself and sent just when money moves. A cashbook
      // chosen earlier is left out once the refund is back at 0.
      if (BigInt(refundMinor) > 0n) body.cashbook = validateCashFunding(cashbook, refundMinor);
      body.lines = values.lines;
      await mutate(`documents/${encodeURIComponent(bill.id)}/return`, body);
      // Reached only when the request went through; a failure jumps to the catch and the dialog
      // stays open with the input kept.
      onSaved();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again and the dialog
      // can be closed.
      saving.current = false;
      setBusy(false);
    }
  };

  return (
    <SuiteDialog
      title={t('commerceReturnItems')}
      onClose={() => {
        // Closing is ignored while a save runs, so the user can't leave without seeing its
        // outcome.
        if (!saving.current) onClose();
      }}
      footer={
        <View style={styles.footer}>
          <ErrorText error={error} testID="return-error" />
          <SuiteButton label={t('save')} fullWidth busy={busy} disabled={!savable} onPress={() => void save()} testID="return-save" />
        </View>
      }
      testID="return-dialog"
    >
      <View style={styles.body}>
        <Txt size={13} color="muted">
          {t('commerceReturnHelp')}
        </Txt>
        {lines.map(({ line, index, left }) => (
          <SuiteCard key={index} testID="return-line">
            <Row style={styles.lineRow}>
              <View style={styles.grow}>
                <Txt size={15} bold>
                  {String(line.name ?? '')}
                </Txt>
                <Txt size={13} color="muted">
                  {`${formatQuantity(left, locale)} ${unitLabel(locale, line.unit as string, line.customUnit as string)}`}
                </Txt>
              </View>
              <View style={styles.quantity}>
                <QuantityField
                  label={t('commerceQuantity')}
                  required
                  placeholder="0"
                  value={quantities[index] ?? ''}
                  maxMilli={left.toString()}
                  onChangeText={(text) => setQuantities((q) => ({ ...q, [index]: text }))}
                  testID={`return-quantity-${index}`}
                />
              </View>
            </Row>
            {!purchase && line.tracked ? (
              <Row style={styles.between}>
                <Txt size={14}>{t('commerceRestockReturned')}</Txt>
                <SuiteSwitch
                  value={restock[index] !== false}
                  onValueChange={(on) => setRestock((r) => ({ ...r, [index]: on }))}
                  accessibilityLabel={t('commerceRestockReturned')}
                />
              </Row>
            ) : null}
          </SuiteCard>
        ))}
        <Row style={styles.between}>
          <Txt size={14}>{t('commerceReturnCredit')}</Txt>
          <Txt size={14} bold testID="return-credit">
            {money(values.credit)}
          </Txt>
        </Row>
        {hasContact ? (
          <Row style={styles.between}>
            <Txt size={14} style={styles.grow}>
              {t('returnKeepCredit')}
            </Txt>
            <SuiteSwitch
              value={keepCredit}
              accessibilityLabel={t('returnKeepCredit')}
              onValueChange={(on) => {
                setKeepCredit(on);
                // A zero refund leaves the excess as credit. Switching off sets edited to 'fee'
                // instead, so the effect refills the refund: with an excess of 500 and a fee of 50
                // it becomes 450.
                if (on) setRefundText('0');
                else setEdited('fee');
              }}
            />
          </Row>
        ) : null}
        <Field
          label={t('returnFee')}
          inputIcon="cash-outline"
          keyboardType="decimal-pad"
          placeholder="0"
          hint={t('returnFeeHelp')}
          value={feeText}
          onChangeText={(text) => {
            setFeeText(text);
            // Marks the refund as the field to refill; the mark below does the reverse, so with an
            // excess of 500 a refund of 300 sets the fee to 200.
            setEdited('fee');
          }}
          testID="return-fee"
        />
        <Field
          label={t('commerceRefund')}
          money
          inputIcon="arrow-undo-outline"
          keyboardType="decimal-pad"
          placeholder="0"
          hint={t(hasContact ? 'commerceRefundHelp' : 'commerceWalkInRefund')}
          value={refundText}
          onChangeText={(text) => {
            setRefundText(text);
            setEdited('refund');
          }}
          testID="return-refund"
        />
        <Row style={styles.between}>
          <Txt size={14}>{t('returnCreditLeft')}</Txt>
          <Txt size={14} bold testID="return-credit-left">
            {money(values.creditLeft)}
          </Txt>
        </Row>
        {values.balanceAfter > 0n ? (
          <Row style={styles.between}>
            <Txt size={14}>{t('commerceRemaining')}</Txt>
            <Txt size={14} bold testID="return-balance-after">
              {money(values.balanceAfter)}
            </Txt>
          </Row>
        ) : null}
        {refundShown ? (
          <CashFunding
            currency={bill.currency as CurrencyCode}
            amountMinor={cashAmount(refundText)}
            value={cashbook}
            onChange={setCashbook}
            onMethodChange={setMethod}
          />
        ) : null}
        <DateField label={t('date')} value={date} onChangeText={setDate} />
        <Field label={t('commerceReason')} required multiline maxLength={300} value={reason} onChangeText={setReason} testID="return-reason" />
      </View>
    </SuiteDialog>
  );
}

/**
 * The quantity column has a fixed width and the name takes the rest; nowrap keeps the two side by
 * side when a name is long.
 */
const styles = StyleSheet.create({
  footer: { gap: 12 },
  body: { gap: 14, padding: 16 },
  lineRow: { flexWrap: 'nowrap', alignItems: 'flex-start' },
  grow: { flex: 1 },
  quantity: { width: 160 },
  between: { justifyContent: 'space-between', flexWrap: 'nowrap' },
});

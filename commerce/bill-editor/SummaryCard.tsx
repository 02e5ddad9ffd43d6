/*
 * Shows the adjustments, the totals and the payment part of a bill, and sends each edit back as a
 * patch to the form. The amounts due come from the caller's summary, so no total is calculated
 * here; only the typed discount and charges are parsed again, to decide whether their rows appear.
 * When the summary has failed, the total becomes a dash while the subtotal, which has its own
 * result, can still be shown. An existing bill shows its paid amount as plain text, whereas a new
 * one offers the payment choices and their fields.
 */
import { Pressable, StyleSheet } from 'react-native';
import { formatMoney } from '../../core/display';
import { Button, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign, type SuiteIconName } from '../../frame/design';
import { OptionalSection, SearchSelect, SuiteCard } from '../../frame/kit';
import { DateField } from '../../frame/widgets';
import { CashFunding } from '../../ledger/cash';
import { chargesTotal } from '../editor';
import type { BillForm, BillPayment, BillSummary } from './billForm';

/**
 * The tone must name a colour that also has a "Soft" partner in the design colours: 'danger' is
 * used for the border and icon, 'dangerSoft' for the chosen tile's background. The literal types
 * let the compiler check both the colours and the label keys.
 */
export const PAYMENT_CHOICES: readonly { value: BillPayment; label: 'commerceUnpaid' | 'commercePaid' | 'commercePartial'; icon: SuiteIconName; tone: 'danger' | 'success' | 'orange' }[] = [
  { value: 'unpaid', label: 'commerceUnpaid', icon: 'time-outline', tone: 'danger' },
  { value: 'paid', label: 'commercePaid', icon: 'checkmark-circle-outline', tone: 'success' },
  { value: 'partial', label: 'commercePartial', icon: 'pie-chart-outline', tone: 'orange' },
];

export interface SummaryCardProps {
  form: BillForm;
  editing: boolean;
  summary: BillSummary;
  /**
   * Kept apart from summary so that a failure further on, such as an invalid discount, does not
   * blank the subtotal as well.
   */
  subtotal: BillSummary;
  /** The text of the summary's error, its placeholder filled. */
  summaryError: string | null;
  /**
   * Whole minor units as text, while the remaining amount is already a bigint; the money helper
   * takes both.
   */
  paidMinor: string;
  remaining: bigint;
  /**
   * Used here only to open the adjustments when the business has a default tax.
   */
  defaultTaxBps: number;
  /**
   * Takes just the changed fields. Switching the tax mode patches the mode alone, so the text
   * typed for the other mode stays in the form and returns when the user switches back.
   */
  set: (patch: Partial<BillForm>) => void;
  onCharges: () => void;
  onPayment: (payment: BillPayment) => void;
}

/** Adjustments, totals and the payment taken with the bill. */
export function SummaryCard(props: SummaryCardProps) {
  const { form, editing, summary, subtotal, paidMinor, remaining, set } = props;
  const t = useT();
  const { colors, locale } = useDesign();
  const money = (minor: string | bigint) => formatMoney(String(minor), form.currency, locale);
  // Null marks a failed summary. The discount and tax rows then disappear and the total shows a
  // dash, so no outdated figure stays on screen.
  const totals = summary.ok ? summary.totals : null;
  // The text goes through the same parser as the charges dialog, wrapped as a single unnamed row.
  // Text it cannot read gives null, taken as 0n here, which simply hides the row; reporting the
  // mistake is left to summaryError.
  const charges = chargesTotal([{ name: '', amount: form.charges }]) ?? 0n;
  const discount = chargesTotal([{ name: '', amount: form.discount }]) ?? 0n;
  // Starts the section open when it already holds something, so a discount, charge or tax amount
  // from a draft or loaded bill is not hidden behind a closed heading.
  const adjustmentsOpen = form.discount !== '' || form.charges !== '' || form.taxAmount !== '' || props.defaultTaxBps > 0;
  const toneOf = (tone: 'danger' | 'success' | 'orange') => colors[tone];
  // The const assertion keeps the key as a union of three literal names instead of plain string,
  // so the colour lookup stays type-checked.
  const softOf = (tone: 'danger' | 'success' | 'orange') => colors[`${tone}Soft` as const];

  return (
    <SuiteCard testID="summary-card">
      <Txt bold size={16}>
        {t('commerceOrderSummary')}
      </Txt>
      <OptionalSection title={t('commerceAdjustments')} initialOpen={adjustmentsOpen}>
        <Field
          label={`${t('commerceDiscount')} (${form.currency})`}
          money
          keyboardType="decimal-pad"
          placeholder={t('commerceMoneyExample')}
          value={form.discount}
          onChangeText={(text) => set({ discount: text })}
          error={!summary.ok && summary.error === 'commerceDiscountInvalid' ? t('commerceDiscountInvalid') : undefined}
          testID="bill-discount"
        />
        <SearchSelect
          label={t('commerceTax')}
          value={form.taxMode}
          options={[
            { value: 'amount', label: t('commerceTaxAmount') },
            { value: 'percentage', label: t('commerceTaxRate') },
          ]}
          onChange={(mode) => set({ taxMode: mode === 'amount' ? 'amount' : 'percentage' })}
        />
        {form.taxMode === 'amount' ? (
          <Field
            label={`${t('commerceTaxAmount')} (${form.currency})`}
            money
            keyboardType="decimal-pad"
            placeholder={t('commerceMoneyExample')}
            value={form.taxAmount}
            onChangeText={(taxAmount) => set({ taxAmount })}
            testID="bill-tax-amount"
          />
        ) : (
          <Field
            label={t('commerceTaxRate')}
            keyboardType="decimal-pad"
            placeholder="0%"
            value={form.tax}
            onChangeText={(tax) => set({ tax })}
            testID="bill-tax-rate"
          />
        )}
        <Row style={styles.line}>
          <Button label={t('commerceCharges')} icon="add" secondary compact onPress={props.onCharges} testID="open-charges" />
          {charges > 0n ? <Txt testID="charges-shown">{money(charges)}</Txt> : null}
        </Row>
      </OptionalSection>
      {props.summaryError ? (
        <Txt size={13} style={{ color: colors.danger }} testID="summary-error">
          {props.summaryError}
        </Txt>
      ) : null}
      <Row style={styles.line}>
        <Txt>{t('commerceSubtotal')}</Txt>
        <Txt testID="summary-subtotal">{subtotal.ok ? money(subtotal.totals.subtotalMinor) : '—'}</Txt>
      </Row>
      {totals && discount > 0n ? (
        <Row style={styles.line}>
          <Txt>{t('commerceDiscount')}</Txt>
          <Txt style={{ color: colors.success }} testID="summary-discount">{`−${money(discount)}`}</Txt>
        </Row>
      ) : null}
      {charges > 0n ? (
        <Row style={styles.line}>
          <Txt>{t('commerceCharges')}</Txt>
          <Txt testID="summary-charges">{money(charges)}</Txt>
        </Row>
      ) : null}
      {totals && BigInt(totals.taxMinor) > 0n ? (
        <Row style={styles.line}>
          <Txt>{t('commerceTax')}</Txt>
          <Txt testID="summary-tax">{money(totals.taxMinor)}</Txt>
        </Row>
      ) : null}
      <Row style={[styles.totalBox, { backgroundColor: colors.soft }]}>
        <Txt bold size={16}>
          {t('commerceTotal')}
        </Txt>
        <Txt bold size={22} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65} style={styles.totalText} testID="summary-total">
          {totals ? money(totals.totalMinor) : '—'}
        </Txt>
      </Row>
      <Txt bold size={13}>{`${t('commercePaymentStatus')} *`}</Txt>
      {editing ? (
        <Row style={styles.line}>
          <Txt>{t('commercePaidAmount')}</Txt>
          <Txt testID="summary-paid">{money(paidMinor)}</Txt>
        </Row>
      ) : (
        <>
          <Row style={styles.tiles}>
            {PAYMENT_CHOICES.map((choice) => {
              // The tiles act as a radio group: the choice is read from the form and not held
              // here. 'partial' adds the amount field, 'paid' and 'partial' both show the cash
              // funding, and 'unpaid' shows neither. The due date and remaining amount appear for
              // everything except 'paid', also when editing.
              const chosen = form.payment === choice.value;
              const tone = toneOf(choice.tone);
              return (
                <Pressable
                  key={choice.value}
                  accessibilityRole="radio"
                  accessibilityLabel={t(choice.label)}
                  accessibilityState={{ checked: chosen }}
                  onPress={() => props.onPayment(choice.value)}
                  style={[
                    styles.tile,
                    { borderColor: chosen ? tone : colors.border, backgroundColor: chosen ? softOf(choice.tone) : colors.card },
                  ]}
                  testID={`payment-${choice.value}`}
                >
                  <SuiteIcon name={choice.icon} size={20} color={tone} />
                  <Txt bold size={13} style={[styles.tileText, { color: chosen ? tone : colors.ink }]} numberOfLines={2}>
                    {t(choice.label)}
                  </Txt>
                </Pressable>
              );
            })}
          </Row>
          {form.payment === 'partial' ? (
            <Field
              label={t('commercePaidAmount')}
              required
              money
              keyboardType="decimal-pad"
              placeholder={t('commerceMoneyExample')}
              value={form.amount}
              onChangeText={(amount) => set({ amount })}
              testID="bill-paid-amount"
            />
          ) : null}
          {form.payment !== 'unpaid' ? (
            <CashFunding
              currency={form.currency}
              amountMinor={paidMinor}
              value={form.cashbook}
              onChange={(cashbook) => set({ cashbook })}
              onMethodChange={(method) => set({ method })}
            />
          ) : null}
        </>
      )}
      {form.payment !== 'paid' ? (
        <>
          <OptionalSection title={t('commerceDueDate')}>
            <DateField label={t('commerceDueDate')} optional value={form.dueDate} onChangeText={(dueDate) => set({ dueDate })} />
          </OptionalSection>
          <Row style={styles.line}>
            <Txt>{t('commerceRemaining')}</Txt>
            <Txt bold style={{ color: remaining === 0n ? colors.success : colors.orange }} testID="summary-remaining">
              {money(remaining)}
            </Txt>
          </Row>
        </>
      ) : null}
    </SuiteCard>
  );
}

/**
 * The total may shrink, and its font can scale down to 0.65 of its size, so a long amount stays on
 * one line beside its label. Equal flex and stretching give the three payment tiles the same width
 * and height even when one label wraps.
 */
const styles = StyleSheet.create({
  line: { flexWrap: 'nowrap', justifyContent: 'space-between', alignItems: 'center', gap: 10 },
  totalBox: { justifyContent: 'space-between', alignItems: 'center', borderRadius: 10, padding: 14, gap: 10 },
  totalText: { flexShrink: 1 },
  tileText: { textAlign: 'center' },
  tiles: { gap: 8, flexWrap: 'nowrap', alignItems: 'stretch' },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1.5, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 6 },
});

/*
 * Lets the user put an amount on cash or online and keeps the parent's assignment in step with it.
 * Value, amount, currency and accounts are gathered into one input; an effect runs fundingStep on
 * each new input, and a press runs chooseMode on the same input. Both results go through apply,
 * which calls the parent. The new value then returns as a prop and makes a new input, and the
 * cycle ends once the allocations add up and the step holds no further assignment.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { CashAssignment, CurrencyCode } from '../../core/records';
import { useUi } from '../../core/state';
import { useT } from '../../frame/data';
import { Row, tokens, Txt, useDesign } from '../../frame/design';
import { chooseMode, fundingStep, paymentModeOf, type FundingInput, type FundingStep } from './funding';
import { systemCashAccountId, type PaymentMode } from './systemAccounts';
import { useCashAccounts } from './useCashAccounts';

export type CashFundingProps = {
  currency: CurrencyCode;
  /** The amount to cover in minor units; "0" while the typed amount does not parse. */
  amountMinor: string;
  /**
   * Owned by the parent; while it is undefined, the effect proposes a first assignment as soon as
   * accounts are known.
   */
  value?: CashAssignment;
  onChange: (value: CashAssignment) => void;
  onMethodChange?: (mode: PaymentMode) => void;
  /** The account an empty assignment starts on (its mode with it); cash when absent. */
  initialAccountId?: string;
};

const MODES: { mode: PaymentMode; label: 'commerceCash' | 'cashbookOnline' }[] = [
  { mode: 'CASH', label: 'commerceCash' },
  { mode: 'TRANSFER', label: 'cashbookOnline' },
];

/** The required "Payment mode" choice: the whole amount on the book's cash or online account. */
export function CashFunding({ currency, amountMinor, value, onChange, onMethodChange, initialAccountId }: CashFundingProps) {
  const t = useT();
  const { colors } = useDesign();
  const bookId = useUi((s) => s.session?.businessId ?? null);
  const { accounts } = useCashAccounts(currency);
  // Holds the latest callbacks, so the effect can call them without listing them as dependencies.
  // A parent that passes inline functions would otherwise set it off on every render.
  const callbacks = useRef({ onChange, onMethodChange });
  callbacks.current = { onChange, onMethodChange };

  // Memoised because the effect below compares the input by identity; a new object on each render
  // would run it each time. The online mode maps to the system account of type "UNASSIGNED".
  const input = useMemo<FundingInput>(
    () => ({
      value,
      amountMinor,
      currency,
      accounts,
      initialAccountId,
      systemIds: {
        CASH: bookId ? systemCashAccountId(bookId, currency, 'CASH') : '',
        TRANSFER: bookId ? systemCashAccountId(bookId, currency, 'UNASSIGNED') : '',
      },
    }),
    [value, amountMinor, currency, accounts, initialAccountId, bookId],
  );

  // Either part of a step may be absent, and an empty step calls nothing.
  const apply = (step: FundingStep) => {
    if (step.assignment) callbacks.current.onChange(step.assignment);
    if (step.mode) callbacks.current.onMethodChange?.(step.mode);
  };

  useEffect(() => apply(fundingStep(input)), [input]);

  // Derived from the value on each render instead of being stored, so the marked option cannot
  // drift from the assignment. Without a value it is cash.
  const current = paymentModeOf(value, accounts);
  return (
    <View style={styles.block} testID="cash-funding">
      <Txt bold>{`${t('cashbookPaymentMode')} *`}</Txt>
      <Row style={styles.options}>
        {MODES.map(({ mode, label }) => {
          const chosen = mode === current;
          return (
            <Pressable
              key={mode}
              testID={`cash-funding-${mode}`}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={t(label)}
              accessibilityState={{ checked: chosen, selected: chosen }}
              onPress={() => apply(chooseMode(input, mode))}
              style={[
                styles.option,
                { borderColor: chosen ? colors.primary : colors.border, borderWidth: chosen ? 2 : 1 },
              ]}
            >
              <Row style={styles.optionRow}>
                <Ionicons
                  name={chosen ? 'radio-button-on' : 'radio-button-off'}
                  size={20}
                  color={chosen ? colors.primary : colors.muted}
                />
                <Txt bold={chosen}>{t(label)}</Txt>
              </Row>
            </Pressable>
          );
        })}
      </Row>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  options: { flexWrap: 'nowrap', gap: 10 },
  option: { flex: 1, minHeight: tokens.control, borderRadius: tokens.radius, paddingHorizontal: 12, justifyContent: 'center' },
  optionRow: { gap: 8, flexWrap: 'nowrap' },
});

/*
 * Shows the profit and loss report as one bordered box per currency, each holding a header and the
 * rows that financialStatement builds for the current locale. Pressing a row hands its target kind
 * to onOpen, with the category added when the row has one, so the caller decides where to go.
 * Amounts stay minor-unit text until formatMoney, and a null amount reads as incomplete instead of
 * as zero.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import type { CurrencyCode } from '../../core/records';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { SuiteListHeader } from '../../frame/kit';
import { financialStatement } from './statement';
import type { FinanceKind, FinanceReport } from './types';

/**
 * The second argument of onOpen is left out for rows without a category, so a handler must cope
 * with undefined.
 */
export interface ProfitLossBodyProps {
  report: FinanceReport;
  onOpen: (kind: FinanceKind, extra?: { category?: string }) => void;
}

/**
 * Takes the colour from the sign: '-150000' gives danger, '100' success, and '0' the neutral ink.
 * Null is also ink, because an unknown result is neither gain nor loss.
 */
const toneOf = (value: string | null) => {
  if (value === null) return 'ink';
  // BigInt throws on text that is not a whole number, so null has to be sorted out first.
  const n = BigInt(value);
  return n === 0n ? 'ink' : n < 0n ? 'danger' : 'success';
};

export function ProfitLossBody({ report, onOpen }: ProfitLossBodyProps) {
  const t = useT();
  const { colors, locale, rtl } = useDesign();
  return (
    <View style={styles.column}>
      {financialStatement(report, locale).map(({ currency, rows }) => (
        <View key={currency} style={[styles.box, { borderColor: colors.border }]} testID="profit-loss">
          <SuiteListHeader
            report
            paddingHorizontal={12}
            columns={[
              { label: t('financeAccount'), flex: 1 },
              { label: t('amount'), flex: 1, align: rtl ? 'left' : 'right' },
            ]}
          />
          {rows.map((row, i) => (
            <Pressable
              key={`${i}:${row.label}`}
              accessibilityRole="button"
              onPress={() => onOpen(row.target, row.category ? { category: row.category } : undefined)}
              style={({ pressed }) => [
                styles.row,
                { borderTopColor: colors.border },
                (pressed || row.strong) && { backgroundColor: colors.soft },
              ]}
            >
              <Row style={styles.line}>
                <Txt bold={row.strong} size={14} style={styles.grow}>
                  {row.label}
                </Txt>
                <Txt bold={row.strong} size={row.strong ? 18 : 14} color={toneOf(row.value)}>
                  {row.value === null ? t('financeIncomplete') : formatMoney(row.value, currency as CurrencyCode, locale)}
                </Txt>
              </Row>
            </Pressable>
          ))}
        </View>
      ))}
      <Txt size={12} color="muted">
        {t('financeProfitHelp')}
      </Txt>
    </View>
  );
}

/**
 * Hidden overflow clips the shaded strong rows to the rounded corners of the box.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  box: { borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  row: { borderTopWidth: 1, paddingHorizontal: 12, paddingVertical: 10 },
  line: { flexWrap: 'nowrap', gap: 12 },
  grow: { flex: 1 },
});

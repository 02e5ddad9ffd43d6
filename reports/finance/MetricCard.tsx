/*
 * Shows one labelled money figure as a card, with an optional comparison to an earlier period and
 * an optional press action. Amounts arrive as text or null, and null means the figure could not be
 * completed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { formatMoney, moneyDisplayLabel } from '../../core/display';
import type { CurrencyCode } from '../../core/records';
import type { TextKey } from '../../core/texts';
import { useT } from '../../frame/data';
import { Txt, useDesign } from '../../frame/design';
import { moneyPercentageChange } from './periods';
import type { MinorText } from './types';

/**
 * Amounts under these labels are money going out, so they are red even when positive.
 */
const OUTGOING: ReadonlySet<TextKey> = new Set(['financeGive', 'financeMoneyOut', 'financeExpenses']);

export interface MetricCardProps {
  label: TextKey;
  value: MinorText;
  currency: string;
  /** Given only when a comparison period exists. */
  previous?: MinorText;
  onPress?: () => void;
}

/** "(+12.5%)", "(-3%)" or "(0%)": plain ASCII whatever the language. */
export function changeText(value: MinorText, previous: MinorText): string {
  // Null means no percentage can be given, and the empty text then leaves the previous amount
  // standing alone.
  const change = moneyPercentageChange(value, previous);
  if (change === null) return '';
  // Isolated, so a right-to-left currency sign before it cannot turn "(+12.5%)" around.
  return ` \u2066(${change > 0 ? '+' : ''}${String(change)}%)\u2069`;
}

export const MetricCard = memo(function MetricCard({ label, value, currency, previous, onPress }: MetricCardProps) {
  const t = useT();
  const { colors, locale } = useDesign();
  const { width } = useWindowDimensions();
  const code = currency as CurrencyCode;
  // Needs a non-zero digit as well as the minus sign, so "-0.00" does not count as a loss while
  // "-0.05" does.
  const negative = value !== null && value.trim().startsWith('-') && /[1-9]/.test(value);
  // An unknown figure gets the neutral ink colour unless its label is an outgoing one, which is
  // decided first. Zero counts as success.
  const tone = OUTGOING.has(label) ? 'danger' : negative ? 'danger' : value === null ? 'ink' : 'success';
  const money = (v: MinorText) => (v === null ? t('financeIncomplete') : formatMoney(v, code, locale));
  const body = (
    <>
      <Txt size={12} color="muted">
        {t(label)}
      </Txt>
      <Txt size={21} bold color={tone} testID={`metric-${label}`}>
        {money(value)}
      </Txt>
      {previous !== undefined ? (
        <Txt size={11} color="muted" testID={`metric-${label}-previous`}>
          {`${t('previousPeriod')}: ${previous === null ? money(previous) : moneyDisplayLabel(money(previous))}${changeText(value, previous)}`}
        </Txt>
      ) : null}
    </>
  );
  // Below 600 wide the basis allows two cards in a row, 45% each; above that four fit, since 4
  // times 22% is 88% and leaves room for the gaps. Growth fills the rest.
  const shape = [styles.card, { borderColor: colors.border, backgroundColor: colors.card, flexBasis: width < 600 ? '45%' : '22%' } as const];
  // Without an action the card is a plain view, so screen readers do not announce a button that
  // does nothing.
  if (!onPress) return <View style={shape}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [...shape, pressed && { backgroundColor: colors.soft }]}
    >
      {body}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexGrow: 1, minWidth: 125, borderWidth: 1, borderRadius: 8, padding: 12, gap: 2 },
});

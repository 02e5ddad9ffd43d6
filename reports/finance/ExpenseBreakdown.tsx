/*
 * Draws expenses by category as a ring with the total in its middle and a pressable legend below.
 * ringSlices turns the entries into the total and the slices, and the ring and legend walk the
 * same slices, so a colour found by index means the same category in both. Each slice is a full
 * circle whose dash pattern shows just its arc; the rotation by -90 degrees moves the start from
 * the right-hand side to the top.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Text as SvgText } from 'react-native-svg';
import { formatMoney } from '../../core/display';
import type { CurrencyCode } from '../../core/records';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { useTypography } from '../../frame/typography';
import { RING, ringSlices, SLICE_COLORS } from './chartGeometry';
import { ChartNoData } from './FinancialTrend';
import type { FinanceCategoryTotal } from './types';
import { expenseCategoryLabel } from './vocabulary';

export interface ExpenseBreakdownProps {
  entries: readonly FinanceCategoryTotal[];
  currency: string;
  /**
   * Receives the category as stored, not its translated name; the slice without a category reports
   * "all".
   */
  onSelect: (category: string) => void;
}

export function ExpenseBreakdown({ entries, currency, onSelect }: ExpenseBreakdownProps) {
  const t = useT();
  const { colors, locale } = useDesign();
  // The app's face and its fallback draw "؋"; the browser's default face for drawings has no such sign.
  const face = useTypography(locale).fontFamily;
  const { total, slices } = ringSlices(entries);
  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render, with or without slices.
  if (slices.length === 0) return <ChartNoData />;
  const code = currency as CurrencyCode;
  // The first slice takes the primary colour and the slice at index 1 takes SLICE_COLORS[0], so
  // that list needs a colour for each named slice after the first.
  const colorOf = (index: number, other: boolean) => (other ? colors.muted : index === 0 ? colors.primary : SLICE_COLORS[index - 1]);
  return (
    <View style={styles.block}>
      <Svg width="100%" height={160} viewBox="0 0 220 160" accessibilityLabel={t('financeCategoryChart')}>
        {slices.map((slice, i) => (
          <Circle
            key={slice.category ?? '\u0000other'}
            cx={RING.cx}
            cy={RING.cy}
            r={RING.r}
            fill="none"
            stroke={colorOf(i, slice.category === null)}
            strokeWidth={RING.stroke}
            strokeDasharray={slice.dashArray}
            strokeDashoffset={slice.dashOffset}
            transform={`rotate(-90 ${RING.cx} ${RING.cy})`}
          />
        ))}
        <SvgText fontFamily={face} x={110} y={85} fontSize={14} fill={colors.ink} textAnchor="middle">
          {formatMoney(total, code, locale)}
        </SvgText>
      </Svg>
      {slices.map((slice, i) => {
        // A null category is the slice of the other categories. Its key begins with a NUL
        // character so that a real category called "other" does not clash with it.
        const name = slice.category === null ? t('otherCategories') : expenseCategoryLabel(slice.category, locale);
        return (
          <Pressable
            key={slice.category ?? '\u0000other'}
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => onSelect(slice.category ?? 'all')}
            style={({ pressed }) => [styles.legend, pressed && { backgroundColor: colors.soft }]}
          >
            <Row style={styles.legendTop}>
              <View style={[styles.dot, { backgroundColor: colorOf(i, slice.category === null) }]} />
              <Txt size={12} style={styles.grow}>
                {name}
              </Txt>
              <Txt size={12} bold>{`${slice.percent}%`}</Txt>
            </Row>
            <Txt size={12} color="danger" style={styles.amount}>
              {formatMoney(slice.amount, code, locale)}
            </Txt>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The amount's start padding of 17 is the dot's width of 9 plus the gap of 8, which lines it up
 * under the name; change them together.
 */
const styles = StyleSheet.create({
  block: { gap: 4 },
  legend: { paddingVertical: 4, borderRadius: 6 },
  legendTop: { alignItems: 'center', gap: 8, flexWrap: 'nowrap' },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  grow: { flex: 1 },
  amount: { paddingStart: 17 },
});

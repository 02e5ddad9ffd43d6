/*
 * Draws a small SVG chart of two money series over time. The points go through trendGeometry,
 * which gives view coordinates and the value range; without a shape, a no-data text is shown
 * instead. A single point becomes a pair of bars, and more points become lines with dots. The
 * second series is left out where its values are missing.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';
import { formatCalendarDate } from '../../core/display';
import { useT } from '../../frame/data';
import { Txt, useDesign } from '../../frame/design';
import { useTypography } from '../../frame/typography';
import { trendGeometry, TREND_VIEW } from './chartGeometry';
import type { TimelinePoint } from './periods';

export interface FinancialTrendProps {
  /**
   * Keep the same array between renders where possible: both the memo on the component and the
   * geometry memo compare it by identity.
   */
  points: readonly TimelinePoint[];
  label: string;
  /**
   * Colours the second series, named profit in the code, and falls back to the success colour. The
   * caller may put any other figure in that slot.
   */
  secondaryColor?: string;
  from?: string;
  to?: string;
}

export function ChartNoData() {
  const t = useT();
  return (
    <View style={styles.empty}>
      <Txt color="muted">{t('financeNoData')}</Txt>
    </View>
  );
}

export const FinancialTrend = memo(function FinancialTrend({ points, label, secondaryColor, from, to }: FinancialTrendProps) {
  const { colors, locale } = useDesign();
  const face = useTypography(locale).fontFamily;
  const shape = useMemo(() => trendGeometry(points, from, to), [points, from, to]);
  if (!shape) return <ChartNoData />;
  const profitColor = secondaryColor ?? colors.success;
  // Sorts a copy, since the caller's array is read-only and shared. Comparing the dates as text
  // gives calendar order for year-month-day values.
  const sorted = points.length > 1 ? [...points].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)) : points;
  // The axis shows the requested range where there is one, even if the data starts later. An
  // absent or empty bound falls back to the first or last dated point.
  const first = formatCalendarDate(from || sorted[0].date, locale);
  const last = formatCalendarDate(to || sorted[sorted.length - 1].date, locale);
  // SVG y grows downwards, so a bar starts at the smaller of its value and the zero line. With
  // zero at 100, a value at 40 gives y 40 and height 60, and a loss at 130 gives y 100 and height
  // 30. A zero value still gets a height of 1.
  const bar = (y: number) => ({ y: Math.min(y, shape.zeroY), height: Math.max(1, Math.abs(shape.zeroY - y)) });
  const single = shape.points.length === 1 ? shape.points[0] : null;
  // Joins the points as "x,y x,y". A null profit would end up as the word null in that text, so
  // the profit line is drawn only when profitComplete holds.
  const line = (key: 'sales' | 'profit') => shape.points.map((p) => `${p.x},${p[key]}`).join(' ');
  return (
    <Svg width="100%" height={TREND_VIEW.height} viewBox={`0 0 ${TREND_VIEW.width} ${TREND_VIEW.height}`} accessibilityLabel={label}>
      <SvgText fontFamily={face} x={5} y={22} fontSize={10} fill={colors.muted}>
        {(shape.high / 100).toLocaleString()}
      </SvgText>
      <SvgText fontFamily={face} x={5} y={145} fontSize={10} fill={colors.muted}>
        {(shape.low / 100).toLocaleString()}
      </SvgText>
      <SvgText fontFamily={face} x={55} y={165} fontSize={10} fill={colors.muted}>
        {first}
      </SvgText>
      <SvgText fontFamily={face} x={580} y={165} fontSize={10} fill={colors.muted} textAnchor="end">
        {last}
      </SvgText>
      <Line x1={55} x2={580} y1={shape.zeroY} y2={shape.zeroY} stroke={colors.border} />
      {single ? (
        <>
          <Rect testID="trend-bar-sales" x={220} width={55} rx={4} {...bar(single.sales)} fill={colors.primary} />
          {single.profit !== null ? <Rect testID="trend-bar-profit" x={320} width={55} rx={4} {...bar(single.profit)} fill={profitColor} /> : null}
        </>
      ) : (
        <>
          <Polyline testID="trend-line-sales" points={line('sales')} fill="none" stroke={colors.primary} strokeWidth={2} />
          {shape.profitComplete ? (
            <Polyline testID="trend-line-profit" points={line('profit')} fill="none" stroke={profitColor} strokeWidth={2} />
          ) : null}
          {shape.points.map((p, i) => (
            <Circle key={`s${i}`} cx={p.x} cy={p.sales} r={3} fill={colors.primary} />
          ))}
          {shape.profitComplete
            ? shape.points.map((p, i) => <Circle key={`p${i}`} cx={p.x} cy={p.profit ?? 0} r={3} fill={profitColor} />)
            : null}
        </>
      )}
    </Svg>
  );
});

const styles = StyleSheet.create({
  empty: { minHeight: 150, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Lays out the finance overview as one section per currency, because amounts in different
 * currencies cannot be added. Each section picks its own figures, trend points, categories and
 * products out of the shared report. The metric cards are drawn at once, and the charts and
 * product table follow in a later, less urgent render. Presses are passed up through the
 * callbacks, so this code does no navigation itself.
 */
import { startTransition, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatCalendarDate } from '../../core/display';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { SuiteButton } from '../../frame/kit';
import { TREND_VIEW } from './chartGeometry';
import { ExpenseBreakdown } from './ExpenseBreakdown';
import { FinancialTrend } from './FinancialTrend';
import { MetricCard } from './MetricCard';
import { RecordTable } from './RecordTable';
import { financeRows } from './rows';
import type { FinanceFilters, FinanceGroup, FinanceKind, FinanceReport, FinanceRow, FinanceSnapshot } from './types';

export interface OverviewBodyProps {
  report: FinanceReport;
  snapshot: FinanceSnapshot | undefined;
  /**
   * The groups of the comparison period, matched to the current ones by currency. They are used
   * only when comparison is set too.
   */
  previous: FinanceGroup[] | undefined;
  filters: FinanceFilters;
  comparison: { from: string; to: string } | null;
  today: string;
  /**
   * A category picked in the breakdown is passed on as extra, while 'all' is sent as undefined, so
   * the expenses report then opens without a category filter.
   */
  onOpen: (kind: FinanceKind, extra?: { category?: string }) => void;
  onCashbook: () => void;
  onBalances: () => void;
  onRow: (row: FinanceRow) => void;
}

/**
 * Kept outside the component so that the table receives the same array on each render.
 */
const TOP_COLUMNS = ['product', 'quantity', 'amount', 'profit'] as const;

/** False for the first render only: the figures are drawn first, the charts and the table just after. */
function useDrawnAfterFigures(): boolean {
  const [drawn, setDrawn] = useState(false);
  // The effect runs after the first render is committed, and the transition lets React put more
  // urgent work, such as a press, ahead of drawing the charts.
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}

/** The room a chart takes, kept while it is still to come so that nothing below it moves. */
const ChartRoom = () => <View style={styles.room} />;

function GroupOverview({ group, props }: { group: FinanceGroup; props: OverviewBodyProps }) {
  const t = useT();
  const { colors, locale } = useDesign();
  const { report, snapshot, filters, comparison, onOpen, onCashbook, onBalances, onRow } = props;
  const drawn = useDrawnAfterFigures();
  const c = group.currency;
  // Stays undefined without a comparison, or when this currency had no group in the earlier
  // period. The cards then show no previous line at all, which differs from a null amount, shown
  // as incomplete.
  const before = comparison ? props.previous?.find((g) => g.currency === c) : undefined;
  // The amounts are whole numbers held as text, and BigInt subtracts them exactly at any size. In
  // "1500" and out "2000" give "-500". A decimal text would make BigInt throw.
  const net = (BigInt(group.moneyIn) - BigInt(group.moneyOut)).toString();
  // A point without a currency is taken to belong to this group too, so it appears in each
  // currency's chart. The memo keeps the array identity that the memoised chart relies on.
  const trend = useMemo(() => (report.trend ?? []).filter((p) => !p.currency || p.currency === c), [report.trend, c]);
  // Fits cash movement into the chart's two series: money in takes the sales slot and money out
  // the profit slot. The chart is therefore given the danger colour for its second line, matching
  // the legend below it.
  const cash = useMemo(
    () => (report.cashTrend ?? []).filter((p) => !p.currency || p.currency === c).map((p) => ({ date: p.date, sales: p.moneyIn, profit: p.moneyOut })),
    [report.cashTrend, c],
  );
  // Stricter than the trends: an entry must name this currency to be shown.
  const categories = (report.categories ?? []).filter((e) => e.currency === c);
  // Filters by currency before cutting to five. Cutting first could leave a currency with few rows
  // or none when another fills the top of the list. The order is the one the report came in;
  // nothing is sorted here.
  const top = useMemo(
    () => financeRows('products', { products: (report.products ?? []).filter((p) => p.currency === c).slice(0, 5) }, snapshot, locale),
    [report.products, snapshot, c, locale],
  );
  const card = [styles.card, { borderColor: colors.border, backgroundColor: colors.card }];
  // Days stay year-month-day inside right-to-left sentences.
  const day = (date: string) => `\u2066${formatCalendarDate(date, locale)}\u2069`;
  // Receivables and payables are stated as of a day: the end of the filtered range, or today when
  // the range has no end.
  const asOf = day(filters.to ?? props.today);
  return (
    <View style={styles.group}>
      <Txt size={12} color="muted">
        {t('overviewPeriodHelp') +
          (comparison
            ? ` ${t('comparisonDates', { from: day(comparison.from), to: day(comparison.to) })}`
            : '')}
      </Txt>
      <Row style={styles.cards}>
        <MetricCard label="financeNetSales" value={group.sales} currency={c} previous={before ? before.sales : undefined} onPress={() => onOpen('saleItems')} />
        <MetricCard label="financeNet" value={group.netProfit} currency={c} previous={before ? before.netProfit : undefined} onPress={() => onOpen('profitLoss')} />
        <MetricCard label="financeExpenses" value={group.expenses} currency={c} previous={before ? before.expenses : undefined} onPress={() => onOpen('expenses')} />
        <MetricCard label="netCashMovement" value={net} currency={c} onPress={onCashbook} />
      </Row>
      <Txt bold size={15}>
        {t('cashAndBalances')}
      </Txt>
      <Row style={styles.cards}>
        <MetricCard label="financeMoneyIn" value={group.moneyIn} currency={c} onPress={onCashbook} />
        <MetricCard label="financeMoneyOut" value={group.moneyOut} currency={c} onPress={onCashbook} />
        <MetricCard label="financeReceive" value={group.receive} currency={c} onPress={onBalances} />
        <MetricCard label="financeGive" value={group.give} currency={c} onPress={onBalances} />
      </Row>
      <Txt size={12} color="muted">
        {`${t('financeCashHelp')} ${t('financeAsOf', { date: asOf })}`}
      </Txt>
      <Row style={styles.charts}>
        <View style={[card, styles.wide]} testID="finance-trend-card">
          <Txt bold>{t('financeTrend')}</Txt>
          {drawn ? <FinancialTrend points={trend} label={t('financeTrend')} from={filters.from} to={filters.to} secondaryColor={colors.success} /> : <ChartRoom />}
          <Row style={styles.legend}>
            <Txt size={12} color="primary">
              {t('financeNetSales')}
            </Txt>
            <Txt size={12} color="success">
              {t('financeNet')}
            </Txt>
          </Row>
        </View>
        <View style={[card, styles.narrow]} testID="finance-category-card">
          <Txt bold>{t('financeCategoryChart')}</Txt>
          {drawn ? (
            <ExpenseBreakdown entries={categories} currency={c} onSelect={(category) => onOpen('expenses', category === 'all' ? undefined : { category })} />
          ) : (
            <ChartRoom />
          )}
        </View>
      </Row>
      <View style={card}>
        <Row style={styles.heading}>
          <Txt bold style={styles.grow}>
            {t('cashMovementTrend')}
          </Txt>
          <SuiteButton label={t('financeViewRecords')} secondary compact onPress={onCashbook} />
        </Row>
        {drawn ? <FinancialTrend points={cash} label={t('cashMovementTrend')} from={filters.from} to={filters.to} secondaryColor={colors.danger} /> : <ChartRoom />}
        <Row style={styles.legend}>
          <Txt size={12} color="primary">
            {t('financeMoneyIn')}
          </Txt>
          <Txt size={12} color="danger">
            {t('financeMoneyOut')}
          </Txt>
        </Row>
      </View>
      <View style={card}>
        <Row style={styles.heading}>
          <Txt bold style={styles.grow}>
            {t('financeTopProducts')}
          </Txt>
          <SuiteButton label={t('financeViewRecords')} secondary compact onPress={() => onOpen('products')} />
        </Row>
        {drawn ? <RecordTable kind="products" rows={top} columns={TOP_COLUMNS} onPress={onRow} /> : null}
      </View>
    </View>
  );
}

/**
 * Keyed by currency, so a section that stays in the report after a reload keeps its state and its
 * charts do not drop back to empty room. A report without groups gives an empty column.
 */
export function OverviewBody(props: OverviewBodyProps) {
  return (
    <View style={styles.column}>
      {(props.report.groups ?? []).map((group) => (
        <GroupOverview key={group.currency} group={group} props={props} />
      ))}
    </View>
  );
}

/**
 * The trend card grows at twice the rate of the category card beside it, and both keep a minimum
 * width of 240 so the charts stay readable.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  group: { gap: 12 },
  cards: { gap: 10, alignItems: 'stretch' },
  charts: { gap: 12, alignItems: 'stretch' },
  card: { borderWidth: 1, borderRadius: 8, padding: 12, gap: 8 },
  wide: { flexGrow: 2, flexBasis: 0, minWidth: 240 },
  narrow: { flexGrow: 1, flexBasis: 0, minWidth: 240 },
  heading: { flexWrap: 'nowrap', gap: 8 },
  grow: { flex: 1 },
  legend: { gap: 16 },
  room: { height: TREND_VIEW.height },
});

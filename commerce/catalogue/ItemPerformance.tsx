/*
 * Loads and shows the revenue, profit and sale count of one item for a chosen period. Period,
 * custom dates and page are local state, and together with the item they form the path given to
 * useCommerce, so a change to any of them leads to a new read. Choosing a period or editing a date
 * must also set the page back to 1. Products stop at the figures, while services go on to a paged
 * list of entries that open their bills.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import { itemKind, localDay, type CommerceItem, type CurrencyCode } from '../../core/records';
import { formatQuantity, useCommerce } from '../../frame/commerce';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { EmptyCommerce, HelpTooltip, SuiteButton, SuiteChip } from '../../frame/kit';
import { CommerceStatus } from '../../frame/status';
import { DateField } from '../../frame/widgets';
import { ACTIVITY_PAGE, activityPath, PERIODS, periodRange, type Period } from './listQuery';

/**
 * The row key joins the id with returnOnly, so the same bill may appear twice, once as a sale and
 * once as a return. An empty party is shown as a walk-in customer.
 */
export interface ItemActivityEntry {
  id: string;
  number: string;
  returnOnly: boolean;
  date: string;
  party: string;
  amountMinor: string;
  quantityMilli: string;
}

/**
 * The figures and count belong to the whole period, while entries holds one page of it. With
 * missingCost set, a note under the figures says that the profit is partial.
 */
export interface ItemActivityPage {
  revenueMinor: string;
  profitMinor: string;
  count: number;
  missingCost: boolean;
  entries: ItemActivityEntry[];
}

/** What the item brought in over a period; services also list the bills that sold them. */
export function ItemPerformance({ item }: { item: CommerceItem }) {
  const t = useT();
  const router = useRouter();
  const { colors, locale } = useDesign();
  // Read again on each render, so a relative period can move on after midnight without a remount.
  // The custom dates below keep the day on which the component was first mounted.
  const today = localDay();
  const [period, setPeriod] = useState<Period>('month');
  // Starts as a range of a single day. The dates are kept when another period is chosen, so going
  // back to custom brings them up again.
  const [custom, setCustom] = useState({ from: today, to: today });
  // Counted from 1. Only services have a pager, so for products it stays at 1.
  const [page, setPage] = useState(1);
  const service = itemKind(item) === 'SERVICE';
  const currency = item.currency as CurrencyCode;
  // The read follows from the path alone, so there is no separate load step to call after changing
  // state. Retry repeats the read through read.reload.
  const read = useCommerce<ItemActivityPage>(activityPath(item.id, periodRange(period, today, custom), page));
  const data = read.data;
  // All amounts use the currency of the item, including those of the listed bills.
  const money = (minor: string) => formatMoney(minor, currency, locale);

  // Each date field updates only its own end through the functional form of the setter, which
  // leaves the other end as it is. In the pager, next stops once page times ACTIVITY_PAGE reaches
  // the count: with a page size of 20 and 45 sales, page 2 covers 40 and may go on, page 3 covers
  // 60 and may not.
  return (
    <View style={styles.block} testID="item-performance">
      <Txt bold size={12} color="muted">
        {t(service ? 'itemsServiceActivity' : 'itemsProfitTracker').toLocaleUpperCase(locale)}
      </Txt>
      <Row style={styles.chips}>
        {PERIODS.map(([value, label]) => (
          <SuiteChip
            key={value}
            compact
            // Natural widths that wrap: equal shares of a narrow row would split the words.
            grow={false}
            label={t(label)}
            selected={period === value}
            onPress={() => {
              // Both setters run in one handler and React renders once for them, so the new period
              // is not requested with the old page. Without the reset, moving from page 3 of a
              // long period to one with 4 entries would ask for a page past the end.
              setPeriod(value);
              setPage(1);
            }}
          />
        ))}
      </Row>
      {period === 'custom' ? (
        <Row style={styles.dates}>
          <View style={styles.date}>
            <DateField label={t('from')} value={custom.from} compact onChangeText={(from) => { setCustom((c) => ({ ...c, from })); setPage(1); }} />
          </View>
          <View style={styles.date}>
            <DateField label={t('to')} value={custom.to} compact onChangeText={(to) => { setCustom((c) => ({ ...c, to })); setPage(1); }} />
          </View>
        </Row>
      ) : null}
      <CommerceStatus busy={read.busy} error={read.error} retry={read.reload} />
      {data ? (
        <>
          <Row style={styles.band}>
            {(
              [
                ['commerceSales', money(data.revenueMinor)],
                ['commerceGrossProfit', money(data.profitMinor)],
                ['itemsSalesCount', String(data.count)],
              ] as const
            ).map(([label, value]) => (
              <View key={label} style={styles.figure}>
                <Txt size={12} color="muted">
                  {t(label)}
                </Txt>
                <Txt bold size={16} testID={`performance-${label}`}>
                  {value}
                </Txt>
              </View>
            ))}
          </Row>
          {data.missingCost ? (
            <Row style={styles.note}>
              <Txt size={12} color="orange">
                {t('commerceProfitPartial')}
              </Txt>
              <HelpTooltip label={t('commerceProfitPartial')} text={t('itemsMissingCost')} />
            </Row>
          ) : null}
          {service ? (
            <>
              {data.entries.length === 0 ? (
                <EmptyCommerce icon="receipt-outline" title={t('itemsNoSales')} description={t('itemsRecordSaleHelp')} />
              ) : (
                data.entries.map((entry) => (
                  <Pressable
                    key={`${entry.id}:${entry.returnOnly ? 'r' : 's'}`}
                    accessibilityRole="button"
                    onPress={() => router.push({ pathname: '/bill/[id]', params: { id: entry.id } })}
                    style={({ pressed }) => [styles.entry, { borderColor: colors.border }, pressed && { backgroundColor: colors.soft }]}
                  >
                    <Row style={styles.entryRow}>
                      <View style={styles.grow}>
                        <Row style={styles.gap}>
                          <Txt bold>{entry.number}</Txt>
                          {entry.returnOnly ? (
                            <Txt size={12} color="orange">
                              {t('saleReturn')}
                            </Txt>
                          ) : null}
                        </Row>
                        <Txt size={12} color="muted">
                          {`${entry.date} · ${entry.party || t('commerceWalkIn')}`}
                        </Txt>
                      </View>
                      <View style={styles.end}>
                        <Txt bold>{money(entry.amountMinor)}</Txt>
                        <Txt size={12} color="muted">
                          {formatQuantity(entry.quantityMilli, locale)}
                        </Txt>
                      </View>
                    </Row>
                  </Pressable>
                ))
              )}
              {data.count > ACTIVITY_PAGE ? (
                <Row style={styles.pager}>
                  <SuiteButton compact secondary label={t('back')} disabled={page <= 1} onPress={() => setPage((p) => p - 1)} />
                  <SuiteButton compact secondary label={t('next')} disabled={page * ACTIVITY_PAGE >= data.count} onPress={() => setPage((p) => p + 1)} />
                </Row>
              ) : null}
            </>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * Chips, dates and figures wrap. The minimum widths of 120 for a date and 90 for a figure decide
 * when one moves to the next line on a narrow pane.
 */
const styles = StyleSheet.create({
  block: { gap: 10, paddingVertical: 8 },
  chips: { flexWrap: 'wrap', gap: 6 },
  dates: { flexWrap: 'wrap', gap: 8 },
  date: { minWidth: 120, flexGrow: 1 },
  band: { gap: 12, flexWrap: 'wrap' },
  figure: { flex: 1, minWidth: 90, gap: 2 },
  note: { alignItems: 'center', gap: 6 },
  entry: { borderWidth: 1, borderRadius: 8, padding: 10 },
  entryRow: { alignItems: 'center', gap: 8 },
  grow: { flex: 1, gap: 2 },
  gap: { gap: 6, alignItems: 'center' },
  end: { alignItems: 'flex-end', gap: 2 },
  pager: { gap: 8, justifyContent: 'center' },
});

/*
 * Renders one entry of a trade list, which may be a bill, a payment or a return. rowSort decides
 * the sort of entry, and that choice drives the icon, the colours and the extra badges, while the
 * wording and amounts come from the tradeRules helpers. Pressing hands the whole row back to the
 * parent. Hovering over a bill or a return prefetches its document, using documentId when present
 * and the row's own id otherwise; payments skip this.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { prefetchCommerce } from '../../frame/commerce';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign, type SuiteIconName } from '../../frame/design';
import { CommerceBadge } from '../../frame/kit';
import { InvoiceStatusBadge } from '../document';
import { BillAuthorBadge } from '../bill/BillAuthorBadge';
import type { ScreenBill } from '../bill/types';
import { rowAmount, rowBadge, rowDetail, rowLabel, rowParty, rowSort, rowStatusKey, type TradeRow } from './tradeRules';

/**
 * The view is wrapped in memo, which compares props shallowly. Keep onPress stable between
 * renders, or every visible row redraws with its parent.
 */
export type TradeRowViewProps = {
  row: TradeRow;
  selected: boolean;
  separators?: boolean;
  onPress: (row: TradeRow) => void;
};

/**
 * Payment arrows follow the money: down for a payment received on the sales side, up for one paid
 * out on the purchase side. Returns look the same for both kinds, and anything else is drawn as a
 * bill.
 */
function iconOf(row: TradeRow): SuiteIconName {
  const purchase = row.kind === 'PURCHASE';
  switch (rowSort(row)) {
    case 'return':
      return 'return-down-back-outline';
    case 'payment':
      return purchase ? 'arrow-up-outline' : 'arrow-down-outline';
    default:
      return purchase ? 'cart-outline' : 'receipt-outline';
  }
}

/** One bill, payment or return of the sales or purchases list. */
export const TradeRowView = memo(function TradeRowView({ row, selected, separators, onPress }: TradeRowViewProps) {
  const t = useT();
  const { colors, locale } = useDesign();
  const sort = rowSort(row);
  const purchase = row.kind === 'PURCHASE';
  // The mark may sit on the row itself or on the receipt it carries, so both are checked.
  const cancelled = Boolean(row.cancelledAt || row.receipt?.cancelledAt);
  // Cancellation outranks everything, so a cancelled payment loses its green or red. Live payments
  // are coloured by direction, and bills and returns use the primary colour.
  const tone = cancelled ? colors.muted : sort === 'payment' ? (purchase ? colors.danger : colors.success) : colors.primary;
  const badge = rowBadge(locale, row);
  // May be empty, in which case its text line is left out rather than drawn blank.
  const detail = rowDetail(locale, row, separators);
  // Selection comes first, then the tint of a live payment, then the plain card. A cancelled
  // payment falls through to the plain card, in step with its muted icon.
  const wash = selected ? colors.soft : sort === 'payment' && !cancelled ? (purchase ? colors.dangerSoft : colors.successSoft) : colors.card;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(locale, row)}
      onPress={() => onPress(row)}
      onHoverIn={sort === 'payment' ? undefined : () => prefetchCommerce(`documents/${encodeURIComponent(row.documentId ?? row.id)}`)}
      style={[styles.row, { backgroundColor: wash, borderBottomColor: colors.border }]}
      testID="trade-row"
    >
      <Row style={styles.line}>
        <View style={[styles.icon, { backgroundColor: colors.bg }]}>
          <SuiteIcon name={iconOf(row)} size={22} color={tone} />
        </View>
        <View style={styles.grow}>
          <Txt size={15} bold numberOfLines={1}>
            {rowParty(locale, row)}
          </Txt>
          <Row style={styles.badges}>
            <CommerceBadge label={badge.label} tone={badge.tone} />
            {sort === 'bill' ? (
              <>
                {/* The badge needs a total; a row sent without one still lists. */}
                {row.totalMinor != null && row.totalMinor !== '' ? <InvoiceStatusBadge bill={row as unknown as ScreenBill} /> : null}
                <BillAuthorBadge name={row.recordedBy?.name} />
                {(row.returns ?? []).length > 0 ? (
                  <CommerceBadge label={t(purchase ? 'purchaseReturn' : 'saleReturn')} tone="orange" icon="return-down-back-outline" />
                ) : null}
              </>
            ) : null}
          </Row>
          {detail ? (
            <Txt size={13} color="muted" numberOfLines={2}>
              {detail}
            </Txt>
          ) : null}
          <Txt size={12} color="muted">
            {row.date}
          </Txt>
        </View>
        <View style={styles.end}>
          <Txt size={15} bold testID="trade-row-amount">
            {rowAmount(row, locale, separators)}
          </Txt>
          <Txt size={12} color="muted" testID="trade-row-status">
            {t(rowStatusKey(row))}
          </Txt>
        </View>
      </Row>
    </Pressable>
  );
});

/**
 * The end column is 110 wide, the same as the amount column in the list header of the transactions
 * screen. Change both together or the heading no longer lines up.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: 1 },
  line: { flexWrap: 'nowrap', alignItems: 'flex-start' },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 4 },
  badges: { gap: 6 },
  end: { alignItems: 'flex-end', width: 110 },
});

/*
 * Shows the totals of a business report as one card per currency. The report kind selects a list
 * of tile descriptions, and every group is then drawn from that same list, so the cards differ
 * only in their values. Each description names the group field to read and how to format it. The
 * window width decides whether the tiles are stacked lines or blocks side by side.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { moneyDisplayLabel } from '../../core/display';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign, type ColorKey } from '../../frame/design';
import { HelpTooltip, IconTile, type IconName, type TileTone } from '../../frame/kit';
import type { TextKey } from '../../core/texts';
import { reportMoney } from '../business/cells';
import type { BusinessReportGroup, BusinessReportKind } from '../business/types';

type TileSpec = {
  label: TextKey;
  /**
   * The name of the group property that holds the tile's value; it is also part of the tile's test
   * id.
   */
  field: 'amount' | 'paid' | 'balance' | 'receive' | 'give' | 'low' | 'out';
  tone: TileTone;
  icon: IconName;
  /**
   * Marks a plain number of items, which is written without a currency.
   */
  count?: boolean;
  /**
   * Passed on to the money formatter; only the net movement sets it, the one total here that is a
   * difference between two directions.
   */
  signed?: boolean;
  help?: TextKey;
};

/**
 * The same field can mean different things by kind: 'amount' is the stock value, the credit total
 * or the net invoice total. Labels and fields must therefore be changed together.
 */
function tilesOf(kind: BusinessReportKind): TileSpec[] {
  switch (kind) {
    case 'stock':
      return [
        { label: 'commerceStockValue', field: 'amount', tone: 'primary', icon: 'layers-outline', help: 'reportStockHelp' },
        { label: 'commerceLowStock', field: 'low', tone: 'orange', icon: 'alert-circle-outline', count: true },
        { label: 'commerceOutOfStock', field: 'out', tone: 'danger', icon: 'cube-outline', count: true },
      ];
    case 'balances':
      return [
        { label: 'receive', field: 'receive', tone: 'success', icon: 'arrow-down-outline' },
        { label: 'owe', field: 'give', tone: 'danger', icon: 'arrow-up-outline' },
      ];
    case 'transactions':
      return [
        { label: 'reportCreditTotal', field: 'amount', tone: 'primary', icon: 'arrow-up-outline' },
        { label: 'reportPaymentTotal', field: 'paid', tone: 'success', icon: 'arrow-down-outline' },
        { label: 'reportNetMovement', field: 'balance', tone: 'orange', icon: 'swap-horizontal-outline', signed: true, help: 'reportNetMovementHelp' },
      ];
    // Takes every kind not handled above. Anything other than 'sales' gets the purchase labels, so
    // a new kind needs its own case. An outstanding balance is green for sales, where money is to
    // come in, and red for purchases.
    default: {
      const sales = kind === 'sales';
      return [
        {
          label: sales ? 'reportNetSales' : 'reportNetPurchases',
          field: 'amount',
          tone: 'primary',
          icon: sales ? 'receipt-outline' : 'cart-outline',
          help: 'reportInvoiceTotalsHelp',
        },
        { label: 'commercePaidAmount', field: 'paid', tone: 'success', icon: 'checkmark-circle-outline' },
        { label: 'reportOutstanding', field: 'balance', tone: sales ? 'success' : 'danger', icon: 'time-outline' },
      ];
    }
  }
}

/**
 * Typed as a full record, so a new tone does not compile until it has a background here.
 */
const TONE_SOFT: Record<TileTone, ColorKey> = { primary: 'soft', success: 'successSoft', orange: 'orangeSoft', danger: 'dangerSoft' };

function Tile({ narrow, background, children }: { narrow: boolean; background: string; children: ReactNode }) {
  return narrow ? (
    <Row style={[styles.tile, styles.tileNarrow, { backgroundColor: background }]}>{children}</Row>
  ) : (
    <View style={[styles.tile, styles.tileWide, { backgroundColor: background }]}>{children}</View>
  );
}

// Below 700 px the label and its value share one line; wider tiles put the value under the label.
function Line({ narrow, children }: { narrow: boolean; children: ReactNode }) {
  return narrow ? <Row style={styles.lineNarrow}>{children}</Row> : <View style={styles.lineWide}>{children}</View>;
}

export type GroupCardsProps = { kind: BusinessReportKind; groups: readonly BusinessReportGroup[] };

/** The totals of each currency as a row of tiles. */
export function GroupCards({ kind, groups }: GroupCardsProps) {
  const t = useT();
  const { colors, locale } = useDesign();
  const { width } = useWindowDimensions();
  // Measured on the window, not on the card: 699 is narrow, 700 is wide.
  const narrow = width < 700;
  const specs = tilesOf(kind);
  return (
    <>
      {groups.map((group, index) => (
        <View key={group.currency} style={[styles.card, { borderColor: colors.border, backgroundColor: colors.border }]} testID="report-group">
          {specs.map((spec) => {
            // A missing count is shown as 0, while a missing amount goes to the money formatter as
            // undefined. Help is offered on the first card only, since the later ones repeat the
            // same labels.
            const raw = group[spec.field];
            // An amount keeps its left-to-right order (a leading "-" in front) inside right-to-left text.
            const value = spec.count ? String(raw ?? 0) : moneyDisplayLabel(reportMoney(raw as string | undefined, group.currency, locale, spec.signed));
            return (
              <Tile key={spec.label} narrow={narrow} background={colors[TONE_SOFT[spec.tone]]}>
                <IconTile icon={spec.icon} tone={spec.tone} size={28} />
                <Line narrow={narrow}>
                  <Row style={styles.labelRow}>
                    <Txt size={11} color="muted">
                      {t(spec.label)}
                    </Txt>
                    {index === 0 && spec.help ? <HelpTooltip label={t(spec.label)} text={t(spec.help)} /> : null}
                  </Row>
                  <Txt size={18} bold color={spec.tone === 'primary' ? 'primary' : spec.tone} testID={`report-tile-${spec.field}`}>
                    {value}
                  </Txt>
                </Line>
              </Tile>
            );
          })}
        </View>
      ))}
    </>
  );
}

/**
 * The card is filled with the border colour and its tiles stand 1 apart, so the gaps show as thin
 * dividing lines. Wide tiles grow equally from 150: three tiles in 602 of inner width get (602 -
 * 2) / 3 = 200 each. Narrow tiles take the full width and so wrap one below the other.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 10, overflow: 'hidden', flexDirection: 'row', flexWrap: 'wrap', gap: 1 },
  tile: { flexGrow: 1, padding: 12, gap: 8 },
  tileNarrow: { width: '100%', flexWrap: 'nowrap' },
  tileWide: { minWidth: 150, flexBasis: 150 },
  lineNarrow: { flex: 1, justifyContent: 'space-between', gap: 8 },
  lineWide: { gap: 4 },
  labelRow: { gap: 4, flexWrap: 'nowrap' },
});

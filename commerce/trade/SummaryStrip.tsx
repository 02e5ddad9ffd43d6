/*
 * Draws total cards for sales or purchases, with a button that leads to the matching report. The
 * totals come from one insights read per currency, and kind decides which two figures of each
 * group are shown: sales and net profit, or purchases and payables. Cards may be drawn before the
 * answer arrives, with dashes in place of amounts.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import type { CurrencyCode } from '../../core/records';
import { useCommerce } from '../../frame/commerce';
import { useT } from '../../frame/data';
import { ErrorText, Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { PdfIcon } from '../../frame/icons';
import { HelpTooltip, SuiteButton, SuiteCard } from '../../frame/kit';
import { insightGroups, type InsightGroup, type TradeKind } from './tradeRules';

/**
 * width is handed in by the parent rather than measured here, and it affects labels alone, not
 * which figures appear.
 */
export type SummaryStripProps = { kind: TradeKind; currency: string; width: number };

/** The service's totals of the kind, for members who see reports. */
export function SummaryStrip({ kind, currency, width }: SummaryStripProps) {
  const t = useT();
  const router = useRouter();
  const { colors, locale } = useDesign();
  // The path carries the currency but not the kind, so the sales and purchases strips ask for the
  // same data. URLSearchParams escapes the currency value.
  const insights = useCommerce<{ groups?: InsightGroup[] }>(`insights?${new URLSearchParams({ currency }).toString()}`);
  // Besides the figures, this picks icons, labels and the report to open. The partial profit
  // warning also depends on it: it needs a sales strip and a group whose missingCost is above
  // zero.
  const sale = kind === 'SALE';
  // From 700 up there is room for the heading, the full payables label and the text on the reports
  // button. Below that the button shows its icon alone but keeps its accessibility label.
  const roomy = width >= 700;
  // Tests for undefined, so an answer with no groups still counts as arrived.
  const arrived = insights.data !== undefined;
  // insightGroups is called even while data is undefined, and whatever amounts it then yields are
  // not real totals. The dash keeps them from being read as such. Each amount is formatted in its
  // group's own currency, not in the currency prop.
  const money = (group: InsightGroup, value: string) => (arrived ? formatMoney(value, group.currency as CurrencyCode, locale) : '—');
  return (
    <View style={styles.strip} testID="trade-summary">
      {roomy ? (
        <Txt size={12} bold color="muted">
          {t('salesSummary').toUpperCase()}
        </Txt>
      ) : null}
      <ErrorText error={insights.error} />
      <Row style={styles.cards}>
        {insightGroups(insights.data, currency).map((group) => (
          <Row key={group.currency} style={styles.group}>
            <SuiteCard style={styles.card}>
              <Row style={styles.head}>
                <SuiteIcon name={sale ? 'receipt-outline' : 'cart-outline'} size={18} color={colors.primary} />
                <Txt size={13} color="muted">
                  {t(sale ? 'commerceSales' : 'commercePurchases')}
                </Txt>
              </Row>
              <Txt size={18} bold testID="trade-summary-first">
                {money(group, sale ? group.sales : group.purchases)}
              </Txt>
            </SuiteCard>
            <SuiteCard style={styles.card}>
              <Row style={styles.head}>
                <SuiteIcon name={sale ? 'trending-up-outline' : 'wallet-outline'} size={18} color={colors.primary} />
                <Txt size={13} color="muted">
                  {t(sale ? 'salesNetProfitHeader' : roomy ? 'purchasePayablesHeader' : 'purchasePayablesCompact')}
                </Txt>
              </Row>
              <Txt size={18} bold testID="trade-summary-second">
                {money(group, sale ? group.netProfit : group.payable)}
              </Txt>
              {sale && group.missingCost > 0 ? (
                <Row style={styles.head}>
                  <Txt size={12} color="orange">
                    {t('commerceProfitPartial')}
                  </Txt>
                  <HelpTooltip label={t('commerceProfitPartial')} text={t('commerceCostMissing')} />
                </Row>
              ) : null}
            </SuiteCard>
          </Row>
        ))}
        <SuiteButton
          label={roomy ? t('reports') : ''}
          accessibilityLabel={t('reports')}
          iconElement={<PdfIcon size={20} />}
          secondary
          onPress={() => router.push({ pathname: '/reports', params: { kind: sale ? 'sales' : 'purchases' } })}
          testID="trade-reports"
        />
      </Row>
    </View>
  );
}

/**
 * Equal flex gives the two cards of a group the same width, and stretch keeps them equally tall
 * when one has the extra warning line.
 */
const styles = StyleSheet.create({
  strip: { gap: 8, paddingHorizontal: 14, paddingTop: 12 },
  cards: { flexWrap: 'nowrap', alignItems: 'stretch', gap: 10 },
  group: { flex: 1, flexWrap: 'nowrap', gap: 10, alignItems: 'stretch' },
  card: { flex: 1, padding: 12, gap: 6 },
  head: { gap: 6, flexWrap: 'nowrap' },
});

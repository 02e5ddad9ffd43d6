/*
 * Shows a single return taken from an already loaded bill, so it makes no request of its own. The
 * return is looked up by id, its amounts are turned into BigInt for exact arithmetic, and each
 * returned line is matched to the bill line it came from. The credit still left is derived here
 * rather than read, and its row appears when the return records the balance that preceded it.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import { billNumber, displayQuantity, type CurrencyCode, type IntegerText } from '../../core/records';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { SuiteButton } from '../../frame/kit';
import { unitLabel } from '../document/page';
import { partyLabel } from '../bill/rules';
import type { ScreenBill, ScreenReturn } from '../bill/types';

export type ReturnDetailsProps = { document: ScreenBill; returnId: string };

/** One return of a bill: its lines, money and method. Nothing when the bill holds no such return. */
export function ReturnDetails({ document: bill, returnId }: ReturnDetailsProps) {
  const t = useT();
  const router = useRouter();
  const { colors, locale } = useDesign();
  // A bill without a returns list is treated as having none, so the lookup then finds nothing.
  const entry = ((bill.returns ?? []) as readonly ScreenReturn[]).find((r) => r.id === returnId);
  // Must stay below the hooks above: React needs the same hooks to run in every render, whether or
  // not the return is found.
  if (!entry) return null;
  const currency = bill.currency as CurrencyCode;
  // A missing amount is formatted as zero in the bill's currency, so an absent fee or refund still
  // shows a figure.
  const money = (amount: IntegerText | null | undefined) => formatMoney((amount ?? '0') as string, currency, locale);
  // Minor units arrive as integer text. BigInt keeps them exact where Number would lose digits
  // above 2^53.
  const amount = BigInt(String(entry.amountMinor));
  const fee = BigInt(String(entry.feeMinor ?? '0'));
  const refund = BigInt(String(entry.refundMinor ?? '0'));
  // Credit left is the returned amount minus the fee, the balance owed before the return, and the
  // refund. For 10000 with a fee of 500, a balance of 3000 and a refund of 4000, 2500 is left.
  // Without a recorded balance the result is null and the row is omitted; a negative result is
  // shown as zero. The loose comparison with null also catches undefined, and a balance of "0"
  // still counts as recorded.
  const left = entry.balanceBeforeMinor != null ? amount - fee - BigInt(String(entry.balanceBeforeMinor)) - refund : null;
  return (
    <View style={styles.box} testID="return-details">
      <Row>
        <SuiteIcon name="return-down-back-outline" size={22} color={colors.orange} />
        <Txt size={18} heading>
          {t(bill.kind === 'SALE' ? 'saleReturn' : 'purchaseReturn')}
        </Txt>
      </Row>
      <Txt size={15} bold>
        {partyLabel(locale, bill)}
      </Txt>
      <SuiteButton
        label={billNumber(bill)}
        icon="receipt-outline"
        secondary
        fullWidth
        onPress={() => router.push({ pathname: '/bill/[id]', params: { id: bill.id, from: 'linked' } })}
      />
      <MoneyRow label={t('originalInvoiceDate')} value={bill.date} />
      <MoneyRow label={t('returnDate')} value={entry.date ?? ''} />
      <View style={[styles.soft, { backgroundColor: colors.soft }]}>
        {(entry.lines ?? []).map((line, index) => {
          // line.line is a position in the bill's lines, not an id, so it depends on their order.
          // If no bill line is found there, the name is blank and the original quantity a dash,
          // while the returned quantity still shows. The row key adds the index because one bill
          // line may appear twice in a return.
          const billLine = bill.lines[line.line];
          return (
            <Row key={`${line.line}-${index}`} style={styles.between}>
              <View style={styles.grow}>
                <Txt size={14} bold>
                  {String(billLine?.name ?? '')}
                </Txt>
                <Txt size={12} color="muted">
                  {`${t('commerceReturnedQuantity')}: ${displayQuantity(line.quantityMilli)} ${unitLabel(locale, billLine?.unit as string, billLine?.customUnit as string)}`}
                </Txt>
                <Txt size={12} color="muted">
                  {`${t('commerceOriginalQuantity')}: ${billLine ? displayQuantity(billLine.quantityMilli) : '—'} · ${line.restock ? t('commerceRestockReturned') : '—'}`}
                </Txt>
              </View>
              <Txt size={14}>{money((line as { amountMinor?: IntegerText }).amountMinor)}</Txt>
            </Row>
          );
        })}
      </View>
      <Txt size={14} bold>
        {t('commerceReason')}
      </Txt>
      <Txt size={14}>{entry.reason?.trim() ? entry.reason : '—'}</Txt>
      <MoneyRow label={t('commerceReturnCredit')} value={money(entry.amountMinor)} />
      <MoneyRow label={t('returnFee')} value={money(entry.feeMinor)} color="orange" />
      <MoneyRow label={t('commerceRefund')} value={money(entry.refundMinor)} color="success" />
      {left !== null ? <MoneyRow label={t('returnCreditLeft')} value={money(left > 0n ? left : 0n)} /> : null}
      <Txt size={13} color="muted">
        {t(entry.method === 'CASH' ? 'commerceCash' : 'commerceTransfer')}
      </Txt>
    </View>
  );
}

/**
 * Takes text that is already formatted, which lets the same row serve both dates and amounts.
 */
function MoneyRow({ label, value, color }: { label: string; value: string; color?: 'orange' | 'success' }) {
  return (
    <Row style={styles.between}>
      <Txt size={14}>{label}</Txt>
      <Txt size={14} bold color={color}>
        {value}
      </Txt>
    </Row>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12, padding: 16 },
  between: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  grow: { flex: 1 },
  soft: { borderRadius: 8, padding: 12, gap: 10 },
});

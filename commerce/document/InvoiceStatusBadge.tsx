/*
 * Draws a small coloured pill that tells how far a bill is paid. invoiceStatusLook picks one of
 * four fixed looks from the cancellation, the balance and the paid amount, and the badge draws
 * that look with its translated label.
 */
import { StyleSheet, View } from 'react-native';
import { billBalance, toMinor } from '../../core/records';
import type { TextKey } from '../../core/texts';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign, type IoniconName } from '../../frame/design';
import type { BillDocument } from './types';

type Look = { key: TextKey; ink: string; fill: string; icon: IoniconName };

// Fixed colours: the pill reads the same in the light and the dark appearance.
const CANCELLED: Look = { key: 'commerceCancelled', ink: '#475569', fill: '#e2e8f0', icon: 'close-circle-outline' };
const PAID: Look = { key: 'commercePaid', ink: '#166534', fill: '#dcfce7', icon: 'checkmark-circle-outline' };
const PARTIAL: Look = { key: 'commercePartial', ink: '#713f12', fill: '#fef3c7', icon: 'time-outline' };
/**
 * Shares its colours and icon with PARTIAL, so only the label tells the two apart.
 */
const UNPAID: Look = { key: 'commerceUnpaid', ink: '#713f12', fill: '#fef3c7', icon: 'time-outline' };

/**
 * The order decides. A cancelled bill counts as cancelled whatever was paid, and the paid amount
 * matters only while a balance is left.
 */
export function invoiceStatusLook(bill: BillDocument): Look {
  if (bill.cancelledAt) return CANCELLED;
  // Includes a balance below zero, so an overpaid bill also shows as paid.
  if (billBalance(bill) <= 0n) return PAID;
  // With a balance left, a paidMinor of "5000" gives PARTIAL and "0" gives UNPAID.
  return toMinor(bill.paidMinor as string) > 0n ? PARTIAL : UNPAID;
}

export function InvoiceStatusBadge({ bill }: { bill: BillDocument }) {
  const t = useT();
  const { rtl } = useDesign();
  const look = invoiceStatusLook(bill);
  return (
    <View style={rtl ? styles.placeEnd : styles.place}>
      <Row style={[styles.pill, { backgroundColor: look.fill }]} testID="invoice-status-badge">
        <SuiteIcon name={look.icon} size={14} color={look.ink} />
        <Txt bold size={11} color={look.ink} numberOfLines={1} style={styles.label}>
          {t(look.key)}
        </Txt>
      </Row>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'flex-start' },
  placeEnd: { alignItems: 'flex-end' },
  pill: { flexWrap: 'nowrap', gap: 4, alignItems: 'center', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  label: { lineHeight: 16 },
});

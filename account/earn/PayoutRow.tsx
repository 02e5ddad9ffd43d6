/*
 * Renders one past payout request as a list row: amount and status on top, method and request date
 * below, then up to two optional lines. Wording comes from the two lookup tables through `t`, and
 * amounts, dates, account details and references are wrapped by `ltr` so they keep their order
 * inside right-to-left text. The row holds no state of its own and redraws when the payout, the
 * language or the separator setting changes.
 */
import { StyleSheet, View } from 'react-native';
import { useNumberFormat } from '../../core/display';
import type { TextKey } from '../../core/texts';
import { useT } from '../../frame/data';
import { Row, Txt } from '../../frame/design';
import { HesabPayIcon } from './HesabPayIcon';
import { afn, ltr, type ReferralPayout } from './status';

/**
 * The schema accepts any string as a status, so a value outside this table still renders, as
 * 'earnStatusRejected'.
 */
const STATUS: Record<string, TextKey> = { PAID: 'earnStatusPaid', PENDING: 'earnStatusPending' };
/**
 * A method missing here, MOBILE_CREDIT included, is shown as 'mobileCredit'.
 */
const METHOD: Record<string, TextKey> = { CRYPTO: 'crypto', HESABPAY: 'hesabPay' };

/** The request date in the device's own short form; an unreadable one as the service wrote it. */
function requestDate(text: string): string {
  // Text that cannot be parsed gives a Date whose time is NaN; without the check the row would
  // read "Invalid Date".
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? text : at.toLocaleDateString();
}

export function PayoutRow({ payout }: { payout: ReferralPayout }) {
  const t = useT();
  const grouping = useNumberFormat((state) => state.separators);
  // Decides both the status colour and whether a payment reference may appear.
  const paid = payout.status === 'PAID';
  return (
    <View style={styles.row} testID="payout-row">
      <Row style={styles.head}>
        <Txt bold>{ltr(afn(payout.amountAfn, grouping))}</Txt>
        <Txt size={13} color={paid ? 'success' : 'muted'} testID="payout-status">
          {t(STATUS[payout.status] ?? 'earnStatusRejected')}
        </Txt>
      </Row>
      <Row style={styles.line}>
        {payout.method === 'HESABPAY' ? <HesabPayIcon size={18} /> : null}
        <Txt size={13} color="muted" style={styles.grow}>
          {`${t(METHOD[payout.method] ?? 'mobileCredit')} · ${ltr(requestDate(payout.requestedAt))}`}
        </Txt>
      </Row>
      {payout.method === 'CRYPTO' && payout.accountDetails ? (
        <Txt size={13} color="muted" style={styles.ltr} selectable>
          {ltr(payout.accountDetails)}
        </Txt>
      ) : null}
      {paid && payout.paymentReference ? (
        <Txt size={13} color="muted">
          {`${t('earnPaymentReference')}: ${ltr(payout.paymentReference)}`}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4, paddingVertical: 8 },
  head: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  line: { gap: 6, flexWrap: 'nowrap' },
  grow: { flexShrink: 1 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});

/*
 * Draws the cards for one bill: its balance and refund button, the contact's account, payments,
 * returns, history, refunds and the private note. It keeps no state and works everything out from
 * the bill on each render; the cards after the first appear only when their data is present.
 * Control leaves in two ways: the refund button calls back to the parent, while the account button
 * and the payment rows push a new route. Amounts share one formatter that uses the bill's
 * currency.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import { billBalance, type CurrencyCode, type IntegerText } from '../../core/records';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { SectionTitle, SuiteButton, SuiteCard } from '../../frame/kit';
import { historyLabel, magnitude, roleKey } from './rules';
import type { ScreenBill, ScreenReturn } from './types';

/**
 * The account balance arrives apart from the bill. Null or undefined leaves its amount blank,
 * while "0" is formatted as a real zero. onRefund just tells the parent that the button was
 * pressed; no refund is recorded here.
 */
type CardsProps = { bill: ScreenBill; accountBalanceMinor?: string | null; onRefund: () => void };

/** The side panel's cards below the customise card. */
export function BillCards({ bill, accountBalanceMinor, onRefund }: CardsProps) {
  const t = useT();
  const router = useRouter();
  // rtl picks the chevron on the payment rows, because forward points left in a right-to-left
  // layout.
  const { colors, locale, rtl } = useDesign();
  // The casts convert nothing at run time, so an amount reaches formatMoney in the form it was
  // stored. The account balance goes through here too, so the caller has to pass it in the bill's
  // currency.
  const money = (amount: IntegerText) => formatMoney(amount as bigint | string | number, bill.currency as CurrencyCode, locale);
  // The sign decides what is offered and magnitude removes it for display: a balance of -18000n
  // shows as 18000 minor units together with the refund button. At 0n or above, or on a cancelled
  // bill, there is no button.
  const balance = billBalance(bill);
  // A payment row is disabled unless the bill has a contact and the payment has a ledgerId, which
  // is what makes the non-null assertion in its onPress hold.
  const payments = bill.payments ?? [];
  // A return may lack some fields: a missing refund or fee is shown as a zero amount, a missing
  // date or reason as empty text.
  const returns = (bill.returns ?? []) as readonly ScreenReturn[];
  const refunds = bill.refunds ?? [];
  // The list is copied first because reverse works in place and would reorder the bill's own
  // history on every render. The last stored event is drawn first. Row keys add the index since
  // two events can share one time, and the date shown is the first ten characters of that time,
  // with no time zone conversion.
  const history = [...(bill.history ?? [])].reverse();
  // The account button tests the trimmed party name but shows it as stored, so a name of spaces
  // falls back to the accountOptions label.
  return (
    <>
      <SuiteCard testID="bill-payment-card">
        <SectionTitle icon="wallet-outline" title={t('commercePayment')} />
        <Row style={styles.between}>
          <Txt size={14}>{t('commerceRemaining')}</Txt>
          <Txt size={15} bold testID="bill-balance">
            {money(magnitude(balance))}
          </Txt>
        </Row>
        {!bill.cancelledAt && balance < 0n ? (
          <SuiteButton label={t('commerceRefund')} icon="return-down-back-outline" fullWidth onPress={onRefund} testID="bill-refund" />
        ) : null}
      </SuiteCard>
      {bill.contactId ? (
        <SuiteCard testID="bill-account-card">
          <Row style={styles.between}>
            <Txt size={14}>{t('commerceAccountBalance')}</Txt>
            <Txt size={15} bold>
              {accountBalanceMinor != null ? money(accountBalanceMinor) : ''}
            </Txt>
          </Row>
          <SuiteButton
            label={bill.party?.name?.trim() ? bill.party.name : t('accountOptions')}
            icon="person-outline"
            secondary
            onPress={() => router.push({ pathname: '/contact/[id]', params: { id: bill.contactId! } })}
            testID="bill-account"
          />
          <Txt size={13} color="muted">
            {t('commerceBillPaymentHelp')}
          </Txt>
        </SuiteCard>
      ) : null}
      {payments.length > 0 ? (
        <SuiteCard testID="bill-payments-card">
          <Txt size={15} bold>
            {t('commercePaymentHistory')}
          </Txt>
          {payments.map((p) => (
            <Pressable
              key={p.id}
              disabled={!bill.contactId || !p.ledgerId}
              accessibilityLabel={`${t('commercePaymentHistory')} · ${p.date} · ${money(p.amountMinor)}`}
              onPress={() => router.push({ pathname: '/transaction/[id]', params: { id: p.ledgerId! } })}
              style={styles.line}
            >
              <Row style={styles.between}>
                <View style={styles.grow}>
                  <Txt size={14}>{p.date}</Txt>
                  <Txt size={13} color="muted">
                    {t(p.method === 'CASH' ? 'commerceCash' : 'commerceTransfer')}
                  </Txt>
                </View>
                <Txt size={14} bold color="success">
                  {money(p.amountMinor)}
                </Txt>
                {bill.contactId ? <SuiteIcon name={rtl ? 'chevron-back' : 'chevron-forward'} size={18} color={colors.muted} /> : null}
              </Row>
            </Pressable>
          ))}
        </SuiteCard>
      ) : null}
      {returns.length > 0 ? (
        <SuiteCard testID="bill-returns-card">
          <Txt size={15} bold>
            {t('commerceReturned')}
          </Txt>
          {returns.map((r) => (
            <View key={r.id} style={styles.line}>
              <Txt size={14} bold>{`${r.date ?? ''} · ${money(r.amountMinor)}`}</Txt>
              <Txt size={13}>{r.reason ?? ''}</Txt>
              <Txt size={13} color="muted">{`${t('commerceRefund')}: ${money(r.refundMinor ?? '0')}`}</Txt>
              <Txt size={13} color="muted">{`${t('returnFee')}: ${money(r.feeMinor ?? '0')}`}</Txt>
            </View>
          ))}
        </SuiteCard>
      ) : null}
      {history.length > 0 ? (
        <SuiteCard testID="bill-history-card">
          <Txt size={15} bold>
            {t('commerceHistory')}
          </Txt>
          {history.map((event, index) => (
            <Row key={`${event.at}-${index}`} style={styles.between}>
              <Txt size={14}>{historyLabel(locale, event.action)}</Txt>
              <Txt size={12} color="muted">
                {`${event.recordedBy?.name ? `${event.recordedBy.name} · ${t(roleKey(event.recordedBy.role))} · ` : ''}${event.at.slice(0, 10)}`}
              </Txt>
            </Row>
          ))}
        </SuiteCard>
      ) : null}
      {refunds.length > 0 ? (
        <SuiteCard testID="bill-refunds-card">
          <Txt size={15} bold>
            {t('commerceRefund')}
          </Txt>
          {refunds.map((r) => (
            <Row key={r.id} style={styles.between}>
              <Txt size={14}>{r.date}</Txt>
              <Txt size={14} bold>
                {money(r.amountMinor)}
              </Txt>
            </Row>
          ))}
        </SuiteCard>
      ) : null}
      {bill.privateNote ? (
        <SuiteCard testID="bill-note-card">
          <Txt size={15} bold>
            {t('commercePrivateNote')}
          </Txt>
          <Txt size={14}>{bill.privateNote}</Txt>
          <Txt size={12} color="muted">
            {t('commercePrivateHelp')}
          </Txt>
        </SuiteCard>
      ) : null}
    </>
  );
}

/**
 * grow gives the date column the spare width, which keeps the amount and chevron at the end of a
 * payment row.
 */
const styles = StyleSheet.create({
  between: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  grow: { flex: 1 },
  line: { gap: 2, paddingVertical: 4 },
});

/*
 * Shows how far the available balance has come towards a payout and, below that, one of three
 * parts chosen in a fixed order. A pending amount wins even if the balance would allow another
 * request; otherwise a balance at or above the minimum opens the form. The card keeps no state of
 * its own and passes `sending` and `onRequest` straight to the form.
 */
import { StyleSheet, View } from 'react-native';
import { useT } from '../../frame/data';
import { Card, Notice, Txt, useDesign } from '../../frame/design';
import { SectionTitle } from '../../frame/kit';
import { ProgressBar } from '../../frame/status';
import { PayoutForm } from './PayoutForm';
import { PAYOUT_MINIMUM_AFN, payoutProgress, type PayoutBody, type ReferralStatus } from './status';

export type EarningsCardProps = {
  status: ReferralStatus;
  sending: boolean;
  /**
   * The form clears its typed details only when this resolves true.
   */
  onRequest: (body: PayoutBody) => Promise<boolean>;
};

/** The way to the payout minimum, then the pending notice, the payout form or the minimum's rule. */
export function EarningsCard({ status, sending, onRequest }: EarningsCardProps) {
  const t = useT();
  const { colors } = useDesign();
  // Stops at the minimum: 250 AFN available gives 100.
  const progress = payoutProgress(status.available);
  return (
    <Card testID="earn-earnings">
      <SectionTitle title={t('referralEarnings')} icon="trending-up-outline" />
      <Txt size={14} testID="earn-verified">
        {t('referralVerifiedCount', { count: status.verified })}
      </Txt>
      <View style={[styles.box, { backgroundColor: colors.soft }]}>
        <ProgressBar
          label={t('earnPayoutProgress', { amount: progress })}
          value={progress}
          detail={t('referralPayoutRule')}
          testID="earn-progress"
        />
      </View>
      {status.pending > 0 ? (
        <Notice text={t('referralPayoutPending')} testID="earn-pending" />
      ) : status.available >= PAYOUT_MINIMUM_AFN ? (
        <PayoutForm sending={sending} onRequest={onRequest} />
      ) : (
        <Txt size={14} color="muted" testID="earn-minimum">
          {t('earnPayoutMinimum')}
        </Txt>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, padding: 14, gap: 8 },
});

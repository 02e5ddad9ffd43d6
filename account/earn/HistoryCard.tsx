/*
 * Lists the payouts in the order the status holds them, without sorting, or a single line of text
 * when there are none. Below a divider it states the reward for a verified friend, whose amount is
 * taken from the same status. The heading of the rules stays even when that amount is unknown.
 * Payout ids serve as list keys, so they must be unique.
 */
import { StyleSheet, View } from 'react-native';
import { useT } from '../../frame/data';
import { Card, Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { SectionTitle } from '../../frame/kit';
import { PayoutRow } from './PayoutRow';
import type { ReferralStatus } from './status';

/** Past payout requests, then how rewards are earned. */
export function HistoryCard({ status }: { status: ReferralStatus }) {
  const t = useT();
  const { colors } = useDesign();
  return (
    <Card testID="earn-history">
      <SectionTitle title={t('earnPayoutHistory')} icon="time-outline" />
      {status.payouts.length === 0 ? (
        <Txt size={14} color="muted">
          {t('earnNoPayouts')}
        </Txt>
      ) : (
        status.payouts.map((payout) => <PayoutRow key={payout.id} payout={payout} />)
      )}
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <Txt bold size={15}>
        {t('referralRulesTitle')}
      </Txt>
      {/* The reward comes with the service's answer; an older stored copy lacks it. */}
      {status.rewardAfn !== undefined ? (
        <Row style={styles.rule}>
          <SuiteIcon name="checkmark-circle" size={18} color={colors.success} />
          <Txt size={14} style={styles.grow} testID="earn-rule">
            {t('referralRuleVerified', { amount: status.rewardAfn })}
          </Txt>
        </Row>
      ) : null}
    </Card>
  );
}

/**
 * `flex-start` keeps the tick beside the first line when the rule's text wraps.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
  rule: { gap: 8, flexWrap: 'nowrap', alignItems: 'flex-start' },
  grow: { flex: 1 },
});

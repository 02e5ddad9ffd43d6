/*
 * Draws a contact's current balance from cards worked out beforehand, one per currency. The list
 * is expected as balanceCards builds it, with zero balances left out, which is why an empty list
 * can be shown as a settled account. For each card the sign alone picks the colour and the
 * wording, and the amount itself is drawn without its minus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useT } from '../../frame/data';
import { Money, Row, Txt, useDesign } from '../../frame/design';
import type { BalanceCard } from './accountRules';

/**
 * Below this window width each card takes a full row, however many there are.
 */
const NARROW = 600;

/** The current balance: one tinted card per currency, or a settled card. */
export function BalanceCards({ cards }: { cards: BalanceCard[] }) {
  const t = useT();
  const { colors } = useDesign();
  const { width } = useWindowDimensions();
  const narrow = width < NARROW;
  return (
    <View style={styles.section} testID="account-balances">
      <Txt bold size={14} color="muted">
        {t('reportCurrentBalance')}
      </Txt>
      {cards.length === 0 ? (
        <Row style={[styles.card, styles.settled, { backgroundColor: colors.soft, borderColor: colors.border }]} testID="account-settled">
          <Ionicons name="checkmark-circle-outline" size={20} color={colors.muted} />
          <Txt size={15} color="muted">
            {t('accountSettled')}
          </Txt>
        </Row>
      ) : (
        <Row style={styles.cards}>
          {cards.map(({ currency, signed }) => {
            // Positive means the user is to receive, anything else that the user owes. With signed
            // = -1500n the card is red, reads "owe" and passes 1500n to Money. A zero would also
            // fall on the owing side, so callers must keep zeros out.
            const receive = signed > 0n;
            const tone = receive ? colors.success : colors.danger;
            return (
              <View
                key={currency}
                testID={`balance-card-${currency}`}
                style={[
                  styles.card,
                  narrow || cards.length === 1 ? styles.full : styles.shared,
                  { borderColor: tone, backgroundColor: receive ? colors.successSoft : colors.dangerSoft },
                ]}
              >
                <Row style={styles.cardTop}>
                  <Txt bold size={13} color="muted">
                    {currency}
                  </Txt>
                  <Txt bold size={13} color={receive ? 'success' : 'danger'}>
                    {t(receive ? 'receive' : 'owe')}
                  </Txt>
                </Row>
                <Money
                  value={receive ? signed : -signed}
                  currency={currency}
                  size={22}
                  tone={receive ? 'success' : 'danger'}
                  signed
                  fit
                  alignEnd
                />
              </View>
            );
          })}
        </Row>
      )}
    </View>
  );
}

/**
 * A lone card fills the row too; several on a wide window start from 260 each, grow to fill the
 * line and wrap when they no longer fit.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  cards: { flexWrap: 'wrap', gap: 10 },
  card: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 6 },
  settled: { alignItems: 'center', gap: 8, flexWrap: 'nowrap' },
  full: { width: '100%' },
  shared: { flexGrow: 1, flexBasis: 260 },
  cardTop: { justifyContent: 'space-between', flexWrap: 'nowrap', gap: 8 },
});

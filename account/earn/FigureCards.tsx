/*
 * Turns the referral status into four small cards, each with an icon, a label and a figure.
 * Amounts are made into finished strings with the user's grouping, while the count of friends
 * stays a number and is formatted later by the text component.
 */
import { StyleSheet, View } from 'react-native';
import { useNumberFormat } from '../../core/display';
import type { TextKey } from '../../core/texts';
import { useT } from '../../frame/data';
import { Card, Row, Txt } from '../../frame/design';
import { IconTile, type IconName } from '../../frame/kit';
import { afn, ltr, type ReferralStatus } from './status';

/**
 * The type of `value` decides the digits: in Dari, 1250 earned reads 1,250 AFN, but 12 invited
 * reads ۱۲.
 */
type Figure = { label: TextKey; icon: IconName; value: string | number; testID: string };

/** Lifetime earned, available, paid out and invited. */
export function FigureCards({ status }: { status: ReferralStatus }) {
  const t = useT();
  // Selecting only the separators redraws the cards when that setting changes.
  const grouping = useNumberFormat((state) => state.separators);
  const figures: Figure[] = [
    { label: 'earnLifetime', icon: 'wallet-outline', value: ltr(afn(status.earned, grouping)), testID: 'earn-lifetime' },
    { label: 'earnAvailable', icon: 'cash-outline', value: ltr(afn(status.available, grouping)), testID: 'earn-available' },
    { label: 'earnPaidOut', icon: 'checkmark-done-outline', value: ltr(afn(status.paidOut, grouping)), testID: 'earn-paid-out' },
    // A number child is written in the language's digits.
    { label: 'earnInvited', icon: 'people-outline', value: status.invited, testID: 'earn-invited' },
  ];
  return (
    <Row style={styles.grid}>
      {figures.map((figure) => (
        <Card key={figure.label} style={styles.card}>
          <Row style={styles.row}>
            <IconTile icon={figure.icon} size={38} />
            <View style={styles.grow}>
              <Txt size={13} color="muted">
                {t(figure.label)}
              </Txt>
              <Txt bold size={18} testID={figure.testID}>
                {figure.value}
              </Txt>
            </View>
          </Row>
        </Card>
      ))}
    </Row>
  );
}

/**
 * Cards grow from their basis to fill the row, and `stretch` keeps neighbours equally tall.
 */
const styles = StyleSheet.create({
  grid: { alignItems: 'stretch' },
  // Two a row on a phone, four on a wide window.
  card: { flexGrow: 1, flexBasis: 140 },
  row: { flexWrap: 'nowrap', gap: 10 },
  grow: { flex: 1 },
});

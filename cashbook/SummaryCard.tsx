/*
 * Draws one bordered card with an icon and label above a bold value, taking card and border
 * colours from the current design while the caller picks the icon colour.
 */
import { StyleSheet, View } from 'react-native';
import { Row, SuiteIcon, Txt, useDesign, type SuiteIconName } from '../frame/design';

/** One figure of a book page's summary row: its icon and label above the amount. */
export function SummaryCard({ icon, iconColor, label, value, testID }: { icon: SuiteIconName; iconColor: string; label: string; value: string; testID: string }) {
  const { colors } = useDesign();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID={testID}>
      <Row style={styles.head}>
        <SuiteIcon name={icon} size={18} color={iconColor} />
        <Txt size={13} color="muted">
          {label}
        </Txt>
      </Row>
      <Txt size={20} bold>
        {value}
      </Txt>
    </View>
  );
}

/**
 * flex: 1 lets cards in one row share its width equally, and nowrap keeps the icon beside its
 * label.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  head: { gap: 6, flexWrap: 'nowrap' },
});

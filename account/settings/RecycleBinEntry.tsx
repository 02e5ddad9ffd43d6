/*
 * A card that is one single button, with its icon, title and help text inside; it keeps no state
 * and leaves the navigation to onPress.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useT } from '../../frame/data';
import { Card, Row, SuiteIcon, Txt, useDesign } from '../../frame/design';

/** The full-width way into the recycle bin, right after Reset & Delete. */
export function RecycleBinEntry({ onPress }: { onPress: () => void }) {
  const t = useT();
  // The chevron points in the reading direction, so a right-to-left layout gets 'chevron-back'
  // where others get 'chevron-forward'.
  const { colors, rtl } = useDesign();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('recycleBin')} onPress={onPress} testID="settings-recycle-bin">
      <Card>
        <Row style={styles.row}>
          <SuiteIcon name="trash-bin-outline" size={22} color={colors.primary} />
          <View style={styles.grow}>
            <Txt bold>{t('recycleBin')}</Txt>
            <Txt size={13} color="muted">
              {t('recycleEntryHelp')}
            </Txt>
          </View>
          <SuiteIcon name={rtl ? 'chevron-back' : 'chevron-forward'} size={18} color={colors.muted} />
        </Row>
      </Card>
    </Pressable>
  );
}

/**
 * The text column takes the width left between the two icons, and nowrap keeps all three on one
 * line.
 */
const styles = StyleSheet.create({
  row: { flexWrap: 'nowrap', gap: 12 },
  grow: { flex: 1, gap: 2 },
});

/*
 * Draws the bar above the page with the book switcher at the start, the inbox and profile button
 * at the end, and the progress line below. The switcher and inbox come from the frame slots, so
 * this code depends on their props and not on their implementation. It keeps no state: the
 * switcher's open state and presses are passed up through callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { useTopInset } from '../data';
import { Row, useDesign } from '../design';
import { TopProgress } from '../lock';
import { useFrameSlots } from '../slots';
import { FRAME_COLORS } from './colors';
import { ProfileButton } from './ProfileButton';

export type FrameHeaderProps = {
  wide: boolean;
  onSwitcherOpenChange: (open: boolean) => void;
  onSignOut?: () => void;
  onPress: (target: string) => void;
};

export function FrameHeader({ wide, onSwitcherOpenChange, onSignOut, onPress }: FrameHeaderProps) {
  const { colors } = useDesign();
  const top = useTopInset();
  const { BookSwitcher, NotificationInbox } = useFrameSlots();
  // The narrow header has a coloured background, so its controls get the light variant; the wide
  // one sits on the card colour.
  const light = !wide;
  return (
    <View
      testID="app-header"
      style={[
        styles.header,
        {
          backgroundColor: wide ? colors.card : FRAME_COLORS.narrowHeader,
          borderBottomColor: colors.border,
          paddingTop: wide ? top : Math.max(6, top),
        },
      ]}
    >
      <Row style={[styles.row, wide ? styles.wideRow : styles.narrowRow]}>
        <View style={styles.start}>
          <BookSwitcher light={light} onOpenChange={onSwitcherOpenChange} onSignOut={onSignOut} />
        </View>
        <Row style={styles.end}>
          <NotificationInbox light={light} />
          <ProfileButton light={light} onPress={onPress} />
        </Row>
      </Row>
      <TopProgress />
    </View>
  );
}

/**
 * Only the start side may shrink, so a long book name cannot push the inbox and profile button out
 * of the row.
 */
const styles = StyleSheet.create({
  header: { borderBottomWidth: 1, zIndex: 2 },
  row: { flexWrap: 'nowrap', justifyContent: 'space-between', gap: 8 },
  wideRow: { paddingHorizontal: 20, paddingVertical: 10 },
  narrowRow: { paddingHorizontal: 12, paddingVertical: 6 },
  start: { flexShrink: 1, minWidth: 0 },
  end: { flexWrap: 'nowrap', gap: 6, flexShrink: 0 },
});

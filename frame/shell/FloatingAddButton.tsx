/*
 * Draws the floating button that opens the entry form and names the paths it belongs on. The
 * button itself does not check the path: the caller tests ADD_ENTRY_PATHS and decides whether to
 * render it. Window width, safe-area insets and text direction settle where it sits.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../data';
import { Txt, useDesign } from '../design';
import { WIDE_FROM } from '../nav';

/** Paths whose lists take a new entry from the floating button. */
export const ADD_ENTRY_PATHS: ReadonlySet<string> = new Set(['/people', '/records', '/history']);

/** The raised "Record transaction" button at the end corner, above the bottom bar when there is one. */
export function FloatingAddButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  const { colors, rtl } = useDesign();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // From WIDE_FROM up the button sits 24 above the bottom edge. Below that it clears the bottom
  // bar: with an inset of 34 it sits at 92 + 34 = 126.
  const wide = width >= WIDE_FROM;
  const label = t('addTransaction');
  return (
    <Pressable
      testID="add-entry-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.button,
        {
          backgroundColor: colors.primary,
          bottom: wide ? 24 : 92 + insets.bottom,
          flexDirection: rtl ? 'row-reverse' : 'row',
        },
        rtl ? styles.left : styles.right,
      ]}
    >
      <Ionicons name="add" size={22} color={colors.onPrimary} />
      <Txt size={15} bold color={colors.onPrimary}>
        {label}
      </Txt>
    </Pressable>
  );
}

/**
 * Only one of left and right may be applied at a time; an absolutely positioned button with both
 * set would stretch across the window.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    minHeight: 52,
    borderRadius: 999,
    paddingHorizontal: 20,
    alignItems: 'center',
    gap: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.22,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  right: { right: 24 },
  left: { left: 24 },
});

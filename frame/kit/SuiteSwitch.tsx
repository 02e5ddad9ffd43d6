/*
 * Draws an on/off switch that holds no state of its own. A press hands the opposite of value to
 * onValueChange, and the thumb moves once the parent passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useDesign } from '../design';

export interface SuiteSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
}

/**
 * The thumb's left edge comes from these: 44 - 3 - 20 = 21 when on, 3 when off. The track's height
 * of 26 is the thumb plus the inset above and below, so changing one means changing the others.
 */
const TRACK_WIDTH = 44;
const THUMB = 20;
const INSET = 3;
/**
 * Widens the touch area from 44 by 26 to 60 by 42 without changing the drawing.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/** Drawn left to right in every language: on is always at the right end. */
export function SuiteSwitch({ value, onValueChange, disabled = false, accessibilityLabel }: SuiteSwitchProps) {
  const { colors } = useDesign();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      hitSlop={HIT}
      onPress={() => onValueChange(!value)}
      style={[styles.track, { backgroundColor: value ? colors.primary : colors.muted }, disabled && styles.disabled]}
    >
      <View testID="suite-switch-thumb" style={[styles.thumb, { left: value ? TRACK_WIDTH - INSET - THUMB : INSET }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: TRACK_WIDTH, height: 26, borderRadius: 13, justifyContent: 'center' },
  // The thumb is white in both colour sets.
  thumb: { position: 'absolute', top: INSET, width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: '#FFFFFF' },
  disabled: { opacity: 0.5 },
});

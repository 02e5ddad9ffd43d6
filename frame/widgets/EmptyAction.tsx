/*
 * Draws a large pressable picture with a label that reacts to hover, focus and press. Those three
 * states, with the reduced-motion setting, are turned by motionTarget into one resting place of
 * -1, 0 or 1. An effect animates a single value towards it, and both the shift and the scale are
 * read from that value, so they stay in step. Colours follow the states directly, without
 * animation.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SuiteIcon, Txt, useDesign, type IoniconName } from '../design';
import { useReducedMotion } from '../typography';

export interface EmptyActionProps {
  label: string;
  onPress: () => void;
  icon?: IoniconName;
  /** Replaces the default picture. */
  children?: ReactNode;
}

const MOTION_MS = 160;

/** Where the contents rest: sunk while pressed, raised while hovered or focused, else in place. */
export function motionTarget(reduced: boolean, pressed: boolean, hovered: boolean, focused: boolean): -1 | 0 | 1 {
  // Reduced motion comes before the rest, so the contents stay in place whatever the pointer does.
  if (reduced) return 0;
  // Checked before hover, because a mouse that presses is hovering as well and the contents must
  // still sink.
  if (pressed) return -1;
  return hovered || focused ? 1 : 0;
}

export function EmptyAction({ label, onPress, icon = 'add-outline', children }: EmptyActionProps) {
  const { colors } = useDesign();
  const reduced = useReducedMotion();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  // Held in a ref so that the same value lives across renders; a new one each time would lose the
  // current position.
  const lift = useRef(new Animated.Value(0)).current;
  const target = motionTarget(reduced, pressed, hovered, focused);

  // Runs only when the target changes. The cleanup stops the old run first, and the next starts
  // from where the value is, so a quick press during the rise does not jump.
  useEffect(() => {
    const run = Animated.timing(lift, {
      toValue: target,
      duration: MOTION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [lift, target]);

  // Sunk is 1 unit down at 0.98 of the size, raised is 3 up at 1.025. Halfway up, at 0.5, gives
  // 1.5 up and 1.0125.
  const motion = {
    transform: [
      { translateY: lift.interpolate({ inputRange: [-1, 0, 1], outputRange: [1, 0, -3] }) },
      { scale: lift.interpolate({ inputRange: [-1, 0, 1], outputRange: [0.98, 1, 1.025] }) },
    ],
  };
  // Taken from the states, not from the target, so the background still responds under reduced
  // motion.
  const lit = hovered || focused || pressed;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.card,
        { borderColor: focused ? colors.primary : 'transparent', backgroundColor: lit ? colors.soft : 'transparent' },
      ]}
    >
      <Animated.View testID="empty-action-content" style={[styles.content, motion]}>
        {children ?? (
          <View
            style={styles.picture}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <View style={[styles.circle, { backgroundColor: colors.soft }]}>
              <SuiteIcon name={icon} size={54} color={colors.primary} />
            </View>
            <View style={[styles.badge, { backgroundColor: colors.card }]}>
              <SuiteIcon name="add-circle" size={27} color={colors.primary} />
            </View>
          </View>
        )}
        <Txt bold size={15} color="primary" style={styles.label}>
          {label}
        </Txt>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    maxWidth: '100%',
    borderRadius: 24,
    borderWidth: 1,
    overflow: 'hidden',
    paddingHorizontal: 28,
    paddingVertical: 20,
  },
  content: { alignItems: 'center', gap: 10 },
  picture: { width: 126, height: 104, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 92, height: 92, borderRadius: 46, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 31,
    height: 31,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});

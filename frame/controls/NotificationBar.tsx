/*
 * Draws the notification store's current message as a toast that fades in, holds and fades out,
 * with a button that dismisses it. The store decides whether there is a message; the component
 * only animates opacity, so a faded-out toast stays mounted until the store clears the message.
 * Timing is anchored to `shownAt`, the moment of raising, and not to the moment this bar was
 * mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { translate, type TextKey } from '../../core/texts';
import { dismissNotification, useNotification } from '../../core/toast';
import { Txt, useDesign } from '../design';

const FADE_IN = 180;
const FADE_OUT = 280;
const FADE_EASING = Easing.inOut(Easing.quad);
// The web has no native animation driver; asking for it there only logs a warning.
const NATIVE = Platform.OS !== 'web';
const WARNING = '#B45309';
/**
 * These messages arrive through the same store as the success ones; membership here alone switches
 * the tone and the glyph.
 */
const WARNINGS: ReadonlySet<TextKey> = new Set<TextKey>(['duplicateCustomer', 'duplicateSupplier']);

/** How long the toast stays fully shown, so that a bar that starts late does not lengthen it. */
export function toastHold(duration: number, shownAt: number, now: number): number {
  // With a duration of 1500, a bar starting at once holds 1500 - 180 - 0 = 1320 ms, one starting
  // 600 ms late holds 720 ms. One starting 1400 ms late would get -80, which is raised to 0.
  return Math.max(0, duration - FADE_IN - (now - shownAt));
}

/** Shows the current success toast when it was raised at or after `since`. */
export function NotificationBar({ since = 0 }: { since?: number }) {
  const message = useNotification((state) => state.message);
  const shownAt = useNotification((state) => state.shownAt);
  const duration = useNotification((state) => state.duration);
  const { colors, locale, rtl } = useDesign();
  const insets = useSafeAreaInsets();
  // One animated value serves all renders; the extra one built on a later render is dropped.
  const opacity = useRef(new Animated.Value(0)).current;
  const visible = message !== null && shownAt >= since;

  // `shownAt` is among the dependencies so that the same message raised again at a later time
  // restarts the fade.
  useEffect(() => {
    if (!visible) return;
    opacity.stopAnimation();
    opacity.setValue(0);
    // The second timing, with its delay, starts only when the first has ended. That is why
    // `toastHold` takes `FADE_IN` off.
    const fade = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: FADE_IN, easing: FADE_EASING, useNativeDriver: NATIVE }),
      Animated.timing(opacity, {
        toValue: 0,
        duration: FADE_OUT,
        delay: toastHold(duration, shownAt, Date.now()),
        easing: FADE_EASING,
        useNativeDriver: NATIVE,
      }),
    ]);
    fade.start();
    // Runs before the next toast's effect and on unmount, so two sequences never drive the same
    // value.
    return () => fade.stop();
  }, [visible, message, shownAt, duration, opacity]);

  // Has to stay below the hooks, which must run on every render. It also narrows `message` to
  // non-null for the lines that follow.
  if (!visible) return null;
  const warning = WARNINGS.has(message);
  const tone = warning ? WARNING : colors.success;

  return (
    <View pointerEvents="box-none" style={[styles.place, { top: insets.top + 10 }]}>
      <Animated.View
        testID="notification-toast"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[
          styles.toast,
          { flexDirection: rtl ? 'row-reverse' : 'row', backgroundColor: `${colors.card}EB`, borderColor: tone },
          { opacity },
        ]}
      >
        <Ionicons name={warning ? 'alert-circle' : 'checkmark-circle'} size={18} color={tone} />
        <View style={styles.message}>
          <Txt size={12} bold>
            {translate(locale, message)}
          </Txt>
        </View>
        <Pressable
          onPress={dismissNotification}
          accessibilityRole="button"
          accessibilityLabel={translate(locale, 'dismissNotification')}
          style={styles.dismiss}
        >
          <Ionicons name="close" size={20} color={colors.ink} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  toast: {
    alignItems: 'center',
    flexWrap: 'nowrap',
    gap: 8,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 12,
    maxWidth: '100%',
  },
  message: { flexShrink: 1 },
  dismiss: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Fills the screen with a spinning icon and a label while a book is being opened. A single
 * animated value runs from 0 to 1 and is mapped to a rotation. The effect starts or stops it by
 * the user's reduced-motion setting, and the icon then stands still.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useT } from '../../frame/data';
import { Txt, useDesign } from '../../frame/design';
import { useReducedMotion } from '../../frame/typography';

// The web has no native animation driver; asking for it there only logs a warning.
const NATIVE = Platform.OS !== 'web';

/** The full screen shown while another book is being opened. */
export function NimbrelaSwitchLoading() {
  const t = useT();
  const { colors } = useDesign();
  const reduced = useReducedMotion();
  // The ref keeps one animated value for the component's lifetime; a new one on each render would
  // cut the rotation off from its animation.
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Resetting to 0 puts the icon upright, in case the setting changes in the middle of a turn.
    if (reduced) {
      turn.stopAnimation();
      turn.setValue(0);
      return;
    }
    // One turn takes a second. Linear easing keeps the speed even, so no pause shows where the
    // loop starts again.
    const spinning = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: NATIVE }),
    );
    spinning.start();
    return () => spinning.stop();
  }, [reduced, turn]);

  // A value of 0.25 gives 90 degrees, and both ends look the same, which hides the jump from 1
  // back to 0.
  const spin = useMemo(
    () => ({ transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] }),
    [turn],
  );
  const label = t('switchingNimbrela');

  return (
    <View
      testID="switch-loading"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
      style={[styles.screen, { backgroundColor: colors.bg }]}
    >
      <View style={[styles.tile, { backgroundColor: colors.soft }]}>
        <Animated.View style={spin}>
          <Ionicons name="sync-outline" size={34} color={colors.primary} />
        </Animated.View>
      </View>
      <Txt size={17} bold>
        {label}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18, padding: 24 },
  tile: { width: 76, height: 76, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});

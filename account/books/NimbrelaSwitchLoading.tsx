import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { useT } from '../../frame/data';
import { Txt, useDesign } from '../../frame/design';
import { useReducedMotion } from '../../frame/typography';

/** The full screen shown while another book is being opened. */
export function NimbrelaSwitchLoading() {
  const t = useT();
  const { colors } = useDesign();
  const reduced = useReducedMotion();
  const turn = useSharedValue(0);

  useEffect(() => {
    if (reduced) {
      cancelAnimation(turn);
      turn.value = 0;
      return;
    }
    turn.value = withRepeat(withTiming(1, { duration: 1000, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [reduced, turn]);

  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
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

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useUi } from '../../core/state';
import { useT } from '../data';
import { useDesign } from '../design';
import { useReducedMotion } from '../typography';

const FILL_MS = 500;
const HOLD_MS = 650;
const HOLD_REDUCED_MS = 200;

/** The thin bar under the header that marks a completed backup (a reset's "backingUp" then "backedUp"). */
export function TopProgress() {
  const { colors, rtl } = useDesign();
  const t = useT();
  const reduced = useReducedMotion();
  // Each completion shown is one run; the fill starts once the bar of that run is on screen.
  const [run, setRun] = useState(0);
  const [showing, setShowing] = useState(false);
  const fill = useRef(new Animated.Value(0)).current;
  const own = useRef({ showing: false, reduced, timer: undefined as ReturnType<typeof setTimeout> | undefined }).current;
  own.reduced = reduced;

  useEffect(() => {
    // Every change of the store, with the one before it: "backingUp" is followed by "backedUp" at once,
    // so a render may never see it.
    const stop = useUi.subscribe((next, previous) => {
      if (previous.sync !== 'backingUp' || next.sync !== 'backedUp' || own.showing) return;
      own.showing = true;
      setShowing(true);
      setRun((count) => count + 1);
      own.timer = setTimeout(
        () => {
          own.showing = false;
          own.timer = undefined;
          setShowing(false);
        },
        own.reduced ? HOLD_REDUCED_MS : HOLD_MS,
      );
    });
    return () => {
      stop();
      if (own.timer) clearTimeout(own.timer);
    };
  }, [own]);

  // Before paint, so a bar shown again never starts from the last run's full fill.
  useLayoutEffect(() => {
    if (run === 0) return;
    fill.stopAnimation();
    fill.setValue(0);
    if (own.reduced) return;
    // A width has no native driver.
    const grow = Animated.timing(fill, { toValue: 1, duration: FILL_MS, easing: Easing.linear, useNativeDriver: false });
    grow.start();
    return () => grow.stop();
  }, [run, fill, own]);

  const filled = useMemo(() => ({ width: fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }), [fill]);

  if (!showing) return null;
  return (
    <View
      style={[styles.strip, { backgroundColor: colors.soft }]}
      accessibilityRole="progressbar"
      accessibilityLabel={t('backedUp')}
      testID="sync-completion-progress"
    >
      <Animated.View style={[styles.fill, rtl ? styles.fromRight : styles.fromLeft, { backgroundColor: colors.primary }, reduced ? styles.full : filled]} testID="sync-completion-fill" />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, top: '100%', marginTop: 1, height: 3, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, bottom: 0 },
  fromLeft: { left: 0 },
  fromRight: { right: 0 },
  full: { width: '100%' },
});

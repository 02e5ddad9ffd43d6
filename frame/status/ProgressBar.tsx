/*
 * Draws a labelled bar that is filled to a percentage or, when `barPercent` gives null, crossed by
 * a moving segment. One animated offset lives as long as the component; an effect loops it only
 * while the bar is indeterminate, and a memo turns it into a left or right edge, so the same
 * motion serves both writing directions.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Row, Txt, useDesign } from '../design';
import { barPercent } from './progress';

export type ProgressBarProps = {
  label: string;
  /** May hold line breaks. */
  detail?: string;
  /** A percentage; null, absent or any value that is no finite number shows a moving segment. */
  value?: number | null;
  testID?: string;
};

const LEG_MS = 1000;
const SEGMENT = 0.3;
/**
 * How far the segment's edge may move: 0.7 of the track plus its own 0.3 ends flush with the far
 * side.
 */
const TRAVEL = 1 - SEGMENT;

export function ProgressBar({ label, detail, value, testID }: ProgressBarProps) {
  const { colors, rtl } = useDesign();
  const percent = barPercent(value);
  const indeterminate = percent === null;

  // Runs in every case, reduced motion or not: a still bar would read as stuck.
  const offset = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!indeterminate) return;
    // A bar can turn from filled back to moving, and the offset then still stands where the last
    // sweep stopped.
    offset.stopAnimation();
    offset.setValue(0);
    // An edge offset has no native driver.
    const leg = (to: number) =>
      Animated.timing(offset, { toValue: to, duration: LEG_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    // Out and back takes two legs of 1000 ms and ends at 0, where the next round starts, so the
    // loop shows no jump.
    const sweep = Animated.loop(Animated.sequence([leg(TRAVEL), leg(0)]));
    sweep.start();
    // Ends the endless loop when a number arrives or the bar unmounts.
    return () => sweep.stop();
  }, [indeterminate, offset]);
  // An offset of 0.7 becomes an edge of 70%. This style comes last in the segment's style list, so
  // it overrides the fixed 0 of `side`.
  const sliding = useMemo(() => {
    const edge = offset.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
    return rtl ? { right: edge } : { left: edge };
  }, [offset, rtl]);

  const side = rtl ? styles.fromRight : styles.fromLeft;
  return (
    <View testID={testID} accessibilityLiveRegion="polite" aria-live="polite" style={styles.column}>
      <Row style={styles.head}>
        <Txt bold size={13} style={styles.label}>
          {label}
        </Txt>
        {indeterminate ? null : <Txt size={13}>{`${percent}%`}</Txt>}
      </Row>
      <View
        testID={testID ? `${testID}-track` : 'progress-track'}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={indeterminate ? { text: label } : { min: 0, max: 100, now: percent }}
        style={[styles.track, { backgroundColor: colors.border }]}
      >
        {indeterminate ? (
          <Animated.View
            testID="progress-segment"
            style={[styles.fill, side, { width: `${SEGMENT * 100}%`, backgroundColor: colors.accent }, sliding]}
          />
        ) : (
          <View
            testID="progress-fill"
            style={[styles.fill, side, { width: `${percent}%`, backgroundColor: colors.accent }]}
          />
        )}
      </View>
      {detail ? (
        <Txt size={12} color="muted">
          {detail}
        </Txt>
      ) : null}
    </View>
  );
}

/**
 * The fill is positioned absolutely and takes its height from the track, whose hidden overflow
 * clips it at the rounded ends.
 */
const styles = StyleSheet.create({
  column: { gap: 6 },
  head: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  label: { flexShrink: 1 },
  track: { height: 7, borderRadius: 6, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, bottom: 0, borderRadius: 6 },
  fromLeft: { left: 0 },
  fromRight: { right: 0 },
});

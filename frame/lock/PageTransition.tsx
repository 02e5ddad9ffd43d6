import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useReducedMotion } from '../typography';

export type PageTransitionProps = {
  /** The page key; the frame passes the route path. */
  page: string;
  rtl?: boolean;
  children?: ReactNode;
};

const SLIDE_MS = 180;
const OFFSET = 12;

/** A new page comes in with a short slide from the end side and a fade from 0.9. */
export function PageTransition({ page, rtl = false, children }: PageTransitionProps) {
  const reduced = useReducedMotion();
  const progress = useSharedValue(1);
  const seen = useRef(page);

  // Before paint, so the new page never shows a frame at rest first.
  useLayoutEffect(() => {
    if (reduced) {
      seen.current = page;
      cancelAnimation(progress);
      progress.value = 1;
      return;
    }
    if (page === seen.current) return;
    seen.current = page;
    cancelAnimation(progress);
    progress.value = 0;
    progress.value = withTiming(1, { duration: SLIDE_MS, easing: Easing.out(Easing.cubic) });
    return () => cancelAnimation(progress);
  }, [page, reduced, progress]);

  const moved = useAnimatedStyle(
    () => ({
      opacity: 0.9 + 0.1 * progress.value,
      transform: [{ translateX: (rtl ? -OFFSET : OFFSET) * (1 - progress.value) }],
    }),
    [rtl],
  );

  return (
    <Animated.View style={[styles.page, moved]} testID="page-transition">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
});

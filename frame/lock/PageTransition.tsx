import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
import { useReducedMotion } from '../typography';

export type PageTransitionProps = {
  /** The page key; the frame passes the route path. */
  page: string;
  rtl?: boolean;
  children?: ReactNode;
};

const SLIDE_MS = 180;
const OFFSET = 12;
// The web has no native animation driver; asking for it there only logs a warning.
const NATIVE = Platform.OS !== 'web';

/** A new page comes in with a short slide from the end side and a fade from 0.9. */
export function PageTransition({ page, rtl = false, children }: PageTransitionProps) {
  const reduced = useReducedMotion();
  const progress = useRef(new Animated.Value(1)).current;
  const seen = useRef(page);

  // Before paint, so the new page never shows a frame at rest first.
  useLayoutEffect(() => {
    if (reduced) {
      seen.current = page;
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    if (page === seen.current) return;
    seen.current = page;
    progress.stopAnimation();
    progress.setValue(0);
    const slide = Animated.timing(progress, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE,
    });
    slide.start();
    return () => slide.stop();
  }, [page, reduced, progress]);

  const moved = useMemo(
    () => ({
      opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }),
      transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [rtl ? -OFFSET : OFFSET, 0] }) }],
    }),
    [progress, rtl],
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

/*
 * Follows a sideways drag with an animated offset and, on a long enough release, slides the list
 * out and reports the other tab through `onChange`. The caller must answer by changing `page`:
 * that change places the new list on the opposite side, springs it to rest and lets swipes in
 * again. Refs hold the running animation and the committing flag, so they outlive a rebuild of the
 * gesture handlers. With reduced motion the offset stays at zero and the tab just changes.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';
import type { ContactType } from '../../core/records';
import { useReducedMotion } from '../../frame/typography';
import { homeSwipeTarget, isHomeSwipe } from './homeRules';

export type HomeTabPagerProps = {
  page: ContactType;
  onChange: (type: ContactType) => void;
  rtl: boolean;
  disabled: boolean;
  children?: ReactNode;
};

const SPRING = { toValue: 0, stiffness: 160, damping: 25, mass: 1, useNativeDriver: true } as const;
const RESIST = 0.15;

/** Lets a sideways swipe move the list from the customers tab to the suppliers tab and back. */
export function HomeTabPager({ page, onChange, rtl, disabled, children }: HomeTabPagerProps) {
  const reduced = useReducedMotion();
  const offset = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const committing = useRef(false);
  // 360 serves until the first layout, and again if a layout reports a width of zero, so the slide
  // has a distance to cover.
  const [width, setWidth] = useState(360);
  // Starts as the current page, so the first mount does not slide in.
  const shown = useRef(page);

  const animate = (animation: Animated.CompositeAnimation, done?: (finished: boolean) => void) => {
    running.current?.stop();
    running.current = animation;
    animation.start(({ finished }) => {
      // A stopped animation may report its end after a newer one has taken its place, and must not
      // clear that one's entry.
      if (running.current === animation) running.current = null;
      done?.(finished);
    });
  };
  const springBack = () => animate(Animated.spring(offset, SPRING));

  // A new page comes in from its own side.
  useEffect(() => {
    if (shown.current === page) return;
    shown.current = page;
    committing.current = false;
    running.current?.stop();
    if (reduced) {
      offset.setValue(0);
      return;
    }
    // Left to right, SUPPLIER enters from +width, the right edge, and CUSTOMER from -width; `rtl`
    // swaps the two.
    const fromEnd = (page === 'SUPPLIER') !== rtl;
    offset.setValue(fromEnd ? width : -width);
    animate(Animated.spring(offset, SPRING));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);

  useEffect(() => () => running.current?.stop(), []);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (event, g) =>
          !disabled && !committing.current && isHomeSwipe(g.dx, g.dy, event.nativeEvent.touches?.length ?? 1),
        onPanResponderGrant: () => running.current?.stop(),
        onPanResponderMove: (_event, g) => {
          if (reduced) return;
          // The fixed 60 passes the release distance of 56, so this asks only whether a tab lies
          // in that direction. On CUSTOMER, left to right, a drag of 40 to the right leads nowhere
          // and moves the list by 40 × 0.15 = 6.
          const leads = homeSwipeTarget(page, g.dx < 0 ? -60 : 60, 0, rtl) !== null;
          offset.setValue(leads ? Math.max(-width, Math.min(width, g.dx)) : g.dx * RESIST);
        },
        onPanResponderRelease: (_event, g) => {
          const target = homeSwipeTarget(page, g.dx, g.dy, rtl);
          if (!target) {
            springBack();
            return;
          }
          if (reduced) {
            offset.setValue(0);
            onChange(target);
            return;
          }
          // Blocks new swipes until the page changes or the slide is cut short; otherwise a second
          // swipe could start from the old page.
          committing.current = true;
          animate(
            Animated.timing(offset, { toValue: g.dx < 0 ? -width : width, duration: 180, easing: Easing.out(Easing.cubic), useNativeDriver: true }),
            (finished) => {
              if (finished) onChange(target);
              else {
                committing.current = false;
                springBack();
              }
            },
          );
        },
        onPanResponderTerminationRequest: () => !committing.current,
        onPanResponderTerminate: () => {
          committing.current = false;
          springBack();
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [page, rtl, disabled, reduced, width, onChange],
  );

  return (
    <View style={styles.clip} onLayout={(e) => setWidth(e.nativeEvent.layout.width || 360)} {...responder.panHandlers} testID="home-pager">
      <Animated.View style={[styles.fill, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden', minHeight: 0 },
  fill: { flex: 1, minHeight: 0 },
});

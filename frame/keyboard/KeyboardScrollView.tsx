/*
 * Inputs inside hand themselves to `reveal` through the context, which remembers the latest one
 * and starts a short timer. Layout and keyboard changes start the same timer. When it runs out,
 * the scroll view and the input are measured and the view scrolls by the difference. Everything
 * the delayed work reads lives in refs, so it sees current values and not those of an old render.
 */
import { useCallback, useContext, useEffect, useRef, type ReactNode, type Ref } from 'react';
import {
  ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { RevealContext, revealChange, type Reveal, type RevealTarget } from './reveal';
import { useKeyboardState } from './useKeyboardState';

/**
 * Milliseconds. Each new request restarts the wait, so a burst of layout and keyboard changes ends
 * in one measurement.
 */
const REVEAL_DELAY = 80;

export type KeyboardScrollViewProps = ScrollViewProps & { ref?: Ref<ScrollView>; children?: ReactNode };

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A scroll view that keeps the focused input in view above the keyboard; taps reach the controls
 * under it while the keyboard is open.
 */
export function KeyboardScrollView({
  ref,
  onScroll,
  onLayout,
  horizontal,
  keyboardShouldPersistTaps = 'handled',
  scrollEventThrottle = 16,
  children,
  ...rest
}: KeyboardScrollViewProps) {
  const outer = useContext(RevealContext);
  const { open } = useKeyboardState();
  const view = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  const target = useRef<RevealTarget | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // `run` is created once and would otherwise keep the `open` of the first render.
  const openNow = useRef(open);
  openNow.current = open;

  const run = useCallback(() => {
    timer.current = undefined;
    const input = target.current;
    const scroller = view.current;
    // Checked when the timer fires, as the keyboard may have closed or the focus moved during the
    // wait.
    if (!openNow.current || !input || !scroller || !input.isFocused()) return;
    // The host view measures; older scroll views are host views themselves.
    const host = (scroller.getNativeScrollRef?.() ?? scroller) as unknown as RevealTarget;
    host.measureInWindow((_vx, viewTop, _vw, viewHeight) => {
      input.measureInWindow((_ix, inputTop, _iw, inputHeight) => {
        // Both boxes are in window coordinates and can be compared directly. The result is added
        // to the current offset: at 100, a change of 40 scrolls to 140, and one of -150 stops at
        // 0.
        const change = revealChange({ top: viewTop, height: viewHeight }, { top: inputTop, height: inputHeight });
        if (change !== 0) view.current?.scrollTo({ y: Math.max(0, offset.current + change), animated: true });
      });
    });
  }, []);

  const schedule = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(run, REVEAL_DELAY);
  }, [run]);

  const reveal = useCallback<Reveal>(
    (input) => {
      target.current = input;
      schedule();
    },
    [schedule],
  );

  // On first show and on every change of the keyboard state.
  useEffect(() => {
    if (!horizontal) schedule();
  }, [open, horizontal, schedule]);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );

  // The view is needed here and perhaps by the caller too, so one callback fills both refs.
  const setView = useCallback(
    (instance: ScrollView | null) => {
      view.current = instance;
      assignRef(ref, instance);
    },
    [ref],
  );

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // `scrollTo` takes an absolute position, so the last offset must be known.
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };
  const laidOut = (event: LayoutChangeEvent) => {
    if (!horizontal) schedule();
    onLayout?.(event);
  };

  // A horizontal view passes on the outer `reveal`, so its inputs are brought into view by the
  // vertical scroll view around it. The handlers were taken out of `rest`, which is spread last
  // and would replace the wrappers.
  return (
    <RevealContext.Provider value={horizontal ? outer : reveal}>
      <ScrollView
        ref={setView}
        horizontal={horizontal}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        scrollEventThrottle={scrollEventThrottle}
        onScroll={scrolled}
        onLayout={laidOut}
        {...rest}
      >
        {children}
      </ScrollView>
    </RevealContext.Provider>
  );
}

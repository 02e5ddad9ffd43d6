/*
 * Draws an amount of money that glides to each new value, and counts up from zero when it is first
 * revealed or its scope changes. The value is parsed to minor units, a layout effect picks the
 * starting amount, and a frame loop writes each step to state, which the render draws. A ref
 * carries the last amount, scope and pending frame between effect runs, so an interrupted glide
 * can go on from where it stood.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatMoney, useNumberFormat } from '../../core/display';
import { toMinor, type CurrencyCode } from '../../core/records';
import { Money, Txt, useDesign, type ColorKey, type MinorValue } from '../design';
import { useMotionPreference } from '../typography';
import { easeOutCubic, GLIDE_MS, interpolateMoney } from './interpolateMoney';

export type AnimatedMoneyProps = {
  /** Minor units as decimal text, a big integer or a safe integer. */
  value: MinorValue | number;
  currency: CurrencyCode;
  size: number;
  tone: ColorKey;
  scope: string;
  ready: boolean;
  signed?: boolean;
  centered?: boolean;
  testID?: string;
};

/**
 * Gives null for a value that can't be parsed; the component then skips the glide and hands the
 * raw value on for drawing.
 */
function readMinor(value: MinorValue | number): bigint | null {
  try {
    return toMinor(typeof value === 'string' ? value.trim() : value);
  } catch {
    return null;
  }
}

type Memory = {
  lastShown: bigint;
  everReady: boolean;
  scope: string | null;
  ready: boolean;
  frame: number | null;
};

export function AnimatedMoney({
  value,
  currency,
  size,
  tone,
  scope,
  ready,
  signed = false,
  centered = false,
  testID,
}: AnimatedMoneyProps) {
  const { locale } = useDesign();
  const separators = useNumberFormat((state) => state.separators);
  const reduced = useMotionPreference();
  const target = readMinor(value);
  const showable = ready && reduced !== null;

  // With reduced motion the first render already holds the target; otherwise it holds zero, where
  // the count begins.
  const [shown, setShown] = useState<bigint>(() => (reduced === true && target !== null ? target : 0n));
  const memory = useRef<Memory>({ lastShown: shown, everReady: false, scope: null, ready: false, frame: null });

  const stop = () => {
    if (memory.current.frame !== null) cancelAnimationFrame(memory.current.frame);
    memory.current.frame = null;
  };

  // Before paint, so that an amount of the previous scope never reaches the screen.
  useLayoutEffect(() => {
    const kept = memory.current;
    const reveal = showable && (!kept.everReady || !kept.ready || kept.scope !== scope);
    if (showable) kept.everReady = true;
    // With 90000 on screen, a new scope starts at 0, while a new target in the same scope starts
    // at 90000.
    const start = reveal && reduced !== true ? 0n : kept.lastShown;
    kept.scope = scope;
    kept.ready = showable;
    // The old loop must end before any return below, or its next frame would overwrite the new
    // amount.
    stop();
    if (target === null) return;
    const show = (amount: bigint) => {
      kept.lastShown = amount;
      setShown(amount);
    };
    if (!showable || reduced === true || start === target) {
      show(target);
      return;
    }
    show(start);
    const began = performance.now();
    const step = () => {
      // Progress comes from elapsed time, not from a count of frames, so slow frames don't
      // lengthen the glide. The cap at 1 leads to the exact target being shown last.
      const t = Math.min(1, (performance.now() - began) / GLIDE_MS);
      if (t >= 1) {
        kept.frame = null;
        show(target);
        return;
      }
      show(interpolateMoney(start, target, easeOutCubic(t)));
      kept.frame = requestAnimationFrame(step);
    };
    kept.frame = requestAnimationFrame(step);
  }, [target, scope, showable, reduced]);

  // On unmount this cancels the latest frame, although the closure is from the first render,
  // because stop reads the ref.
  useEffect(() => stop, []);

  if (!showable) {
    return (
      <Txt testID={testID} bold size={size} style={centered ? styles.centered : undefined}>
        {'\u2014'}
      </Txt>
    );
  }
  // A scope change not yet taken up by the effect draws the new target, never the old amount.
  const drawn = target === null ? value : memory.current.scope !== scope ? target : shown;
  const spoken = formatMoney(target ?? String(value), currency, locale, separators);
  return (
    <View testID={testID} accessible accessibilityLabel={spoken} style={styles.block}>
      <Money
        value={typeof drawn === 'number' ? String(drawn) : drawn}
        currency={currency}
        size={size}
        tone={tone}
        signed={signed}
        centered={centered}
        fit
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', alignSelf: 'stretch' },
  centered: { textAlign: 'center' },
});

import { createContext, useContext } from 'react';

/** An input that can be kept in view: a text input's instance. */
export type RevealTarget = {
  isFocused(): boolean;
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

export type Reveal = (input: RevealTarget) => void;

const nothing: Reveal = () => {};

export const RevealContext = createContext<Reveal>(nothing);

/** The reveal function of the nearest vertical `KeyboardScrollView`; outside any it does nothing. */
export function useRevealInput(): Reveal {
  return useContext(RevealContext);
}

export type Frame = { top: number; height: number };

export const REVEAL_MARGIN = 12;

/**
 * How far to scroll so that the input sits inside the view with a margin of 12: negative when its
 * top is too high, positive when its lower edge (for a very tall input, the point that still fits
 * below its top) is too low, 0 when it is in view.
 */
export function revealChange(view: Frame, input: Frame): number {
  if (input.top < view.top + REVEAL_MARGIN) return input.top - view.top - REVEAL_MARGIN;
  const shown = Math.min(input.height, view.height - 2 * REVEAL_MARGIN);
  return Math.max(0, input.top + shown - (view.top + view.height - REVEAL_MARGIN));
}

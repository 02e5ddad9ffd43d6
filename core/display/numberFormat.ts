import { create } from 'zustand';

export type NumberFormatState = {
  /** Whether numbers and amounts show "," between groups of three digits. */
  separators: boolean;
};

/** The number-separators switch; start-up and the settings screen set it with `setState`. */
export const useNumberFormat = create<NumberFormatState>()(() => ({ separators: true }));

export function currentSeparators(): boolean {
  return useNumberFormat.getState().separators;
}

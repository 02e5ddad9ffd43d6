/*
 * Turns a false answer from expo-clipboard into a thrown error, so callers need only await.
 */
import { setStringAsync } from 'expo-clipboard';
import type { Clipboard } from './types';

export type { Clipboard } from './types';

export const clipboard = {
  async copy(text) {
    if (!(await setStringAsync(text))) throw new Error('clipboardRefused');
  },
} satisfies Clipboard;

// Node stand-in: tests script each prompt's answer and see what it was asked to show.
import type { BiometricPrompt, BiometricPromptOptions, BiometricResult } from './types';

export type { BiometricFailure, BiometricPrompt, BiometricPromptOptions, BiometricResult } from './types';

type Answer = { result: BiometricResult } | { error: Error } | { held: Promise<BiometricResult> };

export interface Held {
  /** Closes the held prompt with this result. */
  answer(result: BiometricResult): void;
  /** Makes the held prompt throw. */
  fail(error?: Error): void;
}

const queue: Answer[] = [];
const shown: BiometricPromptOptions[] = [];
const NO_ANSWER: BiometricResult = { success: false, error: 'not_available' };

export const biometricStandIn = {
  /** The next prompt closes with this result. */
  next(result: BiometricResult): void {
    queue.push({ result });
  },
  /** The next prompt throws. */
  failNext(error = new Error('prompt failed')): void {
    queue.push({ error });
  },
  /** The next prompt stays open until the test closes it. */
  holdNext(): Held {
    let settle!: { resolve: (result: BiometricResult) => void; reject: (error: Error) => void };
    const promise = new Promise<BiometricResult>((resolve, reject) => (settle = { resolve, reject }));
    queue.push({ held: promise });
    return {
      answer: (result) => settle.resolve(result),
      fail: (error = new Error('prompt failed')) => settle.reject(error),
    };
  },
  /** The options of every prompt shown so far. */
  shown: (): BiometricPromptOptions[] => [...shown],
  reset(): void {
    queue.length = 0;
    shown.length = 0;
  },
};

export const biometric = {
  async authenticate(options) {
    shown.push({ ...options });
    // Without a scripted answer the stand-in behaves like a machine without a prompt.
    const answer = queue.shift() ?? { result: NO_ANSWER };
    if ('error' in answer) throw answer.error;
    if ('held' in answer) return answer.held;
    return answer.result;
  },
} satisfies BiometricPrompt;

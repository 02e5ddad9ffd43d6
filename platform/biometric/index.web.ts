// A browser has no device prompt: every prompt fails, so a locked app stays locked.
import type { BiometricPrompt } from './types';

export type { BiometricFailure, BiometricPrompt, BiometricPromptOptions, BiometricResult } from './types';

export const biometric = {
  authenticate: async () => ({ success: false, error: 'not_available' }),
} satisfies BiometricPrompt;

/*
 * Hands the prompt's options straight to expo-local-authentication and returns its result as it
 * comes, without mapping errors.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricPrompt } from './types';

export type { BiometricFailure, BiometricPrompt, BiometricPromptOptions, BiometricResult } from './types';

export const biometric = {
  authenticate: (options) => LocalAuthentication.authenticateAsync(options),
} satisfies BiometricPrompt;

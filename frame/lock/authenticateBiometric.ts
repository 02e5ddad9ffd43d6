import { biometric, type BiometricPromptOptions, type BiometricResult } from '../../platform/biometric';

export type { BiometricPromptOptions, BiometricResult } from '../../platform/biometric';

// One flag for the whole app: the lock screen and the settings' lock switch never open two prompts.
let promptOpen = false;

/** The device's biometric or passcode prompt; while one is open, a further call fails at once. */
export async function authenticateBiometric(options: BiometricPromptOptions): Promise<BiometricResult> {
  if (promptOpen) return { success: false, error: 'app_cancel' };
  promptOpen = true;
  try {
    return await biometric.authenticate(options);
  } finally {
    promptOpen = false;
  }
}

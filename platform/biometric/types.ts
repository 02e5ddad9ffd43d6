/** What the device prompt shows; handed to the platform unchanged. */
export interface BiometricPromptOptions {
  promptMessage: string;
  cancelLabel?: string;
  /** False lets the device passcode stand in for a biometric. */
  disableDeviceFallback?: boolean;
}

export type BiometricFailure =
  | 'not_enrolled'
  | 'user_cancel'
  | 'app_cancel'
  | 'not_available'
  | 'lockout'
  | 'no_space'
  | 'timeout'
  | 'unable_to_process'
  | 'unknown'
  | 'system_cancel'
  | 'user_fallback'
  | 'invalid_context'
  | 'passcode_not_set'
  | 'authentication_failed';

/** The platform's answer; `success` is true when the user was recognised. */
export type BiometricResult = { success: true } | { success: false; error: BiometricFailure; warning?: string };

export interface BiometricPrompt {
  /** Opens the device's biometric or passcode prompt and waits for it to close. */
  authenticate(options: BiometricPromptOptions): Promise<BiometricResult>;
}

// The device's own check of its owner (Face ID, Touch ID, a fingerprint or a
// face on Android), with the device passcode as the fallback the system
// offers. The app learns only how the check ended, never anything of the
// biometric data itself.

/** How a check ended. */
export type BiometricOutcome =
  /** The owner was recognised (or gave the device passcode). */
  | 'success'
  /** Not recognised, or locked out after too many attempts. */
  | 'failed'
  /** The user, the system or the app closed the prompt. */
  | 'cancelled'
  /** Nothing to check with any more: no biometrics enrolled, or no passcode set. */
  | 'unavailable';

/** What the prompt shows. */
export interface BiometricPrompt {
  /** The prompt's title. */
  message: string;
  /** The label of the button that closes the prompt. */
  cancelLabel: string;
}

export interface Biometrics {
  /** Whether the device has biometric hardware and at least one biometric enrolled. Never rejects. */
  isAvailable(): Promise<boolean>;
  /** Asks the owner to confirm; the device passcode is offered as the fallback. Never rejects. */
  authenticate(prompt: BiometricPrompt): Promise<BiometricOutcome>;
}

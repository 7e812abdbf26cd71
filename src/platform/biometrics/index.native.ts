// Phones: the system's biometric prompt through expo-local-authentication.
// iOS asks for Face ID with the usage text of app.config.ts; Android shows its
// biometric prompt (fingerprint, or a face where the device has one).
import * as LocalAuthentication from 'expo-local-authentication';

import { log } from '@/lib/log';
import type { BiometricOutcome, Biometrics } from '@/platform/biometrics/types';

/** How a refused check ended, by the module's error. */
export function toBiometricOutcome(
  error: LocalAuthentication.LocalAuthenticationError,
): BiometricOutcome {
  switch (error) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
      return 'cancelled';
    case 'not_enrolled':
    case 'not_available':
    case 'passcode_not_set':
      return 'unavailable';
    default:
      // authentication_failed, lockout, timeout, user_fallback (the passcode
      // was not given), and the errors of a broken prompt.
      return 'failed';
  }
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

export const biometrics = {
  async isAvailable() {
    try {
      return (
        (await LocalAuthentication.hasHardwareAsync()) &&
        (await LocalAuthentication.isEnrolledAsync())
      );
    } catch (e) {
      log(`Biometria non disponibile: ${reason(e)}`);
      return false;
    }
  },

  async authenticate({ message, cancelLabel }) {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: message,
        cancelLabel,
        // After failed attempts the system offers the device passcode.
        disableDeviceFallback: false,
      });
      return result.success ? 'success' : toBiometricOutcome(result.error);
    } catch (e) {
      log(`Verifica biometrica interrotta: ${reason(e)}`);
      return 'failed';
    }
  },
} satisfies Biometrics;

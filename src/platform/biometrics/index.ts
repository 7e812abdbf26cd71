// Web: browsers offer the app no check of the device's owner, so there is no
// biometric unlock and the login screen stays as it is without one.
import type { Biometrics } from '@/platform/biometrics/types';

export const biometrics = {
  async isAvailable() {
    return false;
  },
  async authenticate() {
    return 'unavailable';
  },
} satisfies Biometrics;

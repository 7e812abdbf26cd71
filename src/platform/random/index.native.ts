// Devices: Hermes has no crypto global, so the bytes come from the operating
// system's generator (SecRandomCopyBytes on iOS, SecureRandom on Android)
// through expo-crypto, synchronously. A crypto.getRandomValues installed by
// the runtime is used first when there is one.
import { getRandomValues } from 'expo-crypto';

import type { RandomSource } from '@/platform/random/types';

export type { RandomSource } from '@/platform/random/types';

export const randomSource = {
  bytes(count: number): Uint8Array {
    const crypto = (globalThis as { crypto?: Crypto }).crypto;
    if (typeof crypto?.getRandomValues === 'function') {
      return crypto.getRandomValues(new Uint8Array(count));
    }
    return getRandomValues(new Uint8Array(count));
  },
} satisfies RandomSource;

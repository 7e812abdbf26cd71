// Web (and Node, where the tests run): the platform's WebCrypto generator.
// Every browser the app supports has crypto.getRandomValues, also outside a
// secure origin; without it no key is made at all, rather than a weak one.
import type { RandomSource } from '@/platform/random/types';

export type { RandomSource } from '@/platform/random/types';

export const randomSource = {
  bytes(count: number): Uint8Array {
    const crypto = (globalThis as { crypto?: Crypto }).crypto;
    if (typeof crypto?.getRandomValues !== 'function') {
      throw new Error('no strong random source: crypto.getRandomValues is missing');
    }
    return crypto.getRandomValues(new Uint8Array(count));
  },
} satisfies RandomSource;

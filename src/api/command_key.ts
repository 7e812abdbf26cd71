// The Idempotency-Key of a command (see IDEMPOTENCY_HEADER in protocol.ts).
import { hex } from '@/lib/digests';
import { randomSource, type RandomSource } from '@/platform/random';

/** Random bits in a key: enough that two commands never draw the same one. */
const KEY_BYTES = 16;

/** A fresh key for one intended command: 128 random bits as 32 lowercase hex digits. */
export function newCommandKey(source: RandomSource = randomSource): string {
  const bytes = source.bytes(KEY_BYTES);
  if (bytes.length !== KEY_BYTES) {
    throw new Error(`the random source gave ${bytes.length} bytes, not ${KEY_BYTES}`);
  }
  return hex(bytes);
}

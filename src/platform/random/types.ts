// A cryptographically strong source of random bytes.
export interface RandomSource {
  /** `count` bytes from the platform's strong generator. */
  bytes(count: number): Uint8Array;
}

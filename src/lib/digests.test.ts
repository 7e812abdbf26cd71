import { createHash, createHmac } from 'node:crypto';

import { hex, hmacSha256, md5, sha256, utf8 } from '@/lib/digests';

// Lengths around the padding's edges (55 bytes fit one block with the length,
// 56 do not), whole blocks, and several blocks; texts with multi-byte
// characters; bytes of every value.
const lengths = [0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000];
const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
const inputs: [string, Uint8Array][] = [
  ...lengths.map((n): [string, Uint8Array] => [`${n} bytes`, utf8('a'.repeat(n))]),
  ['accented text', utf8('Perché così? € 1.000,00 — àèéìòù')],
  ['every byte value', everyByte],
];

describe('digests match the reference implementation', () => {
  test.each(inputs)('md5 and sha256 of %s', (_, bytes) => {
    expect(hex(md5(bytes))).toBe(createHash('md5').update(bytes).digest('hex'));
    expect(hex(sha256(bytes))).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  // Keys shorter than a block, exactly one, and longer (hashed first).
  test.each([0, 16, 64, 65, 200])('hmac-sha256 under a key of %i bytes', (keyLength) => {
    const key = Uint8Array.from({ length: keyLength }, (_, i) => (i * 7) % 256);
    for (const [, message] of inputs) {
      expect(hex(hmacSha256(key, message))).toBe(
        createHmac('sha256', key).update(message).digest('hex'),
      );
    }
  });
});

test('known values', () => {
  expect(hex(md5(utf8('demo')))).toBe('fe01ce2a7fbac8fafaed7c982a04e229');
  expect(hex(sha256(utf8('abc')))).toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
});

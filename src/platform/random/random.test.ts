/** @jest-environment node */
import { newCommandKey } from '@/api/command_key';
import type { RandomSource } from '@/platform/random/types';

// Both platforms' sources, by file: the web one reads crypto.getRandomValues,
// the device one falls back to expo-crypto where the runtime has no crypto.
const web = (
  jest.requireActual('@/platform/random/index.ts') as typeof import('@/platform/random/index')
).randomSource;
/**
 * The device module itself is the real one, but its import of expo-crypto still gets the mock
 * below, which Jest hoists above this code.
 */
const device = (
  jest.requireActual(
    '@/platform/random/index.native.ts',
  ) as typeof import('@/platform/random/index.native')
).randomSource;

jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((a: Uint8Array) => {
    // A fixed value that marks the bytes as coming from expo-crypto. The array is filled in place
    // and returned, as the real function does.
    a.fill(0xab);
    return a;
  }),
}));

describe('random sources', () => {
  const realCrypto = globalThis.crypto;
  // The property stays configurable, so that the next test can redefine it.
  afterEach(() =>
    Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true }),
  );
  const withoutCrypto = () =>
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });

  test.each([
    ['web', web],
    ['device', device],
  ])('%s: the bytes come from crypto.getRandomValues when there is one', (_, source) => {
    // The sources look up the global crypto at each call rather than at load, so a spy set now is
    // the one they use. It still calls the real generator.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const bytes = source.bytes(16);
    expect(bytes).toHaveLength(16);
    expect(spy).toHaveBeenCalledWith(bytes);
    spy.mockRestore();
  });

  test('web without crypto.getRandomValues makes no bytes rather than weak ones', () => {
    withoutCrypto();
    expect(() => web.bytes(16)).toThrow('no strong random source');
  });

  test('a device without a crypto global takes the bytes from expo-crypto', () => {
    withoutCrypto();
    expect(device.bytes(4)).toEqual(new Uint8Array([0xab, 0xab, 0xab, 0xab]));
  });
});

describe('newCommandKey', () => {
  test('is 128 random bits as 32 lowercase hex digits, fresh each time', () => {
    // Among 1000 keys of 128 random bits a chance repeat is practically impossible, so a smaller
    // set means that keys are being reused.
    const keys = new Set(Array.from({ length: 1000 }, () => newCommandKey()));
    expect(keys.size).toBe(1000);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  test("is the source's bytes in hex; a source that gives too few is refused", () => {
    // Byte i is i * 17, which is the same hex digit twice: 1 gives 17 or 11 in hex, 15 gives 255
    // or ff. Byte 0 shows that small values keep their leading zero.
    const fixed: RandomSource = { bytes: (n) => Uint8Array.from({ length: n }, (_, i) => i * 17) };
    expect(newCommandKey(fixed)).toBe('00112233445566778899aabbccddeeff');
    // Ignores the count it is asked for and gives 8 bytes, so the length check has to catch it.
    const short: RandomSource = { bytes: () => new Uint8Array(8) };
    expect(() => newCommandKey(short)).toThrow('8 bytes, not 16');
  });
});

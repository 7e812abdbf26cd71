/** @jest-environment node */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import * as fc from 'fast-check';

import {
  CharsetError,
  charsetOf,
  decodeBody,
  decodeUtf8,
  decodeUtf8ByBytes,
  platformUtf8Decoder,
} from '@/api/charset';

/**
 * With `fatal` an invalid byte throws instead of becoming U+FFFD, and `ignoreBOM` keeps a leading
 * byte-order mark in the text. The decoders under test keep that mark too, so without the option
 * inputs starting EF BB BF would disagree.
 */
const nodeUtf8 = new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Node's strict decoder: the reference for what valid UTF-8 is. */
function reference(bytes: Uint8Array): string | null {
  try {
    return nodeUtf8.decode(bytes);
  } catch {
    // The throw becomes null, the decoders' own sign for invalid bytes, so both sides compare with
    // a plain `toBe`.
    return null;
  }
}

// The engine-routine decoder and the byte loop used where those routines are missing.
describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8ByBytes', decodeUtf8ByBytes],
])('%s', (_name, decodeUtf8) => {
  // The invalid rows sit just past a limit: F4 8F BF BF is U+10FFFF and F4 90 80 80 is the next
  // code point. Four bytes give two code units: F0 9F 92 B6 is U+1F4B6, less 0x10000 is 0xF4B6,
  // split into D83D and DCB6.
  test.each([
    ['ASCII', [0x41, 0x42], 'AB'],
    ['two bytes', [0xc3, 0xa8], 'è'],
    ['three bytes', [0xe2, 0x82, 0xac], '€'],
    ['four bytes', [0xf0, 0x9f, 0x92, 0xb6], '💶'],
    ['highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['a lone continuation byte', [0x80], null],
    ['an overlong two-byte form', [0xc0, 0xaf], null],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], null],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf], null],
    ['a surrogate', [0xed, 0xa0, 0x80], null],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null],
    ['a truncated sequence at the end', [0x41, 0xe2, 0x82], null],
    ['a sequence cut by ASCII', [0xe2, 0x41, 0xac], null],
    ['Latin-1 è', [0x43, 0xe8, 0x20], null],
    ['0xFF', [0xff], null],
  ])('%s', (_, bytes, expected) => {
    expect(decodeUtf8(new Uint8Array(bytes))).toBe(expected);
  });

  test('agrees with a strict reference decoder on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8(bytes)).toBe(reference(bytes));
      }),
      { numRuns: 5000 },
    );
  });

  // Whole graphemes are generated because a lone surrogate would not survive the trip through
  // UTF-8. With a padding of 8191 and then "💶", the byte loop holds 8193 units when it flushes,
  // which is why its buffer has one spare slot.
  test('decodes any text, also across its internal chunks', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.nat(9000), (s, pad) => {
        // The padding moves the text across the 8 KiB boundary of the decoder's chunks.
        const text = 'x'.repeat(pad) + s;
        expect(decodeUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});

describe('platformUtf8Decoder', () => {
  /** A decoder that ignores `fatal` and turns invalid bytes into U+FFFD, as some runtimes do. */
  class Lenient {
    /**
     * Keeps the mark, so it passes the first probe; it fails the second, where the byte FF has to
     * throw.
     */
    decode(bytes: Uint8Array) {
      return new NodeTextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    }
  }
  /** A decoder that drops a leading byte-order mark whatever it is asked. */
  class DropsMark {
    /**
     * Fails the first probe: EF BB BF 41 comes back as "A" without the mark.
     */
    decode(bytes: Uint8Array) {
      return new NodeTextDecoder('utf-8', { fatal: true }).decode(bytes);
    }
  }
  class Refuses {
    constructor() {
      throw new RangeError('only utf-8 without options');
    }
  }

  // The missing decoder is given as null because undefined would select the default parameter, the
  // runtime's own TextDecoder.
  test.each([
    ['no TextDecoder', null],
    ['one that lets invalid bytes through', Lenient],
    ['one that drops the byte-order mark', DropsMark],
    ['one that cannot be built with these options', Refuses],
  ])('%s: none, the own decoder is used', (_, Decoder) => {
    expect(platformUtf8Decoder(Decoder)).toBeNull();
  });

  test('a strict one agrees with the own decoder on any bytes', () => {
    const platform = platformUtf8Decoder(NodeTextDecoder)!;
    expect(platform).not.toBeNull();
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(platform(bytes)).toBe(decodeUtf8(bytes));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('charsetOf', () => {
  // The parameter name is trimmed, lower-cased and compared whole, so " Charset " matches and
  // "charsets" does not.
  test.each([
    [null, null],
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset = latin1 ', 'latin1'],
    ['application/json; charset=', ''],
    ['application/json; charsets=utf-8', null],
  ])('%j names %j', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeBody', () => {
  // One character gives different bytes here: "è" is E8 in Latin-1 and C3 A8 in UTF-8. E8 alone
  // opens a three-byte sequence, so it is invalid UTF-8 and triggers the fallback.
  const latin1 = (s: string) => new Uint8Array(Buffer.from(s, 'latin1'));
  const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

  // For cp1252, 0x93 looks up entry 0x93 - 0x80 = 19 of the high table, U+201C.
  test.each([
    ['unlabelled UTF-8', null, utf8('è€'), 'è€'],
    ['unlabelled Latin-1', null, latin1('è'), 'è'],
    ['unknown label, UTF-8', 'text/plain; charset=koi8-r', utf8('è'), 'è'],
    ['unknown label, not UTF-8', 'text/plain; charset=koi8-r', latin1('è'), 'è'],
    ['iso-8859-1 aliases', 'text/plain; charset=ISO_8859-1', latin1('è'), 'è'],
    ['l1', 'text/plain; charset=l1', latin1('ÿ'), 'ÿ'],
    ['cp1252 quotes', 'text/plain; charset=cp1252', new Uint8Array([0x93, 0x94]), '“”'],
    ['us-ascii', 'text/plain; charset=ascii', utf8('ok'), 'ok'],
    ['BOM stripped', 'text/plain; charset=utf-8', utf8('\ufeff{}'), '{}'],
    ['unlabelled BOM stripped', null, utf8('\ufeff{}'), '{}'],
    ['only the first BOM', null, utf8('\ufeff\ufeff'), '\ufeff'],
  ])('%s', (_, contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  // A known label switches the fallback off: the byte E8 that reads as "è" when unlabelled throws
  // here.
  test.each([
    ['utf-8', latin1('è')],
    ['us-ascii', latin1('è')],
  ])('bytes invalid in the named %s are an error', (charset, bytes) => {
    expect(() => decodeBody(bytes, `application/json; charset=${charset}`)).toThrow(CharsetError);
  });
});

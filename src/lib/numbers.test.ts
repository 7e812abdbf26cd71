/*
 * Pins down which texts readNumber accepts and what writeTwoDecimals produces, first by fixed
 * cases and then by random ones. The properties guard readNumber's shortcut for texts already in
 * two-decimal form, which must never change a result.
 */
import * as fc from 'fast-check';

import { NumberFormatError, readNumber, writeTwoDecimals } from '@/lib/numbers';

describe('readNumber', () => {
  test.each([
    ['12.50', 12.5],
    [' 7 ', 7],
    ['-5', -5],
    ['+3', 3],
    ['1e+21', 1e21],
    ['2.5E-3', 0.0025],
    ['007', 7],
    ['NaN', NaN],
    ['-NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['\t0.1\n', 0.1],
  ])('%j reads as %d', (text, expected) => {
    // toBe compares with Object.is, so the NaN cases can pass.
    expect(readNumber(text)).toBe(expected);
  });

  test.each([
    '',
    ' ',
    '1,5',
    '0x10',
    '1_000',
    '.5',
    '5.',
    '1e',
    '1.2.3',
    'nan',
    'inf',
    '--1',
    '12a',
    'Infinityx',
  ])('%j cannot be read, and the error names it', (text) => {
    expect(() => readNumber(text)).toThrow(new NumberFormatError(text));
    // The line above builds its message with the same constructor; this one checks independently
    // that the quoted text is in it.
    expect(() => readNumber(text)).toThrow(JSON.stringify(text));
  });

  test('reads back whatever writeTwoDecimals writes, for any double', () => {
    fc.assert(
      fc.property(fc.double(), (x) => {
        const written = writeTwoDecimals(x);
        const read = readNumber(written);
        expect(read).toBe(Number(written));
        // At 1e21 and beyond the written form is exact: the same number comes back.
        if (!(Math.abs(x) < 1e21)) expect(read).toBe(x);
      }),
      { numRuns: 5000 },
    );
  });

  test('reads any text as the pattern and Number() alone would', () => {
    // The rule written plainly: trimmed, the pattern, then Number().
    const pattern = /^[+-]?(?:\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|NaN|Infinity)$/;
    const reference = (text: string) => (pattern.test(text.trim()) ? Number(text) : 'refused');
    // Only NumberFormatError counts as a refusal; another error fails the property.
    const outcome = (text: string) => {
      try {
        return readNumber(text);
      } catch (e) {
        if (e instanceof NumberFormatError) return 'refused';
        throw e;
      }
    };
    // Mixes texts that take the shortcut with ones that need the pattern, plus near misses such as
    // a comma or a bare point.
    const texts = fc.oneof(
      fc.double().map((x) => x.toFixed(2)),
      fc.double().map(String),
      fc.stringMatching(/^\s?[+-]?\d{0,3}[.,]?\d{0,3}(?:e[+-]?\d)?\s?$/),
      fc.constantFrom('-0.00', '0x10', '1_000', '.50', '5.', '-NaN', '+Infinity', '1.e5'),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expect(outcome(text)).toBe(reference(text));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('writeTwoDecimals', () => {
  // 0.105 and 1.005 are stored slightly below their decimal value and round down; 0.125 is exact,
  // and its tie goes up.
  test.each([
    [0, '0.00'],
    [12.5, '12.50'],
    [0.105, '0.10'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-0.001, '-0.00'],
    [NaN, 'NaN'],
    [1e21, '1e+21'],
    [-1e21, '-1e+21'],
    [999999999999999900000, '999999999999999868928.00'],
    [Infinity, 'Infinity'],
  ])('%d is written %j', (n, text) => {
    expect(writeTwoDecimals(n)).toBe(text);
  });
});

/*
 * Pins the written form of amounts, given as numbers, as texts or as whole cents. Plain texts with
 * up to two decimals are copied digit by digit, other texts go through readNumber, and whatever
 * gives no finite amount ends as the dash.
 */
import { formatEuro, formatEuroCents, NO_AMOUNT } from '@/lib/money';

describe('amounts are written "€", a point and two decimals', () => {
  // "2.345" has three decimals, so it misses the plain pattern and is rounded as a number, whereas
  // "-0.00" matches it and loses its sign because all its digits are zero.
  test.each<[string, number | string, string]>([
    ['a number', 12.5, '€12.50'],
    ['zero', 0, '€0.00'],
    ['negative zero', -0, '€0.00'],
    ['a negative number', -2, '€-2.00'],
    ['a sum that is not exact in binary', 0.1 + 0.2, '€0.30'],
    ['a large total', 11312.4, '€11312.40'],
    ['not a number', NaN, NO_AMOUNT],
    ['infinite', Infinity, NO_AMOUNT],
    ['a text with two decimals', '11312.40', '€11312.40'],
    ['a text with one decimal', '12.5', '€12.50'],
    ['a whole text with leading zeros', '007', '€7.00'],
    ['a negative text', '-3.1', '€-3.10'],
    ['a signed zero text', '-0.00', '€0.00'],
    ['a text with an explicit plus', '+4', '€4.00'],
    // Beyond what a double holds to the cent: written digit by digit.
    ['a text too large for a double to the cent', '90071992547409.91', '€90071992547409.91'],
    ['a text with white space around it', ' 5.05 ', '€5.05'],
    ['a text with more decimals: rounded', '2.345', '€2.35'],
    ['a text in exponent notation', '1e3', '€1000.00'],
    ['a text that is no number', 'n/d', NO_AMOUNT],
    ['a comma', '1,5', NO_AMOUNT],
    ['the tables’ dash', '—', NO_AMOUNT],
    ['an empty text', '', NO_AMOUNT],
  ])('%s: %j → %j', (_name, amount, expected) => {
    expect(formatEuro(amount)).toBe(expected);
  });

  // The sign is split off before dividing, so -199 gives 1 and 99; 5 needs padding to "05". Half a
  // cent is not a safe integer and becomes the dash.
  test.each<[number, string]>([
    [1250, '€12.50'],
    [5, '€0.05'],
    [0, '€0.00'],
    [-199, '€-1.99'],
    [Number.MAX_SAFE_INTEGER, '€90071992547409.91'],
    [0.5, NO_AMOUNT],
  ])('cents %d → %j', (cents, expected) => {
    expect(formatEuroCents(cents)).toBe(expected);
  });
});

/*
 * Pins how the four sums round, which field they read and what they do with odd texts. The
 * expected values separate two rules: totals are added unrounded and rounded once at the end,
 * while products are rounded to cents row by row before they are added.
 */
import { sumTotals, sumCassetteValue, sumPayableValue, sumRemovalValue } from '@/lib/totals';
import { NumberFormatError } from '@/lib/numbers';

/**
 * `payable` follows `cassette` unless given, so a row needs a fourth argument only where the two
 * must differ: inv('3', '20', '100', '2') is worth 60 by cassette and 40 by payable.
 */
const inv = (cassette: string, denomination: string, total = '0', payable = cassette) => ({
  denomination: denomination,
  cassette: cassette,
  payable: payable,
  total: total,
});

describe('totals', () => {
  // Results are compared as texts, so '-0.00' keeps its sign. For 0.105 twice, rounding by row
  // gives 0.10 + 0.10 = 0.20, where rounding only the sum would give 0.21.
  test.each([
    ['sumTotals of nothing', () => sumTotals([]), '0.00'],
    ['sumCassetteValue of nothing', () => sumCassetteValue([]), '0.00'],
    ['0.1 + 0.2', () => sumTotals([{ total: '0.1' }, { total: '0.2' }]), '0.30'],
    ['12.5 alone', () => sumTotals([{ total: '12.5' }]), '12.50'],
    ['-5 and 3', () => sumTotals([{ total: '-5' }, { total: '3' }]), '-2.00'],
    ['-0.001', () => sumTotals([inv('0', '0', '-0.001')]), '-0.00'],
    [
      'two totale 0.004, summed unrounded',
      () => sumTotals([inv('0', '0', '0.004'), inv('0', '0', '0.004')]),
      '0.01',
    ],
    [
      'two products 1 × 0.004, each rounded to 0.00',
      () => sumCassetteValue([inv('1', '0.004'), inv('1', '0.004')]),
      '0.00',
    ],
    ['3 × 0.1 and 2 × 50', () => sumCassetteValue([inv('3', '0.1'), inv('2', '50')]), '100.30'],
    // 0.1 × 3 is 0.30000000000000004: rounded per row, ten rows give exactly 3.00.
    [
      'ten rows of 3 × 0.1',
      () => sumPayableValue(Array.from({ length: 10 }, () => inv('3', '0.1'))),
      '3.00',
    ],
    ['1 × 0.105 → 0.10', () => sumRemovalValue([{ pieces: '1', denomination: '0.105' }]), '0.10'],
    [
      '1 × 0.105 twice',
      () =>
        sumRemovalValue([
          { pieces: '1', denomination: '0.105' },
          { pieces: '1', denomination: '0.105' },
        ]),
      '0.20',
    ],
    ['a NaN totale', () => sumTotals([inv('0', '0', '1'), inv('0', '0', 'NaN')]), 'NaN'],
    [
      'a product of 1e21 in exponent form',
      () => sumCassetteValue([inv('1e21', '1'), inv('1', '0.5')]),
      '1e+21',
    ],
    ['a product of 2e21', () => sumRemovalValue([{ pieces: '4', denomination: '5e20' }]), '2e+21'],
    ['erogabile, not cassetto', () => sumPayableValue([inv('3', '20', '100', '2')]), '40.00'],
    ['totale added as received', () => sumTotals([inv('3', '20', '7.5', '2')]), '7.50'],
  ])('%s gives %j', (_, run, expected) => {
    expect(run()).toBe(expected);
  });

  // One bad row fails the whole sum: in the first case the valid row before it yields no partial
  // total.
  test.each([
    ['an empty pieces field', () => sumCassetteValue([inv('3', '1'), inv('', '1')]), ''],
    ['a comma', () => sumPayableValue([inv('1,5', '1')]), '1,5'],
    ['a hexadecimal totale', () => sumTotals([{ total: '0x10' }]), '0x10'],
    ['a bad taglio', () => sumRemovalValue([{ pieces: '1', denomination: 'dieci' }]), 'dieci'],
  ])('%s fails naming the text', (_, run, text) => {
    // `run` is passed uncalled, so that the error is thrown inside the matcher.
    expect(run).toThrow(new NumberFormatError(text));
  });

  test('the pieces field is read before taglio', () => {
    // Both texts are invalid, so the one named in the error shows which was read first.
    expect(() => sumCassetteValue([inv('x', 'y')])).toThrow(new NumberFormatError('x'));
  });
});

import {
  foldValues,
  foldValuesCassetto,
  foldValuesErogabile,
  foldValuesInventario,
  foldValuesRimozioni,
} from '@/lib/totals';
import { NumberFormatError } from '@/lib/numbers';

const inv = (cassette: string, denomination: string, total = '0', payable = cassette) => ({
  denomination: denomination,
  cassette: cassette,
  payable: payable,
  total: total,
});

describe('totals', () => {
  test.each([
    ['foldValues of nothing', () => foldValues([]), '0.00'],
    ['foldValuesCassetto of nothing', () => foldValuesCassetto([]), '0.00'],
    ['0.1 + 0.2', () => foldValues([{ total: '0.1' }, { total: '0.2' }]), '0.30'],
    ['12.5 alone', () => foldValues([{ total: '12.5' }]), '12.50'],
    ['-5 and 3', () => foldValues([{ total: '-5' }, { total: '3' }]), '-2.00'],
    ['-0.001', () => foldValuesInventario([inv('0', '0', '-0.001')]), '-0.00'],
    [
      'two totale 0.004, summed unrounded',
      () => foldValuesInventario([inv('0', '0', '0.004'), inv('0', '0', '0.004')]),
      '0.01',
    ],
    [
      'two products 1 × 0.004, each rounded to 0.00',
      () => foldValuesCassetto([inv('1', '0.004'), inv('1', '0.004')]),
      '0.00',
    ],
    ['3 × 0.1 and 2 × 50', () => foldValuesCassetto([inv('3', '0.1'), inv('2', '50')]), '100.30'],
    // 0.1 × 3 is 0.30000000000000004: rounded per row, ten rows give exactly 3.00.
    [
      'ten rows of 3 × 0.1',
      () => foldValuesErogabile(Array.from({ length: 10 }, () => inv('3', '0.1'))),
      '3.00',
    ],
    [
      '1 × 0.105 → 0.10',
      () => foldValuesRimozioni([{ pieces: '1', denomination: '0.105' }]),
      '0.10',
    ],
    [
      '1 × 0.105 twice',
      () =>
        foldValuesRimozioni([
          { pieces: '1', denomination: '0.105' },
          { pieces: '1', denomination: '0.105' },
        ]),
      '0.20',
    ],
    ['a NaN totale', () => foldValuesInventario([inv('0', '0', '1'), inv('0', '0', 'NaN')]), 'NaN'],
    [
      'a product of 1e21 in exponent form',
      () => foldValuesCassetto([inv('1e21', '1'), inv('1', '0.5')]),
      '1e+21',
    ],
    [
      'a product of 2e21',
      () => foldValuesRimozioni([{ pieces: '4', denomination: '5e20' }]),
      '2e+21',
    ],
    ['erogabile, not cassetto', () => foldValuesErogabile([inv('3', '20', '100', '2')]), '40.00'],
    ['totale added as received', () => foldValuesInventario([inv('3', '20', '7.5', '2')]), '7.50'],
  ])('%s gives %j', (_, run, expected) => {
    expect(run()).toBe(expected);
  });

  test.each([
    ['an empty pieces field', () => foldValuesCassetto([inv('3', '1'), inv('', '1')]), ''],
    ['a comma', () => foldValuesErogabile([inv('1,5', '1')]), '1,5'],
    ['a hexadecimal totale', () => foldValues([{ total: '0x10' }]), '0x10'],
    ['a bad taglio', () => foldValuesRimozioni([{ pieces: '1', denomination: 'dieci' }]), 'dieci'],
  ])('%s fails naming the text', (_, run, text) => {
    expect(run).toThrow(new NumberFormatError(text));
  });

  test('the pieces field is read before taglio', () => {
    expect(() => foldValuesCassetto([inv('x', 'y')])).toThrow(new NumberFormatError('x'));
  });
});

/*
 * Tests the figures behind the list of machines: a machine's totals from its rows, its place in
 * the sorted list and the length of its bar. The expected values also fix the edge cases: no rows
 * count as zero, an unreadable or non-finite amount makes the machine failed, and a share stays
 * between 0 and 1.
 */
import { barShare, insertByTotal, machineTotalOf, type MachineTotal } from '@/features/inventory/machine_totals';

const ref = (seriale: string) => ({ idglory: seriale, seriale, idcli: 'c', cliente: 'C' });
/**
 * The text and the number agree here: ok('A', 10) has the total '10.00' and the amount 10.
 */
const ok = (seriale: string, amount: number): MachineTotal => ({
  ...ref(seriale),
  state: 'ok',
  total: amount.toFixed(2),
  payable: '0.00',
  amount,
});
const failed = (seriale: string): MachineTotal => ({ ...ref(seriale), state: 'failed' });

describe('machineTotalOf', () => {
  test.each<
    [string, { taglio: string; erogabile: string; totale: string }[], string | null, string | null]
  >([
    ['no rows', [], '0.00', '0.00'],
    // totale summed as received; payable = erogabile × taglio, rounded per row.
    [
      'two rows',
      [
        { taglio: '0.10', erogabile: '3', totale: '12.30' },
        { taglio: '20.00', erogabile: '2', totale: '100.00' },
      ],
      '112.30',
      '40.30',
    ],
    ['a total that does not read', [{ taglio: '1', erogabile: '1', totale: 'x' }], null, null],
    ['a NaN total', [{ taglio: '1', erogabile: '1', totale: 'NaN' }], null, null],
    [
      'an infinite payable amount',
      [{ taglio: 'Infinity', erogabile: '1', totale: '1' }],
      null,
      null,
    ],
  ])('%s', (_name, rows, total, payable) => {
    // In the two-row case the payable amount is 3 × 0.10 + 2 × 20.00 = 40.30.
    const t = machineTotalOf(ref('GL'), rows);
    if (total === null) expect(t.state).toBe('failed');
    else expect(t).toMatchObject({ state: 'ok', total, payable, amount: Number(total) });
  });
});

describe('insertByTotal', () => {
  test('largest total first, equal totals by serial number, failed machines last, in any arrival order', () => {
    const arrivals = [ok('B', 10), failed('Z'), ok('A', 10), ok('C', 500), failed('Y'), ok('D', 0)];
    const orders = [
      arrivals,
      [...arrivals].reverse(),
      [arrivals[3]!, arrivals[1]!, arrivals[0]!, arrivals[5]!, arrivals[2]!, arrivals[4]!],
    ];
    for (const order of orders) {
      // The list grows by single insertions, so an insertion can count on finding it already
      // sorted.
      let list: MachineTotal[] = [];
      for (const m of order) list = insertByTotal(list, m);
      expect(list.map((m) => m.seriale)).toEqual(['C', 'A', 'B', 'D', 'Y', 'Z']);
    }
  });

  test('a new list: the one given stays as it was', () => {
    const list = [ok('A', 1)];
    const next = insertByTotal(list, ok('B', 2));
    expect(list.map((m) => m.seriale)).toEqual(['A']);
    expect(next.map((m) => m.seriale)).toEqual(['B', 'A']);
  });
});

test.each([
  [50, 200, 0.25],
  [200, 200, 1],
  [0, 200, 0],
  [-5, 200, 0],
  [10, 0, 0],
  [300, 200, 1],
])('barShare(%d, %d) = %d', (amount, largest, share) => {
  // A largest total of 0 gives 0 instead of a division by zero, -5 is raised to 0, and 300 of 200
  // is cut to 1.
  expect(barShare(amount, largest)).toBe(share);
});

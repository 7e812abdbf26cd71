import { barShare, insertByTotal, machineTotalOf, type MachineTotal } from '@/lib/machine_totals';

const ref = (serial: string) => ({
  machineId: serial,
  serial: serial,
  customerId: 'c',
  customerName: 'C',
});
const ok = (serial: string, amount: number): MachineTotal => ({
  ...ref(serial),
  state: 'ok',
  total: amount.toFixed(2),
  payable: '0.00',
  amount,
});
const failed = (serial: string): MachineTotal => ({ ...ref(serial), state: 'failed' });

describe('machineTotalOf', () => {
  test.each<
    [
      string,
      { denomination: string; payable: string; total: string }[],
      string | null,
      string | null,
    ]
  >([
    ['no rows', [], '0.00', '0.00'],
    // totale summed as received; payable = erogabile × taglio, rounded per row.
    [
      'two rows',
      [
        { denomination: '0.10', payable: '3', total: '12.30' },
        { denomination: '20.00', payable: '2', total: '100.00' },
      ],
      '112.30',
      '40.30',
    ],
    ['a total that does not read', [{ denomination: '1', payable: '1', total: 'x' }], null, null],
    ['a NaN total', [{ denomination: '1', payable: '1', total: 'NaN' }], null, null],
    [
      'an infinite payable amount',
      [{ denomination: 'Infinity', payable: '1', total: '1' }],
      null,
      null,
    ],
  ])('%s', (_name, rows, total, payable) => {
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
      let list: MachineTotal[] = [];
      for (const m of order) list = insertByTotal(list, m);
      expect(list.map((m) => m.serial)).toEqual(['C', 'A', 'B', 'D', 'Y', 'Z']);
    }
  });

  test('a new list: the one given stays as it was', () => {
    const list = [ok('A', 1)];
    const next = insertByTotal(list, ok('B', 2));
    expect(list.map((m) => m.serial)).toEqual(['A']);
    expect(next.map((m) => m.serial)).toEqual(['B', 'A']);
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
  expect(barShare(amount, largest)).toBe(share);
});

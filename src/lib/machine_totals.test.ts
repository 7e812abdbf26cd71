/*
 * Checks the pure helpers behind the side-by-side machine list: totals from inventory rows, sorted
 * insertion, check marks, bar lengths and search. Machines are built directly by small factories,
 * so apart from the first suite no test depends on how rows are summed. The marks suite starts
 * from a list already in insertByTotal's order, since inCheckOrder splits that order and does not
 * sort. Nothing is shared between tests that a test changes, so they can run in any order.
 */
import {
  barScale,
  barShare,
  checkCache,
  inCheckOrder,
  insertByTotal,
  machineTotalOf,
  matchesSearch,
  NO_THRESHOLDS,
  searchForm,
  type MachineTotal,
  type Thresholds,
} from '@/lib/machine_totals';

/**
 * The serial doubles as the machine id and the customer is constant, so the serial is the one
 * thing that tells two machines apart. Tests that need another customer override customerName
 * after spreading this.
 */
const ref = (serial: string) => ({
  machineId: serial,
  serial: serial,
  customerId: 'c',
  customerName: 'C',
});
/**
 * The payable amount is fixed because ordering looks at kind, amount and serial alone. The total
 * text is derived from amount, so the two cannot disagree.
 */
const ok = (serial: string, amount: number): MachineTotal => ({
  ...ref(serial),
  kind: 'ok',
  total: amount.toFixed(2),
  payable: '0.00',
  amount,
});
const failed = (serial: string): MachineTotal => ({ ...ref(serial), kind: 'failed' });

describe('machineTotalOf', () => {
  // A null total in a row means that machineTotalOf must answer 'failed'. readNumber accepts NaN
  // and Infinity as texts, so refusing those rows takes a finite check besides the one on the
  // text's form.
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
    // For the two rows, 3 × 0.10 + 2 × 20.00 gives the payable 40.30, while the total 112.30 is
    // 12.30 + 100.00 and owes nothing to the denominations.
    const t = machineTotalOf(ref('GL'), rows);
    if (total === null) expect(t.kind).toBe('failed');
    else expect(t).toMatchObject({ kind: 'ok', total, payable, amount: Number(total) });
  });
});

describe('insertByTotal', () => {
  test('largest total first, equal totals by serial number, failed machines last, in any arrival order', () => {
    // A and B tie at 10, so only the serial separates them. D holds 0 and must still come before
    // the failed Y and Z, which a failure treated as a total of 0 would break.
    const arrivals = [ok('B', 10), failed('Z'), ok('A', 10), ok('C', 500), failed('Y'), ok('D', 0)];
    const orders = [
      arrivals,
      [...arrivals].reverse(),
      [arrivals[3]!, arrivals[1]!, arrivals[0]!, arrivals[5]!, arrivals[2]!, arrivals[4]!],
    ];
    for (const order of orders) {
      let list: MachineTotal[] = [];
      // Built up from an empty list, the binary search meets each length from 0 to 5, with entries
      // landing at the front, in the middle and at the end.
      for (const m of order) list = insertByTotal(list, m);
      expect(list.map((m) => m.serial)).toEqual(['C', 'A', 'B', 'D', 'Y', 'Z']);
    }
  });

  test('a new list: the one given stays as it was', () => {
    const list = [ok('A', 1)];
    // B's larger total puts it in front of A, so an insertion made in place would show in the
    // first expectation.
    const next = insertByTotal(list, ok('B', 2));
    expect(list.map((m) => m.serial)).toEqual(['A']);
    expect(next.map((m) => m.serial)).toEqual(['B', 'A']);
  });
});

// A largest total of 0 must give 0 instead of a division by zero, a negative amount has no bar,
// and 300 / 200 = 1.5 is cut to 1.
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

describe('"Da controllare": marks and order', () => {
  // Unlike ok, this takes both amounts as texts, because marksOf reads the payable text again to
  // compare it in cents.
  const machine = (serial: string, total: string, payable: string): MachineTotal => ({
    ...ref(serial),
    kind: 'ok',
    total,
    payable,
    amount: Number(total),
  });
  // In the order of insertByTotal: largest total first, the failed one last.
  const list = [
    machine('A', '6000.00', '500.00'),
    machine('B', '5000.00', '199.99'),
    machine('C', '300.00', '200.00'),
    machine('D', '10.00', '0.00'),
    failed('F'),
  ];
  const t = (cash: number | null, payable: number | null): Thresholds => ({
    cashAboveCents: cash,
    payableBelowCents: payable,
  });
  // Each case: thresholds in cents → the list shown, "serial:marks".
  test.each<[string, Thresholds, string[]]>([
    ['both off', NO_THRESHOLDS, ['A:', 'B:', 'C:', 'D:', 'F:']],
    // Strictly above: 5000.00 is not beyond 5000.
    ['cash above 5000', t(500000, null), ['A:empty', 'B:', 'C:', 'D:', 'F:']],
    ['cash above 4999.99', t(499999, null), ['A:empty', 'B:empty', 'C:', 'D:', 'F:']],
    // Strictly below: 200.00 is not under 200; marked machines move first.
    ['payable below 200', t(null, 20000), ['B:lowPayable', 'D:lowPayable', 'A:', 'C:', 'F:']],
    [
      'payable below 200.01',
      t(null, 20001),
      ['B:lowPayable', 'C:lowPayable', 'D:lowPayable', 'A:', 'F:'],
    ],
    ['both', t(500000, 20000), ['A:empty', 'B:lowPayable', 'D:lowPayable', 'C:', 'F:']],
    [
      'both, one machine beyond each',
      t(499999, 50001),
      ['A:empty,lowPayable', 'B:empty,lowPayable', 'C:lowPayable', 'D:lowPayable', 'F:'],
    ],
    // A failed machine has no figures to mark.
    ['cash above 0', t(0, null), ['A:empty', 'B:empty', 'C:empty', 'D:empty', 'F:']],
    ['payable below 0', t(null, 0), ['A:', 'B:', 'C:', 'D:', 'F:']],
  ])('%s', (_name, thresholds, shown) => {
    // In the case 'both', A has 600000 > 500000 cents, B has 19999 < 20000 and D has 0; C, at
    // exactly 20000, stays unmarked and drops behind D. Joined marks read "empty,lowPayable"
    // because marksOf tests the cash threshold first.
    const order = inCheckOrder(list, checkCache(thresholds));
    expect(order.map((e) => `${e.machine.serial}:${e.marks.join(',')}`)).toEqual(shown);
  });

  test('an entry is the same object while its machine and the thresholds are; new thresholds, new entries', () => {
    const check = checkCache(t(500000, null));
    const first = inCheckOrder(list, check);
    // The array is copied but its machines are the same objects: the cache is keyed by machine,
    // not by list or position.
    const again = inCheckOrder([...list], check);
    first.forEach((e, i) => expect(again[i]).toBe(e));
    // Equal thresholds in a second cache still give a new entry, equal in content only.
    const other = inCheckOrder(list, checkCache(t(500000, null)));
    expect(other[0]).not.toBe(first[0]);
    expect(other[0]).toEqual(first[0]);
  });
});

test.each<[string, string, boolean]>([
  ['', 'anything', true],
  ['glr-b', 'GLR-B-001', true],
  ['  GLR-B-00 ', 'GLR-B-001', true],
  ['societa', 'Società Bianchi', true],
  ['SOCIETÀ', 'Società Bianchi', true],
  ['bianchi', 'Società Bianchi', true],
  ['rossi', 'Società Bianchi', false],
])('the search %j finds %j: %s', (query, text, found) => {
  // The text is tried once as serial and once as customer. 'Cliente' and 'GL-X' contain none of
  // the non-empty queries, so a match can only come from the field under test.
  const asSerial = { ...ref(text), customerName: 'Cliente' };
  const asCustomer = { ...ref('GL-X'), customerName: text };
  expect(matchesSearch(asSerial, searchForm(query))).toBe(found);
  expect(matchesSearch(asCustomer, searchForm(query))).toBe(found);
});

test.each<[number, number | null, number]>([
  [200, null, 200],
  [200, 15000, 200],
  [200, 30000, 300],
  [0, 5000, 50],
])(
  'the bars of a largest total %d under a cash threshold of %j cents reach %d',
  (largest, cash, scale) => {
    // A threshold of 30000 cents is 300 euros, beyond the largest total of 200, so it sets the
    // scale; 15000 cents is 150 and does not. With a total of 0 the threshold alone gives the
    // track its length.
    expect(barScale(largest, { cashAboveCents: cash, payableBelowCents: null })).toBe(scale);
  },
);

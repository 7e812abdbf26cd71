/*
 * Tests makeChange in three ways: a table of small cases with the expected pieces written out, one
 * well-filled machine under a time bound, and random small stocks compared with a plain
 * enumeration. Only the table fixes which pieces are chosen. The other two accept a payment that
 * adds up to the amount (paid) and stays within the stock (respectsStock). Amounts and
 * denominations are in cents.
 */
import * as fc from 'fast-check';

import { makeChange, type Payment, type Stock } from './payout';

const paid = (p: Payment[]) => p.reduce((s, x) => s + x.denomination * x.pieces, 0);

/**
 * Stock entries of the same denomination are added together. A denomination missing from the stock
 * counts as 0 pieces held, so paying with it fails; an empty payment passes.
 */
function respectsStock(payment: Payment[], stock: Stock[]): boolean {
  return payment.every((p) => {
    const have = stock.filter((s) => s.denomination === p.denomination);
    return p.pieces > 0 && p.pieces <= have.reduce((n, s) => n + s.pieces, 0);
  });
}

// Every amount that some choice of pieces pays exactly, by plain enumeration.
function payableAmounts(stock: Stock[]): Set<number> {
  let sums = new Set([0]);
  for (const { denomination, pieces } of stock) {
    const next = new Set<number>();
    // Starting k at 0 keeps the sums that skip this denomination. One 5000 and three 2000 give 0,
    // 2000, 4000, 5000, 6000, 7000, 9000 and 11000: 6000 can be paid, 3000 cannot.
    for (const s of sums) for (let k = 0; k <= pieces; k++) next.add(s + k * denomination);
    sums = next;
  }
  return sums;
}

describe('makeChange', () => {
  it.each([
    // [case, amount, stock as [denomination, pieces][], expected payment or null]
    [
      'greedy would take the 50 and be stuck',
      6000,
      [
        [5000, 1],
        [2000, 3],
      ],
      [[2000, 3]],
    ],
    [
      'large pieces first when both work',
      10000,
      [
        [5000, 2],
        [2000, 5],
      ],
      [[5000, 2]],
    ],
    [
      'mixes when large pieces run out',
      9000,
      [
        [5000, 1],
        [2000, 5],
        [1000, 0],
      ],
      [
        [5000, 1],
        [2000, 2],
      ],
    ],
    [
      'coins and notes',
      1250,
      [
        [1000, 1],
        [200, 1],
        [50, 3],
        [1, 100],
      ],
      [
        [1000, 1],
        [200, 1],
        [50, 1],
      ],
    ],
    [
      'more than the pieces hold',
      6001,
      [
        [5000, 1],
        [2000, 3],
      ],
      null,
    ],
    [
      'no combination hits the amount',
      3000,
      [
        [5000, 1],
        [2000, 3],
      ],
      null,
    ],
    ['empty stock', 100, [], null],
    ['zero pays with nothing', 0, [[100, 1]], []],
  ] as const)('%s', (_name, amount, stock, expected) => {
    const s = stock.map(([denomination, pieces]) => ({ denomination, pieces }));
    const got = makeChange(amount, s);
    // The fallback turns only a missing payment into null, so [] (zero paid with nothing) and null
    // (not payable) stay distinct.
    expect(got?.map((p) => [p.denomination, p.pieces]) ?? null).toEqual(expected);
  });

  it('pays large amounts from a realistic machine quickly and exactly', () => {
    const stock: Stock[] = [
      [1, 120],
      [2, 90],
      [5, 80],
      [10, 70],
      [20, 60],
      [50, 50],
      [100, 40],
      [200, 30],
      [500, 30],
      [1000, 40],
      [2000, 60],
      [5000, 40],
      [10000, 12],
      [20000, 4],
      [50000, 2],
    ].map(([denomination, pieces]) => ({ denomination: denomination!, pieces: pieces! }));
    const total = stock.reduce((s, x) => s + x.denomination * x.pieces, 0);
    const started = performance.now();
    // The total, 690100, needs the whole stock, and total - 1 must leave out exactly one 1-cent
    // piece.
    for (const amount of [total, total - 1, 1234567 % total, 99]) {
      const p = makeChange(amount, stock);
      expect(p).not.toBeNull();
      expect(paid(p!)).toBe(amount);
      expect(respectsStock(p!, stock)).toBe(true);
    }
    expect(makeChange(total + 1, stock)).toBeNull();
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('finds an exact payment whenever one exists, within the pieces held', () => {
    const stockArb = fc.uniqueArray(
      fc.record({
        denomination: fc.constantFrom(1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000),
        pieces: fc.integer({ min: 0, max: 6 }),
      }),
      { selector: (s) => s.denomination, maxLength: 6 },
    );
    // Half the amounts are sums of pieces actually held, so both outcomes are well covered.
    const caseArb = fc.record({
      stock: stockArb,
      take: fc.array(fc.integer({ min: 0, max: 6 }), { minLength: 6, maxLength: 6 }),
      other: fc.integer({ min: 0, max: 40000 }),
      held: fc.boolean(),
    });
    fc.assert(
      fc.property(caseArb, ({ stock, take, other, held }) => {
        // Math.min caps the random count at the pieces held: 2 held and 5 asked gives 2. `take`
        // has six entries because a stock has at most six.
        const amount = held
          ? stock.reduce((s, x, i) => s + x.denomination * Math.min(x.pieces, take[i]!), 0)
          : other;
        const payment = makeChange(amount, stock);
        const possible = payableAmounts(stock).has(amount);
        // Null is right only when the enumeration lacks the amount. Zero is in that set even for
        // an empty stock, so it must give a payment.
        if (!possible) return payment === null;
        return payment !== null && paid(payment) === amount && respectsStock(payment, stock);
      }),
      { numRuns: 500 },
    );
  });
});

/*
 * Checks that the different ways of making change agree on the pieces they pay out. Small stocks
 * are judged by plain enumeration, larger ones against two reference methods from the benchmark,
 * bitsetChange and earlierSearch. Amounts and denominations are whole cents. Two empty results
 * must be kept apart throughout: null says that no exact payment exists, while undefined, which
 * searchChange alone gives, says that its budget ran out before it knew. makeChange is then itself
 * the reference for the sliced version.
 */
import * as fc from 'fast-check';

import {
  amountsFor,
  bitsetChange,
  earlierSearch,
  LARGE_MACHINE,
  primesFrom,
} from '@scripts/bench/payout';
import {
  changeByTable,
  makeChange,
  type Payment,
  SEARCH_BUDGET,
  searchChange,
  type Stock,
} from '@/lib/payout';
import { makeChangeInSlices } from '@/lib/payout_slices';

const paid = (p: Payment[]) => p.reduce((s, x) => s + x.denomination * x.pieces, 0);

/**
 * Counts are summed over the stock because a denomination may be listed twice. One that is not in
 * the stock sums to 0, so paying with it fails, and so does a payment entry of zero pieces.
 */
function respectsStock(payment: Payment[], stock: Stock[]): boolean {
  return payment.every((p) => {
    const have = stock.filter((s) => s.denomination === p.denomination);
    return p.pieces > 0 && p.pieces <= have.reduce((n, s) => n + s.pieces, 0);
  });
}

// Every amount that some choice of pieces pays exactly, by plain enumeration.
function payableAmounts(stock: Stock[]): Set<number> {
  // Starts from 0, the amount paid with nothing, and widens the set by one stock entry at a time.
  // Two 20s and one 50 give 0, 20, 40 and then also 50, 70, 90.
  let sums = new Set([0]);
  for (const { denomination, pieces } of stock) {
    // The new sums go into a set of their own: added to the one being iterated, they would be
    // visited again and use more pieces than are held.
    const next = new Set<number>();
    for (const s of sums) for (let k = 0; k <= pieces; k++) next.add(s + k * denomination);
    sums = next;
  }
  return sums;
}

const EURO = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000];
const stockOf = (pairs: readonly (readonly [number, number])[]): Stock[] =>
  pairs.map(([denomination, pieces]) => ({ denomination, pieces }));

describe('makeChange', () => {
  // Expected pieces are compared in order, largest denomination first. In the first case, taking
  // the 5000 leaves 1000, which the 2000s cannot pay, so the search has to go back and use three
  // 2000s.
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
    [
      'a denomination listed twice counts with both its counts',
      6000,
      [
        [2000, 2],
        [2000, 1],
      ],
      [[2000, 3]],
    ],
    [
      'the most of the largest even when it takes more pieces in all',
      60,
      [
        [25, 2],
        [20, 3],
        [10, 1],
      ],
      [
        [25, 2],
        [10, 1],
      ],
    ],
    ['empty stock', 100, [], null],
    ['zero pays with nothing', 0, [[100, 1]], []],
    ['a negative amount', -100, [[100, 1]], null],
    ['a fractional amount', 100.5, [[100, 1]], null],
  ] as const)('%s', (_name, amount, stock, expected) => {
    const got = makeChange(amount, stockOf(stock));
    // Mapping keeps null and the empty payment apart: an amount of zero must give [], not null.
    expect(got?.map((p) => [p.denomination, p.pieces]) ?? null).toEqual(expected);
  });

  it('pays large amounts from a realistic machine quickly and exactly', () => {
    const stock = stockOf([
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
    ]);
    const total = stock.reduce((s, x) => s + x.denomination * x.pieces, 0);
    const started = performance.now();
    // The total takes every piece, and total - 1 takes all but a single 1-cent coin, so these
    // leave no freedom in the choice. The remainder is 544467, well inside the 690100 held.
    for (const amount of [total, total - 1, 1234567 % total, 99]) {
      const p = makeChange(amount, stock);
      expect(p).not.toBeNull();
      expect(paid(p!)).toBe(amount);
      expect(respectsStock(p!, stock)).toBe(true);
    }
    expect(makeChange(total + 1, stock)).toBeNull();
    // One generous limit for all five makeChange calls together, checks included. It is wall-clock
    // time, so it is there to catch an explosion of the search, not a small slowdown.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('finds an exact payment whenever one exists, within the pieces held', () => {
    // At most six denominations of six pieces each, so payableAmounts combines no more than 7^6 =
    // 117649 choices.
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
        // take has six entries, as many as the stock can have, so the index is never out of range;
        // Math.min keeps the sum within the pieces held.
        const amount = held
          ? stock.reduce((s, x, i) => s + x.denomination * Math.min(x.pieces, take[i]!), 0)
          : other;
        const payment = makeChange(amount, stock);
        const possible = payableAmounts(stock).has(amount);
        // Both directions are checked: an amount that cannot be paid must give null, and one that
        // can must not. Zero is possible even with an empty stock, and its empty payment passes
        // the checks below.
        if (!possible) return payment === null;
        return payment !== null && paid(payment) === amount && respectsStock(payment, stock);
      }),
      { numRuns: 500 },
    );
  });

  describe('chooses exactly what both references choose: the bitset method and the earlier search', () => {
    // Amounts near what the pieces hold, half of them sums of pieces held.
    const caseOf = (denominations: fc.Arbitrary<number>, maxPieces: number, maxLength: number) =>
      fc
        .record({
          stock: fc.uniqueArray(
            fc.record({
              denomination: denominations,
              pieces: fc.integer({ min: 0, max: maxPieces }),
            }),
            { selector: (s) => s.denomination, maxLength },
          ),
          take: fc.array(fc.nat({ max: maxPieces }), { minLength: maxLength, maxLength }),
          fraction: fc.double({ min: 0, max: 1.05, noNaN: true }),
          held: fc.boolean(),
        })
        .map(({ stock, take, fraction, held }) => {
          // The fraction runs up to 1.05, so some amounts exceed the whole stock and must come
          // back as null.
          const total = stock.reduce((s, x) => s + x.denomination * x.pieces, 0);
          const amount = held
            ? stock.reduce((s, x, i) => s + x.denomination * Math.min(x.pieces, take[i]!), 0)
            : Math.round(total * fraction);
          return { stock, amount };
        });

    // [family, denominations, most pieces of each, most denominations]
    it.each([
      ['euro denominations', fc.constantFrom(...EURO), 12, 8],
      ['any denominations up to 60', fc.integer({ min: 1, max: 60 }), 9, 8],
      ['any denominations up to 5000', fc.integer({ min: 1, max: 5000 }), 4, 8],
      [
        'near-coprime: primes near 100, many pieces',
        fc.constantFrom(...primesFrom(100, 16)),
        60,
        16,
      ],
      ['near-coprime: primes near 20,000', fc.constantFrom(...primesFrom(20_000, 16)), 3, 7],
    ])('%s', (_name, denominations, maxPieces, maxLength) => {
      fc.assert(
        fc.property(caseOf(denominations, maxPieces, maxLength), ({ stock, amount }) => {
          // Equality with a reference is stricter than an exact sum: where several payments would
          // do, the same one must be chosen. Comparing the two references first shows whether a
          // failure lies in them or in the code under test.
          const expected = bitsetChange(amount, stock);
          expect(earlierSearch(amount, stock)).toEqual(expected);
          expect(makeChange(amount, stock)).toEqual(expected);
          // Each way on its own: the table, and the search unless its budget ran out.
          expect(changeByTable(amount, stock)).toEqual(expected);
          // The small budget makes the search give up on some cases. A null is a real answer and
          // is still compared; only undefined is passed over.
          const searched = searchChange(amount, stock, 40);
          if (searched !== undefined) expect(searched).toEqual(expected);
        }),
        { numRuns: 1000 },
      );
    });
  });

  describe('the search and the table', () => {
    it('the search answers every check of a machine of euro pieces within its budget', () => {
      // The second filling keeps an eighth of each count, rounded down, so a denomination with
      // fewer than 8 pieces drops out altogether.
      const fillings = [LARGE_MACHINE, LARGE_MACHINE.map((s) => ({ ...s, pieces: s.pieces >> 3 }))];
      for (const stock of fillings) {
        for (const amount of amountsFor(stock, 60)) {
          // The amount is paired with the result so that a failure prints which amount exhausted
          // the budget. A null passes, since the search did answer.
          expect([amount, searchChange(amount, stock, SEARCH_BUDGET)]).not.toEqual([
            amount,
            undefined,
          ]);
        }
      }
    });

    it.each([
      // [denominations, pieces of each, fraction of the whole value asked]
      [primesFrom(20_000, 8), 40, 0.97],
      [primesFrom(20_000, 8), 40, 0.62],
      [primesFrom(20_000, 16), 30, 0.5],
      [primesFrom(1_000, 16), 300, 0.8],
    ])(
      'past the budget, on near-coprime sets, the table pays what the bitset method pays (%j × %i)',
      (denominations, pieces, fraction) => {
        const stock = denominations.map((denomination) => ({ denomination, pieces }));
        const total = stock.reduce((s, x) => s + x.denomination * x.pieces, 0);
        // Two neighbouring amounts are tried, since on such sets one may be payable and the other
        // not.
        for (const amount of [Math.round(total * fraction), Math.round(total * fraction) - 1]) {
          // This is the precondition of the case: if the search answered, makeChange would have no
          // need of the table and the comparison below would not test it.
          expect(searchChange(amount, stock, SEARCH_BUDGET)).toBeUndefined();
          const expected = bitsetChange(amount, stock);
          expect(makeChange(amount, stock)).toEqual(expected);
          if (expected) expect(paid(expected)).toBe(amount);
        }
      },
    );
  });

  // How long it takes is the benchmark's (npm run bench), not a test's.
  it('pays exactly, within the stock, any amount a large machine holds', () => {
    // About 500,000 € of payable pieces (the benchmark's machine), and the same
    // machine with coins missing, so that many amounts are unpayable only
    // because of the cents.
    const large = LARGE_MACHINE.map((s) => ({ ...s }));
    const gaps = large.map((s) => ([2, 5, 10].includes(s.denomination) ? { ...s, pieces: 0 } : s));
    // With three 1-cent coins, an amount whose last cents need four of them has to be found
    // payable through other coins or not at all.
    const oneCoinShort = large.map((s) => (s.denomination === 1 ? { ...s, pieces: 3 } : s));
    for (const stock of [large, gaps, oneCoinShort]) {
      const total = stock.reduce((s, x) => s + x.denomination * x.pieces, 0);
      // Guards the setup: taking coins away must leave the machine at more than 490,000 euros, or
      // the test would no longer be about a large one.
      expect(total).toBeGreaterThan(49_000_000);
      const amounts = [total, total - 1, total - 4, total - 9, 123_456_789 % total, 4, 99];
      // Forty amounts spread evenly below the total; adding i % 10 varies the last digit, so that
      // the small coins matter too.
      for (let i = 1; i <= 40; i++) amounts.push(Math.floor((total * i) / 41) + (i % 10));
      for (const amount of amounts) {
        const payment = makeChange(amount, stock);
        // Only payments are checked here. Whether a null is right is what the comparisons with
        // bitsetChange test.
        if (payment) {
          expect(paid(payment)).toBe(amount);
          expect(respectsStock(payment, stock)).toBe(true);
        }
      }
    }
  });

  // The counts of the hard set start 20, 27, 34, 41, 48 and then 25, as i * 7 wraps at 30, so
  // neighbouring denominations are held in different numbers.
  describe('in slices between frames', () => {
    // A set whose checks the search leaves to the table (its budget runs
    // out), large enough to take many slices of the table's words.
    const hard = primesFrom(20_000, 12).map((denomination, i) => ({
      denomination,
      pieces: 20 + ((i * 7) % 30),
    }));
    const euro = LARGE_MACHINE.map((s) => ({ ...s }));

    it.each([
      ['near-coprime, left to the table', hard, true],
      ['euro pieces, answered by the search', euro, false],
    ])('%s: the same pieces as makeChange', async (_name, stock, sliced) => {
      const amounts = amountsFor(stock, 4);
      let tabled = 0;
      for (const amount of amounts) {
        let pauses = 0;
        let slow = 0;
        // Every slice is "too long": a pause after each.
        const got = await makeChangeInSlices(amount, stock, {
          sliceMs: 0,
          // The clock stands still and the slice length is 0, so an elapsed time of 0 already uses
          // up a slice. The number of pauses then depends on the work alone, not on the speed of
          // the computer.
          now: () => 0,
          pause: () => {
            pauses++;
            return Promise.resolve();
          },
          onSlow: () => slow++,
        });
        expect(got).toEqual(makeChange(amount, stock));
        // onSlow must be called once however many pauses follow, and not at all when the answer
        // comes without one.
        expect(slow).toBe(pauses > 0 ? 1 : 0);
        if (!sliced) expect(pauses).toBe(0);
        // The search is run again to learn which amounts it leaves undecided; these alone must
        // show more than one pause, as the others may be answered without the table.
        if (sliced && searchChange(amount, stock, SEARCH_BUDGET) === undefined) {
          tabled++;
          expect(pauses).toBeGreaterThan(1);
        }
      }
      // Without this the test could pass emptily: if the search answered every hard amount, the
      // expectation on pauses would never run.
      if (sliced) expect(tabled).toBeGreaterThan(0);
    });
  });
});

// The machines and amounts the withdrawal check is measured on: plain
// TypeScript without Node's modules, so that the same cases run on Node and,
// compiled to bytecode, on the phones' engine (scripts/bench/hermes.ts).
import type { Stock } from '../../src/lib/payout';

const stockValue = (stock: readonly Stock[]) =>
  stock.reduce((s, x) => s + x.denomination * x.pieces, 0);

/** About 500,000 € of payable pieces, every denomination from 1 cent to 500 €. */
export const LARGE_MACHINE: readonly Stock[] = [
  [1, 400],
  [2, 300],
  [5, 300],
  [10, 300],
  [20, 250],
  [50, 250],
  [100, 300],
  [200, 300],
  [500, 400],
  [1000, 500],
  [2000, 600],
  [5000, 1300],
  [10000, 950],
  [20000, 600],
  [50000, 400],
].map(([denomination, pieces]) => ({ denomination: denomination!, pieces: pieces! }));

/** The largest amount a check is asked for. */
export const MAX_AMOUNT = 10_000_000;

/** A small seeded generator (mulberry32), so that every run checks the same cases. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const EURO = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000];

/** The primes from `from` upwards, `count` of them: pairwise coprime, every one near `from`. */
export function primesFrom(from: number, count: number): number[] {
  const primes: number[] = [];
  for (let n = Math.max(2, from); primes.length < count; n++) {
    let prime = true;
    for (let d = 2; d * d <= n; d++) if (n % d === 0) prime = false;
    if (prime) primes.push(n);
  }
  return primes;
}

export interface Case {
  stock: Stock[];
  amounts: number[];
}

/**
 * Amounts that make a check work hardest: the whole payable value and just
 * below it (often unpayable), and amounts spread over the range, each a few
 * cents off a round figure; none above MAX_AMOUNT.
 */
export function amountsFor(stock: readonly Stock[], spread: number): number[] {
  const total = Math.min(stockValue(stock), MAX_AMOUNT);
  const amounts = [total, total - 1, total - 3, total - 7, total - 99];
  for (let i = 1; i <= spread; i++) amounts.push(Math.floor((total * i) / (spread + 1)) + (i % 7));
  return amounts.filter((a) => a > 0 && a <= MAX_AMOUNT);
}

/** Pieces for each denomination, so that the whole holds about `value` cents. */
function filled(denominations: number[], value: number, random: () => number): Stock[] {
  return denominations.map((denomination) => ({
    denomination,
    pieces: Math.round((value / denominations.length / denomination) * (0.5 + random())),
  }));
}

/** The families of machines the check is measured on, each a list of cases. */
export function families(): { name: string; cases: Case[] }[] {
  const random = seeded(16);
  const euroFillings: Case[] = [];
  for (let i = 0; i < 12; i++) {
    const stock = EURO.map((denomination) => ({
      denomination,
      pieces: random() < 0.15 ? 0 : Math.floor(random() * (denomination < 100 ? 400 : 120)),
    }));
    euroFillings.push({ stock, amounts: amountsFor(stock, 24) });
  }
  euroFillings.push({
    stock: LARGE_MACHINE.map((s) => ({ ...s })),
    amounts: amountsFor(LARGE_MACHINE, 40),
  });

  const randomSets: Case[] = [];
  for (let i = 0; i < 24; i++) {
    const count = 1 + Math.floor(random() * 16);
    const denominations = new Set<number>();
    while (denominations.size < count) denominations.add(1 + Math.floor(random() * 50_000));
    const stock = filled([...denominations], MAX_AMOUNT * (0.2 + random()), random);
    randomSets.push({ stock, amounts: amountsFor(stock, 6) });
  }

  const hard: Case[] = [];
  for (const count of [5, 6, 8, 12, 16]) {
    const stock = filled(primesFrom(20_000, count), MAX_AMOUNT * 1.1, random);
    hard.push({ stock, amounts: amountsFor(stock, 6) });
  }
  for (const [near, count, value] of [
    [20_000, 16, 2 * MAX_AMOUNT],
    [1_000, 16, 1.1 * MAX_AMOUNT],
    [100, 16, 1.1 * MAX_AMOUNT],
    [3, 16, 1.1 * MAX_AMOUNT],
  ] as const) {
    const stock = filled(primesFrom(near, count), value, random);
    hard.push({ stock, amounts: amountsFor(stock, 6) });
  }
  // Every denomination alone could pay nearly the whole amount.
  const each = primesFrom(3, 16).map((d) => ({
    denomination: d,
    pieces: Math.floor(MAX_AMOUNT / d) - 1,
  }));
  hard.push({ stock: each, amounts: amountsFor(each, 6) });
  return [
    { name: 'currency (euro)', cases: euroFillings },
    { name: 'random sets', cases: randomSets },
    { name: 'near-coprime sets', cases: hard },
  ];
}

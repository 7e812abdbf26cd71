// The withdrawal check: the longest a single check takes (and so the longest it
// holds the backend's event loop) over the demo machines' payable pieces, as
// seeded, and over a machine holding 500,000 € in mixed pieces. Beside it, the
// earlier bitset method, whose time and memory grow with the amount; it is
// kept here for comparison and as the reference of the payout tests.
//
//   tsx scripts/bench/payout.ts
import { performance } from 'node:perf_hooks';

import { makeChange, type Payment, type Stock } from '../../src/lib/payout';

/**
 * The earlier method: the amounts the smaller denominations pay exactly, as
 * bitsets of `amount` bits computed layer by layer from the smallest
 * denomination up (bounded pieces by binary splitting), then a walk down from
 * the largest denomination taking as many pieces as leave a payable remainder.
 * Same contract as makeChange; O(D × log(pieces) × amount / 32) time and
 * (D + 1) × amount bits of memory.
 */
export function bitsetChange(amount: number, stock: readonly Stock[]): Payment[] | null {
  if (!Number.isSafeInteger(amount) || amount < 0) return null;
  const byDenomination = new Map<number, number>();
  for (const s of stock) {
    if (s.pieces > 0 && s.denomination > 0 && s.denomination <= amount) {
      byDenomination.set(s.denomination, (byDenomination.get(s.denomination) ?? 0) + s.pieces);
    }
  }
  const usable = [...byDenomination]
    .map(([denomination, pieces]) => ({
      denomination,
      pieces: Math.min(pieces, Math.floor(amount / denomination)),
    }))
    .sort((a, b) => a.denomination - b.denomination);
  if (amount === 0) return [];
  if (usable.reduce((s, u) => s + u.denomination * u.pieces, 0) < amount) return null;

  const has = (set: Uint32Array, n: number) => (set[n >>> 5]! & (1 << (n & 31))) !== 0;
  // set |= set << shift, walking from the high words down so that only words
  // not yet changed are read.
  const orShifted = (set: Uint32Array, shift: number) => {
    const words = shift >>> 5;
    const bits = shift & 31;
    for (let i = set.length - 1; i >= words; i--) {
      const j = i - words;
      let v = set[j]! << bits;
      if (bits !== 0 && j > 0) v |= set[j - 1]! >>> (32 - bits);
      set[i]! |= v;
    }
  };
  // layers[i]: the amounts in 0..amount that usable[0..i-1] pay exactly.
  const layers: Uint32Array[] = [];
  let reach = new Uint32Array((amount >>> 5) + 1);
  reach[0] = 1;
  layers.push(reach);
  for (const { denomination, pieces } of usable) {
    reach = reach.slice();
    let left = pieces;
    for (let bundle = 1; left > 0; bundle *= 2) {
      const take = Math.min(bundle, left);
      orShifted(reach, take * denomination);
      left -= take;
    }
    layers.push(reach);
  }
  if (!has(reach, amount)) return null;
  const payment: Payment[] = [];
  let rest = amount;
  for (let i = usable.length - 1; i >= 0 && rest > 0; i--) {
    const { denomination, pieces } = usable[i]!;
    let k = Math.min(pieces, Math.floor(rest / denomination));
    while (k > 0 && !has(layers[i]!, rest - k * denomination)) k--;
    if (k > 0) {
      payment.push({ denomination, pieces: k });
      rest -= k * denomination;
    }
  }
  return payment;
}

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

/**
 * Amounts that make a check work hardest: the whole payable value and just
 * below it (unpayable when the smallest coins are short), and amounts spread
 * over the whole range, each a few cents off a round figure.
 */
function amountsFor(stock: readonly Stock[], spread: number): number[] {
  const total = stockValue(stock);
  const amounts = [total, total - 1, total - 3, total - 7, total - 99];
  for (let i = 1; i <= spread; i++) amounts.push(Math.floor((total * i) / (spread + 1)) + (i % 7));
  return amounts.filter((a) => a > 0);
}

/** The longest single check over the amounts, in milliseconds, after one pass to warm up. */
function slowest(method: typeof makeChange, stock: readonly Stock[], amounts: number[]): number {
  for (const amount of amounts) method(amount, stock);
  let worst = 0;
  for (const amount of amounts) {
    const started = performance.now();
    method(amount, stock);
    worst = Math.max(worst, performance.now() - started);
  }
  return worst;
}

/** The first check this process makes with a method: it includes compiling it. */
function first(method: typeof makeChange, stock: readonly Stock[], amount: number): number {
  const started = performance.now();
  method(amount, stock);
  return performance.now() - started;
}

const euros = (cents: number) =>
  (cents / 100).toLocaleString('en-GB', { maximumFractionDigits: 0 }) + ' €';
const ms = (t: number) => `${t < 1 ? t.toFixed(3) : t.toFixed(1)} ms`;

/** The payable pieces of every demo machine, from a freshly seeded store. */
async function demoMachines(): Promise<Stock[][]> {
  // Loaded here, so that importing bitsetChange does not load SQLite.
  const { Store } = await import('../../server/store');
  const store = new Store(':memory:', () => new Date());
  try {
    const ids = store.db.prepare<[], { id: number }>('SELECT id FROM machines ORDER BY id').all();
    return ids.map(({ id }) => store.payable(id));
  } finally {
    store.close();
  }
}

export async function benchPayout(): Promise<string[]> {
  const demo = await demoMachines();
  const demoAmounts = demo.map((stock) => amountsFor(stock, 200));
  const largeAmounts = amountsFor(LARGE_MACHINE, 200);
  // The bitset method takes a while per check at these sizes: the whole value
  // and the amounts just below it are its worst case, a few others suffice.
  const fewer = (a: number[]) => [...a.slice(0, 5), ...a.slice(5).filter((_, i) => i % 40 === 0)];
  const worstOver = (method: typeof makeChange, amounts: number[][]) =>
    Math.max(...demo.map((stock, i) => slowest(method, stock, amounts[i]!)));

  // The search first, so that the bitsets' garbage is not collected during it.
  const searchCold = first(makeChange, LARGE_MACHINE, largeAmounts[0]!);
  const search = {
    demo: worstOver(makeChange, demoAmounts),
    large: slowest(makeChange, LARGE_MACHINE, largeAmounts),
  };
  const bitset = {
    demo: worstOver(bitsetChange, demoAmounts.map(fewer)),
    large: slowest(bitsetChange, LARGE_MACHINE, fewer(largeAmounts).slice(0, 4)),
  };
  const most = Math.max(...demo.map(stockValue));
  const count = (amounts: number[][]) => amounts.reduce((n, a) => n + a.length, 0);
  return [
    'withdrawal check: the longest single check, which holds the event loop that long',
    `  ${demo.length} demo machines as seeded (payable up to ${euros(most)}): ` +
      `bitset ${ms(bitset.demo)} (${count(demoAmounts.map(fewer))} amounts), ` +
      `search ${ms(search.demo)} (${count(demoAmounts)} amounts)`,
    `  one machine holding ${euros(stockValue(LARGE_MACHINE))} in mixed pieces: ` +
      `bitset ${ms(bitset.large)} (4 amounts), ` +
      `search ${ms(search.large)} (${largeAmounts.length} amounts)`,
    `  the first search in this process, compiling included: ${ms(searchCold)}`,
  ];
}

if (require.main === module) {
  benchPayout().then(
    (lines) => console.log(lines.join('\n')),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}

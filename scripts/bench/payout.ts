// The withdrawal check: the longest a single check takes (it holds the
// backend's event loop, and the app's confirmation preview, that long) and
// the most memory it takes, over families of machines: the denominations of
// a currency (the demo machines as seeded, and random fillings), random sets,
// and sets chosen to be hard (denominations with small common divisors). Any
// set of up to 16 denominations and amounts up to 10,000,000 cents. Beside
// it, the earlier search without a budget, on the cases it can finish.
//
// Also the tests' two references: a plain bitset method and the earlier
// search.
//
//   tsx scripts/bench/payout.ts
import { memoryUsage } from 'node:process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { performance } from 'node:perf_hooks';

// The earlier search reads the same levels as the library's search.
import { gcd, levelsOf, makeChange, type Payment, type Stock } from '../../src/lib/payout';

/**
 * A plain bitset method, written apart from makeChange as the tests' first
 * reference: the amounts the smaller denominations pay exactly, as bitsets of
 * `amount` bits computed layer by layer from the smallest denomination up
 * (bounded pieces by binary splitting), then a walk down from the largest
 * denomination taking as many pieces as leave a payable remainder. Same
 * contract as makeChange; O(D × log(pieces) × amount / 32) time and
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

/**
 * The earlier makeChange: the same search without a budget. Its work grows
 * very fast with the number of denominations that share small divisors.
 */
export function earlierSearch(amount: number, stock: readonly Stock[]): Payment[] | null {
  if (!Number.isSafeInteger(amount) || amount < 0) return null;
  if (amount === 0) return [];
  const levels = levelsOf(amount, stock);
  const n = levels.length;
  const counts = new Array<number>(n).fill(0);
  const failed = levels.map(() => new Set<number>());

  // Whether levels i.. can pay r exactly; if so, their counts are in `counts`
  // (the largest for level i, then the largest for level i + 1, ...).
  const pay = (i: number, r: number): boolean => {
    if (r === 0) {
      counts.fill(0, i);
      return true;
    }
    if (i === n) return false;
    const level = levels[i]!;
    if (r > level.value || r % level.divisor !== 0) return false;
    const m = level.denomination;
    const hi = Math.min(level.pieces, Math.floor(r / m));
    if (i === n - 1) {
      // The smallest denomination: r is a multiple of it (divisor) within its value.
      counts[i] = hi;
      return true;
    }
    if (failed[i]!.has(r)) return false;

    const below = levels[i + 1]!;
    const lo = Math.max(
      0,
      Math.ceil((r - below.value) / m),
      Math.min(hi - level.exchange + 1, Math.ceil((r - level.bound) / m)),
    );
    // Only counts leaving a multiple of the divisor below can complete; they
    // recur every `step` counts.
    const step = below.divisor / gcd(below.divisor, m);
    let k = hi;
    while (k >= lo && k > hi - step && (r - k * m) % below.divisor !== 0) k--;
    if (k > hi - step) {
      for (; k >= lo; k -= step) {
        counts[i] = k;
        if (pay(i + 1, r - k * m)) return true;
      }
    }
    failed[i]!.add(r);
    return false;
  };

  if (!pay(0, amount)) return null;
  const payment: Payment[] = [];
  levels.forEach((level, i) => {
    if (counts[i]! > 0) payment.push({ denomination: level.denomination, pieces: counts[i]! });
  });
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

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const REPEATS = 3;

interface Worst {
  ms: number;
  bytes: number;
  where: string;
}

/**
 * The longest single check and the most memory one takes (heap and typed
 * arrays grown during it, from a collected heap), after a pass to warm up.
 * Each check runs `repeats` times and counts with its fastest run, so that
 * what is measured is the check and not other work of the machine.
 */
function worstOf(method: typeof makeChange, cases: readonly Case[], repeats: number): Worst {
  for (const c of cases) for (const a of c.amounts.slice(0, 2)) method(a, c.stock);
  const worst: Worst = { ms: 0, bytes: 0, where: '' };
  for (const c of cases) {
    for (const amount of c.amounts) {
      let fastest = Infinity;
      for (let r = 0; r < repeats; r++) {
        collect();
        const before = memoryUsage();
        const started = performance.now();
        method(amount, c.stock);
        fastest = Math.min(fastest, performance.now() - started);
        const after = memoryUsage();
        const bytes = after.heapUsed - before.heapUsed + (after.arrayBuffers - before.arrayBuffers);
        worst.bytes = Math.max(worst.bytes, bytes);
      }
      if (fastest > worst.ms) {
        worst.ms = fastest;
        worst.where = `${c.stock.length} denominations, ${amount} cents`;
      }
    }
  }
  return worst;
}

const ms = (t: number) => `${t < 1 ? t.toFixed(3) : t.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
const count = (cases: readonly Case[]) => cases.reduce((n, c) => n + c.amounts.length, 0);

/** The payable pieces of every demo machine, from a freshly seeded store. */
async function demoMachines(): Promise<Case[]> {
  // Loaded here, so that importing the references does not load SQLite.
  const { Store } = await import('../../server/store');
  const store = new Store(':memory:', () => new Date());
  try {
    const ids = store.db.prepare<[], { id: number }>('SELECT id FROM machines ORDER BY id').all();
    return ids.map(({ id }) => {
      const stock = store.payable(id);
      return { stock, amounts: amountsFor(stock, 100) };
    });
  } finally {
    store.close();
  }
}

export async function benchPayout(): Promise<string[]> {
  const all = [{ name: 'demo machines as seeded', cases: await demoMachines() }, ...families()];
  const lines = [
    'withdrawal check: the longest single check (it holds the event loop that long; the fastest of ' +
      `${REPEATS} runs of each) and the most memory one takes;`,
    `  up to 16 denominations, amounts up to ${MAX_AMOUNT.toLocaleString('en-GB')} cents`,
  ];
  let worst: Worst = { ms: 0, bytes: 0, where: '' };
  for (const { name, cases } of all) {
    const now = worstOf(makeChange, cases, REPEATS);
    if (now.ms > worst.ms) worst = { ...now, where: `${name}: ${now.where}` };
    worst.bytes = Math.max(worst.bytes, now.bytes);
    // The earlier search, on what it finishes within seconds: not on the
    // near-coprime sets of more than five denominations.
    const feasible = name.startsWith('near-coprime')
      ? cases.filter((c) => c.stock.length <= 5 && c.stock[0]!.denomination > 10_000)
      : cases;
    const before = worstOf(earlierSearch, feasible, REPEATS);
    lines.push(
      `  ${(name + ':').padEnd(26)} makeChange ${ms(now.ms).padStart(9)}, ${mb(now.bytes).padStart(7)}` +
        ` (${count(cases)} checks)   earlier search ${ms(before.ms).padStart(9)}, ${mb(before.bytes).padStart(7)}` +
        ` (${count(feasible)} checks${feasible.length < cases.length ? `, only ${feasible.length} of ${cases.length} sets` : ''})`,
    );
  }
  lines.push(`  worst: ${ms(worst.ms)} (${worst.where}), ${mb(worst.bytes)}`);
  return lines;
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

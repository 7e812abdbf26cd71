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
import {
  amountsFor,
  type Case,
  families,
  LARGE_MACHINE,
  MAX_AMOUNT,
  primesFrom,
  seeded,
} from './payout-cases';

export { amountsFor, type Case, families, LARGE_MACHINE, MAX_AMOUNT, primesFrom, seeded };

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
export async function demoMachines(): Promise<Case[]> {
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

// Exact change-making with a limited number of pieces per denomination: which
// pieces a machine pays out for an amount. Plain TypeScript, shared by the app
// (the withdrawal dialog shows the pieces) and the reference backend (which
// takes them out of the machine's stock).
//
// Greedy (take as many of the largest piece as fits, then the next) is not
// enough once pieces run out: with one 50 and three 20s, 60 is payable (3 × 20)
// but greedy takes the 50 and is stuck with 10. makeChange is exact: it pays
// whenever some choice of the pieces held pays the amount, and among those
// choices it takes the most pieces of the largest denomination, then of the
// next one, and so on (the lexicographically largest counts, largest
// denomination first).
//
// Method: first a depth-first search from the largest denomination down,
// trying the counts of each denomination from the largest that fits
// downwards, so the first complete payment found is the one wanted. On the
// denominations of a currency it answers in a fraction of a millisecond, but
// for denominations with small common divisors (19,997, 20,003, 20,011, ...)
// its work grows very fast with their number. So it runs within a work budget
// (SEARCH_BUDGET steps); past it, the answer comes from a table of the
// amounts the smaller denominations can pay (changeByTable), whose time and
// memory are bounded by the number of denominations times the amount, for any
// denominations. Both choose the same pieces.
//
// On a phone's engine (no JIT) the table takes about a second for the
// hardest sets of 16 denominations and 10,000,000 cents, which would hold the
// UI thread. So the table is written as steps (tableSteps) that pause every
// SLICE_WORDS words; the app runs them between frames (makeChangeInSlices, in
// payout_slices.ts), the backend straight through (makeChange).
//
// The search. Three things keep it small, none of which depends on the size
// of the amount:
//
//  1. Value: the smaller denominations must be able to cover what is left, so
//     counts leaving more than they hold are not tried. For the same reason,
//     and because every payment of the smaller ones is a multiple of their
//     greatest common divisor, remainders that are not are refused at once.
//  2. A window below the largest count (the lemma below): at each level only a
//     few counts, a number fixed by the denominations and not by the amount,
//     can start the wanted payment.
//  3. Memory of remainders that failed at a level, so that a remainder reached
//     along two paths (2 × 500 and 5 × 200 leave the same) is searched once.
//
// The window. Let the current denomination be m, the remainder r, and
// hi = min(pieces of m, ⌊r / m⌋). For a smaller denomination d write
// g = gcd(m, d), p = m / g and t = d / g: p pieces of d pay exactly t pieces of
// m (both are lcm(m, d)). Let T be the largest t among the smaller
// denominations held at least p times, and B = Σ min(p − 1, pieces of d) × d
// over the smaller denominations.
//
//   Lemma. If some count k of m can be completed by the smaller pieces, so can
//   some count k' ≥ min(hi − T + 1, ⌈(r − B) / m⌉).
//
//   Proof. Take a completion S of k (smaller pieces paying r − k·m). While S
//   holds at least p pieces of some d and k + t ≤ hi, put t more pieces of m
//   in place of p pieces of d: the total is unchanged, S loses pieces it had
//   and k stays within the pieces of m held, so it is still a payment. Each
//   step raises k, so this ends, with some k'. If S then still holds p pieces
//   of some d, that exchange was stopped by k' + t > hi, so k' ≥ hi − T + 1.
//   Otherwise S holds at most min(p − 1, pieces of d) of each d, so it pays
//   at most B, and k'·m ≥ r − B. ∎
//
// So if no count from hi down to that bound (nor below what the value rule
// allows) completes, the remainder is not payable at this level, and the
// largest completable count, when there is one, lies in that window. The
// window holds at most max(T, ⌊B / m⌋ + 2) counts. For the euro pieces
// (1 cent to 500 €) T is 2 (for example 5 × 200 € = 2 × 500 €) and B / m is
// below 14 at every level, so at most 15 counts per remainder; the remainders
// searched at a level lie in a range of width Σ (window × denomination) over
// the levels above, whatever the amount, so the whole search has a fixed
// bound for a given set of denominations. It stays exact for any positive
// integer denominations; only the bound grows for denominations with small
// common divisors (p and t are large when gcd(m, d) is small).

export interface Stock {
  /** Face value in cents, a positive integer. */
  denomination: number;
  /** Pieces available, >= 0. */
  pieces: number;
}

export interface Payment {
  denomination: number;
  pieces: number;
}

/** Total value of the pieces, in cents. */
export function stockValue(stock: readonly Stock[]): number {
  return stock.reduce((sum, s) => sum + s.denomination * s.pieces, 0);
}

export function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** One level of the search: a denomination and what the levels below it allow. */
export interface Level {
  denomination: number;
  pieces: number;
  /** Value of the pieces of this level and every level below it. */
  value: number;
  /** Greatest common divisor of this level's denomination and those below. */
  divisor: number;
  /** T of the lemma: 0 when no exchange with the levels below is possible. */
  exchange: number;
  /** B of the lemma. */
  bound: number;
}

export function levelsOf(amount: number, stock: readonly Stock[]): Level[] {
  // Pieces by denomination (a denomination listed twice counts once, with
  // both counts), never more than the amount can use.
  const pieces = new Map<number, number>();
  for (const { denomination, pieces: n } of stock) {
    if (!Number.isSafeInteger(denomination) || denomination <= 0 || denomination > amount) continue;
    if (!(n >= 1)) continue;
    pieces.set(denomination, (pieces.get(denomination) ?? 0) + Math.floor(n));
  }
  const held = [...pieces]
    .map(([denomination, n]) => ({
      denomination,
      pieces: Math.min(n, Math.floor(amount / denomination)),
    }))
    .sort((a, b) => b.denomination - a.denomination);

  const levels: Level[] = [];
  let value = 0;
  let divisor = 0;
  for (let i = held.length - 1; i >= 0; i--) {
    const m = held[i]!.denomination;
    let exchange = 0;
    let bound = 0;
    for (let j = i + 1; j < held.length; j++) {
      const { denomination: d, pieces: n } = held[j]!;
      const g = gcd(m, d);
      const p = m / g;
      if (n >= p) exchange = Math.max(exchange, d / g);
      bound += Math.min(p - 1, n) * d;
    }
    value += m * held[i]!.pieces;
    divisor = gcd(m, divisor);
    levels.push({ denomination: m, pieces: held[i]!.pieces, value, divisor, exchange, bound });
  }
  return levels.reverse();
}

/** Steps the search may take (levels entered and counts tried) before the table answers instead. */
export const SEARCH_BUDGET = 2_000;

/**
 * The pieces that pay `amount` cents exactly, largest denominations first
 * (only denominations actually used are listed), or null when no exact payment
 * exists. `amount` must be a non-negative safe integer.
 */
export function makeChange(amount: number, stock: readonly Stock[]): Payment[] | null {
  const found = searchChange(amount, stock, SEARCH_BUDGET);
  return found === undefined ? changeByTable(amount, stock) : found;
}

/**
 * makeChange by the search alone, within `budget` steps: undefined when the
 * budget ran out before the search could tell.
 */
export function searchChange(
  amount: number,
  stock: readonly Stock[],
  budget: number,
): Payment[] | null | undefined {
  if (!Number.isSafeInteger(amount) || amount < 0) return null;
  if (amount === 0) return [];
  const levels = levelsOf(amount, stock);
  const n = levels.length;
  const counts = new Array<number>(n).fill(0);
  const failed = levels.map(() => new Set<number>());
  let left = budget;

  // Whether levels i.. can pay r exactly; if so, their counts are in `counts`
  // (the largest for level i, then the largest for level i + 1, ...). Once
  // the budget is spent every call answers false at once.
  const pay = (i: number, r: number): boolean => {
    if (r === 0) {
      counts.fill(0, i);
      return true;
    }
    if (i === n || --left < 0) return false;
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
    left -= hi - k;
    if (k > hi - step) {
      for (; k >= lo && left >= 0; k -= step) {
        counts[i] = k;
        if (pay(i + 1, r - k * m)) return true;
      }
    }
    if (left < 0) return false;
    failed[i]!.add(r);
    return false;
  };

  const paid = pay(0, amount);
  if (left < 0) return undefined;
  if (!paid) return null;
  const payment: Payment[] = [];
  levels.forEach((level, i) => {
    if (counts[i]! > 0) payment.push({ denomination: level.denomination, pieces: counts[i]! });
  });
  return payment;
}

/** Is `n` in the set of sums? */
const has = (set: Uint32Array, n: number) =>
  n >>> 5 < set.length && (set[n >>> 5]! & (1 << (n & 31))) !== 0;

const FULL = 0xffffffff;

/**
 * Words of a set shifted between two pauses of `tableSteps`: on an engine
 * without a JIT (the phones') a slice takes a millisecond or two.
 */
export const SLICE_WORDS = 1 << 15;

/**
 * set |= set << shift, over the words up to the one holding bit `upto`:
 * from the highest word down, so that every word read is still unchanged
 * (each sum takes the shift once). The words from `full[0]` to before
 * `full[1]` hold every bit already and are not visited. Yields after every
 * SLICE_WORDS words.
 */
function* orShifted(
  set: Uint32Array,
  shift: number,
  upto: number,
  full: readonly [number, number],
): Generator<void, void> {
  const words = shift >>> 5;
  const top = Math.min(set.length - 1, upto >>> 5);
  const [from, to] = full;
  yield* orRange(set, shift, top, Math.max(words, to));
  yield* orRange(set, shift, Math.min(top, from - 1), words);
}

/** orRangePart from `hi` down to `lo`, a slice at a time. */
function* orRange(set: Uint32Array, shift: number, hi: number, lo: number): Generator<void, void> {
  for (let end = hi; end >= lo; end -= SLICE_WORDS) {
    orRangePart(set, shift, end, Math.max(lo, end - SLICE_WORDS + 1));
    yield;
  }
}

/**
 * Word by word from `hi` down to `lo`: word i gains the bits `shift` below
 * it, those of word i - words moved up by `bits` and the top bits of the word
 * below that one.
 */
function orRangePart(set: Uint32Array, shift: number, hi: number, lo: number): void {
  const words = shift >>> 5;
  const bits = shift & 31;
  if (bits === 0) {
    for (let i = hi; i >= lo; i--) set[i]! |= set[i - words]!;
    return;
  }
  const back = 32 - bits;
  let i = hi;
  // Each word read is the lower neighbour of the one before: read once.
  let upper = i - words >= 0 ? set[i - words]! : 0;
  for (; i >= lo && i > words; i--) {
    const lower = set[i - words - 1]!;
    set[i]! |= (upper << bits) | (lower >>> back);
    upper = lower;
  }
  if (i >= lo && i === words) set[i]! |= set[0]! << bits;
}

/** Widens `full`, the run of words that hold every bit, by the words around it that now do. */
function widenFull(set: Uint32Array, full: [number, number], top: number): void {
  if (full[1] === full[0]) {
    // No run yet: the first full word starts one (the sums near 0 and near
    // the whole value have gaps, those between are all there).
    const first = set.indexOf(FULL);
    if (first < 0) return;
    full[0] = first;
    full[1] = first + 1;
  }
  while (full[1] <= top && set[full[1]] === FULL) full[1]++;
  while (full[0] > 0 && set[full[0] - 1] === FULL) full[0]--;
}

/**
 * makeChange by a table: for each denomination, from the smallest up, the set
 * of amounts from 0 to `amount` that it and the smaller ones pay exactly, as
 * bits (a count of pieces is added as bundles of 1, 2, 4, ... pieces, each a
 * shift of the whole set); then from the largest denomination down, the
 * largest count that leaves an amount the smaller ones pay. So the same
 * pieces as the search. Time O(D × log(pieces) × amount / 32), memory D ×
 * amount / 8 bytes at most, for D denominations (the set of all of them is
 * not kept: the walk down tells whether the amount is payable).
 */
export function changeByTable(amount: number, stock: readonly Stock[]): Payment[] | null {
  const steps = tableSteps(amount, stock);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/**
 * changeByTable as steps: the generator pauses (yields) between slices of
 * its work and returns the payment, so that a caller on a UI thread can let
 * frames be drawn between them (makeChangeInSlices).
 */
export function* tableSteps(
  amount: number,
  stock: readonly Stock[],
): Generator<void, Payment[] | null> {
  if (!Number.isSafeInteger(amount) || amount < 0) return null;
  if (amount === 0) return [];
  const held = levelsOf(amount, stock).reverse(); // smallest first
  const n = held.length;
  if (n === 0 || held[n - 1]!.value < amount) return null;

  // sets[i]: what held[0 .. i-1] pay, up to tops[i] = min(amount, their value).
  const sets: Uint32Array[] = [Uint32Array.of(1)];
  const tops = [0];
  // A run of words of the latest set that hold every bit: in a set of many
  // pieces most words do, and shifting into them changes nothing.
  const full: [number, number] = [0, 0];
  for (let i = 0; i < n - 1; i++) {
    const { denomination, pieces } = held[i]!;
    const top = Math.min(amount, held[i]!.value);
    const set = new Uint32Array((top >>> 5) + 1);
    set.set(sets[i]!);
    // Bundles of 1, 2, 4, ... pieces, then what is left.
    let reached = tops[i]!;
    let rest = pieces;
    for (let bundle = 1; rest > 0; bundle *= 2) {
      const take = Math.min(bundle, rest);
      reached = Math.min(top, reached + take * denomination);
      yield* orShifted(set, take * denomination, reached, full);
      if (full[1] > full[0]) widenFull(set, full, reached >>> 5);
      rest -= take;
    }
    widenFull(set, full, top >>> 5);
    sets.push(set);
    tops.push(top);
  }

  const payment: Payment[] = [];
  let rest = amount;
  for (let i = n - 1; i >= 0 && rest > 0; i--) {
    const { denomination, pieces } = held[i]!;
    const lo = Math.max(0, Math.ceil((rest - tops[i]!) / denomination));
    let k = Math.min(pieces, Math.floor(rest / denomination));
    while (k >= lo && !has(sets[i]!, rest - k * denomination)) k--;
    // Only the largest denomination can find no count: below it, the count
    // chosen above left an amount that its set holds.
    if (k < lo) return null;
    if (k > 0) {
      payment.push({ denomination, pieces: k });
      rest -= k * denomination;
    }
  }
  return rest === 0 ? payment : null;
}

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
// Method: a depth-first search from the largest denomination down, trying the
// counts of each denomination from the largest that fits downwards, so the
// first complete payment found is the one wanted. Three things keep it small,
// none of which depends on the size of the amount:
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

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** One level of the search: a denomination and what the levels below it allow. */
interface Level {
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

function levelsOf(amount: number, stock: readonly Stock[]): Level[] {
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

/**
 * The pieces that pay `amount` cents exactly, largest denominations first
 * (only denominations actually used are listed), or null when no exact payment
 * exists. `amount` must be a non-negative safe integer.
 */
export function makeChange(amount: number, stock: readonly Stock[]): Payment[] | null {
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

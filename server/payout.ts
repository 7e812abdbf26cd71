// Exact change-making with a limited number of pieces per denomination.
//
// Greedy (take as many of the largest piece as fits, then the next) is not
// enough once pieces run out: with one 50 and three 20s, 60 is payable (3 × 20)
// but greedy takes the 50 and is stuck with 10. This module first computes,
// layer by layer from the smallest denomination up, the set of amounts that
// the smaller denominations can pay exactly (bitsets, bounded pieces handled by
// binary splitting), then walks down from the largest denomination taking as
// many pieces as still leave a payable remainder. The result is exact whenever
// any exact payment exists, and among the exact payments it takes the most of
// the largest denomination, then of the next one, and so on.
//
// Cost: O(D × log(pieces) × amount / 32) word operations and (D + 1) bitsets of
// `amount` bits, where the amount is in cents and never more than the machine
// holds (callers refuse larger amounts before calling).

export interface Stock {
  /** Face value in cents, > 0. */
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

// dst |= src << shift, over bitsets of the same length; safe when dst === src
// because it walks from the high words down and reads only lower ones.
function orShifted(dst: Uint32Array, src: Uint32Array, shift: number): void {
  const words = shift >>> 5;
  const bits = shift & 31;
  for (let i = dst.length - 1; i >= words; i--) {
    const j = i - words;
    let v = src[j]! << bits;
    if (bits !== 0 && j > 0) v |= src[j - 1]! >>> (32 - bits);
    dst[i]! |= v;
  }
}

function has(set: Uint32Array, n: number): boolean {
  return (set[n >>> 5]! & (1 << (n & 31))) !== 0;
}

/**
 * The pieces that pay `amount` cents exactly, largest denominations first
 * (only denominations actually used are listed), or null when no exact payment
 * exists. `amount` must be a non-negative safe integer.
 */
export function makeChange(amount: number, stock: readonly Stock[]): Payment[] | null {
  if (!Number.isSafeInteger(amount) || amount < 0) return null;
  const usable = stock
    .filter((s) => s.pieces > 0 && s.denomination > 0 && s.denomination <= amount)
    .map((s) => ({
      denomination: s.denomination,
      pieces: Math.min(s.pieces, Math.floor(amount / s.denomination)),
    }))
    .sort((a, b) => a.denomination - b.denomination);
  if (amount === 0) return [];
  if (stockValue(usable) < amount) return null;

  // layers[i]: the amounts in 0..amount that denominations usable[0..i-1] pay exactly.
  const wordsPerSet = (amount >>> 5) + 1;
  const layers: Uint32Array[] = [];
  let reach = new Uint32Array(wordsPerSet);
  reach[0] = 1; // zero is always payable
  layers.push(reach);
  for (const { denomination, pieces } of usable) {
    reach = reach.slice();
    // Binary splitting: bundles of 1, 2, 4, ... pieces and a remainder bundle
    // can form every count from 0 to `pieces`, each bundle used at most once.
    let left = pieces;
    for (let bundle = 1; left > 0; bundle *= 2) {
      const take = Math.min(bundle, left);
      orShifted(reach, reach, take * denomination);
      left -= take;
    }
    layers.push(reach);
  }
  if (!has(reach, amount)) return null;

  const payment: Payment[] = [];
  let rest = amount;
  for (let i = usable.length - 1; i >= 0 && rest > 0; i--) {
    const { denomination, pieces } = usable[i]!;
    const below = layers[i]!;
    let k = Math.min(pieces, Math.floor(rest / denomination));
    while (k > 0 && !has(below, rest - k * denomination)) k--;
    if (k > 0) {
      payment.push({ denomination, pieces: k });
      rest -= k * denomination;
    }
  }
  // `rest` is in layers[i + 1] at every step, so some k always fits and this holds.
  return rest === 0 ? payment : null;
}

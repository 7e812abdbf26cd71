// How the app reads and writes numbers. Amounts travel as decimal texts with a
// point; they are read as double-precision numbers only to compute, and the
// app writes them with exactly two decimals. Plain TypeScript, shared with the
// reference backend.

/** A text that does not read as a number. */
export class NumberFormatError extends Error {
  constructor(readonly text: string) {
    super(`not a number: ${JSON.stringify(text)}`);
    this.name = 'NumberFormatError';
  }
}

// Sign, digits, optional ".digits", optional exponent; or NaN / Infinity with
// an optional sign. Nothing else: no "", no "1,5", no ".5", no "0x10", no "1_000".
// White space around it is allowed: \s is the white space that trim() and
// Number() drop.
const NUMBER_RE = /^\s*[+-]?(?:\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;

/** Reads a decimal text (white space around it ignored); throws NumberFormatError otherwise. */
export function readNumber(text: string): number {
  // Most texts are amounts written with two decimals: a text that is its own
  // number so written is one the pattern lets through (digits, a point and
  // two digits; or NaN, Infinity, or an exponent form at 1e21 or more), and
  // this is cheaper than the pattern on an engine without a JIT.
  const n = Number(text);
  if (n.toFixed(2) === text) return n;
  if (!NUMBER_RE.test(text)) throw new NumberFormatError(text);
  // Number() reads every form the pattern lets through (a signed NaN as NaN
  // too), dropping the same white space. One pattern test and one Number():
  // a day's totals read thousands of these.
  return n;
}

/**
 * Two decimals with a point. toFixed already gives "NaN", and the shortest
 * form (exponent notation where needed) at 1e21 or more in magnitude.
 */
export function writeTwoDecimals(n: number): string {
  return n.toFixed(2);
}

/**
 * An amount as the withdrawal form takes it: one or more digits, then
 * optionally a point and one or two digits; nothing else.
 */
export const amountRule = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * An amount of the withdrawal form's shape in cents; null when the text has
 * another shape or the amount is too large to count exactly.
 */
export function parseAmountCents(text: string): number | null {
  const m = amountRule.exec(text);
  if (!m) return null;
  const cents = BigInt(m[1]!) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
  return cents <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(cents) : null;
}

/** Cents as an amount text with two decimals: 1250 → "12.50". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

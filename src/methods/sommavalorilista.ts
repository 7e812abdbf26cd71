// Totals of lists of amounts. Amounts arrive as decimal texts; each total is
// computed in double precision and written with exactly two decimals.

/** A text that does not read as a number. */
export class NumberFormatError extends Error {
  constructor(readonly text: string) {
    super(`not a number: ${JSON.stringify(text)}`);
    this.name = 'NumberFormatError';
  }
}

// Sign, digits, optional ".digits", optional exponent; or NaN / Infinity with
// an optional sign. Nothing else: no "", no "1,5", no ".5", no "0x10", no "1_000".
const NUMBER_RE = /^[+-]?(?:\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** Reads a decimal text (white space around it ignored); throws NumberFormatError otherwise. */
export function readNumber(text: string): number {
  const t = text.trim();
  if (!NUMBER_RE.test(t)) throw new NumberFormatError(text);
  // Number() reads every form the pattern lets through, except a signed NaN.
  return t.endsWith('NaN') ? NaN : Number(t);
}

/**
 * Two decimals with a point. toFixed already gives "NaN", and the shortest
 * form (exponent notation where needed) at 1e21 or more in magnitude.
 */
export function writeTwoDecimals(n: number): string {
  return n.toFixed(2);
}

/** A product rounded to cents: written with two decimals and read back. */
function roundedProduct(pieces: string, taglio: string): number {
  const p = readNumber(pieces);
  return readNumber(writeTwoDecimals(p * readNumber(taglio)));
}

function sum<R>(rows: readonly R[], value: (row: R) => number): string {
  let total = 0;
  for (const row of rows) total += value(row);
  return writeTwoDecimals(total);
}

/** Sum of the rows' `totale` (the transactions table). */
export function foldValues(rows: readonly { totale: string }[]): string {
  return sum(rows, (r) => readNumber(r.totale));
}

/** Sum of the rows' `totale` (the inventory table). */
export function foldValuesInventario(rows: readonly { totale: string }[]): string {
  return sum(rows, (r) => readNumber(r.totale));
}

/** Sum of `cassetto` × `taglio`, each product rounded to cents first. */
export function foldValuesCassetto(rows: readonly { cassetto: string; taglio: string }[]): string {
  return sum(rows, (r) => roundedProduct(r.cassetto, r.taglio));
}

/** Sum of `erogabile` × `taglio`, each product rounded to cents first. */
export function foldValuesErogabile(
  rows: readonly { erogabile: string; taglio: string }[],
): string {
  return sum(rows, (r) => roundedProduct(r.erogabile, r.taglio));
}

/** Sum of `pz` × `taglio`, each product rounded to cents first. */
export function foldValuesRimozioni(rows: readonly { pz: string; taglio: string }[]): string {
  return sum(rows, (r) => roundedProduct(r.pz, r.taglio));
}

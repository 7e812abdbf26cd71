// Totals of lists of amounts. Amounts arrive as decimal texts; each total is
// computed in double precision and written with exactly two decimals.
import { readNumber, writeTwoDecimals } from '@/lib/numbers';

/** A product rounded to cents: written with two decimals and read back. */
function roundedProduct(pieces: string, denomination: string): number {
  const p = readNumber(pieces);
  return readNumber(writeTwoDecimals(p * readNumber(denomination)));
}

function sum<R>(rows: readonly R[], value: (row: R) => number): string {
  let total = 0;
  for (const row of rows) total += value(row);
  return writeTwoDecimals(total);
}

/** Sum of the rows' totals (a transactions table, an inventory). */
export function sumTotals(rows: readonly { total: string }[]): string {
  return sum(rows, (r) => readNumber(r.total));
}

/** Sum of cassette pieces × denomination, each product rounded to cents first. */
export function sumCassetteValue(
  rows: readonly { cassette: string; denomination: string }[],
): string {
  return sum(rows, (r) => roundedProduct(r.cassette, r.denomination));
}

/** Sum of payable pieces × denomination, each product rounded to cents first. */
export function sumPayableValue(
  rows: readonly { payable: string; denomination: string }[],
): string {
  return sum(rows, (r) => roundedProduct(r.payable, r.denomination));
}

/** Sum of a removal's pieces × denomination, each product rounded to cents first. */
export function sumRemovalValue(rows: readonly { pieces: string; denomination: string }[]): string {
  return sum(rows, (r) => roundedProduct(r.pieces, r.denomination));
}

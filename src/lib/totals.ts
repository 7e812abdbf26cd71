// Totals of lists of amounts. Amounts arrive as decimal texts; each total is
// computed in double precision and written with exactly two decimals.
import { readNumber, writeTwoDecimals } from '@/lib/numbers';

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

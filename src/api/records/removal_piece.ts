import { NumberFormatError, readNumber, writeTwoDecimals } from '@/lib/numbers';
import { asObject, member, RecordError, text } from '@/api/records/json';

/**
 * The shortest text that reads back to `n`, with ".0" added to a whole number
 * so that a denomination always shows a decimal point (5000 cents → "50.0").
 */
function denominationText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /^-?\d+$/.test(s) ? s + '.0' : s;
}

/** One denomination of a removal: face value, pieces and their value. */
export class RemovalPiece {
  constructor(
    /** Face value in currency units, e.g. "50.0", "0.5", "0.05". */
    readonly denomination: string,
    /** Pieces, as the backend wrote them. */
    readonly pieces: string,
    /** Value of the pieces with two decimals. */
    readonly total: string,
  ) {}

  /** Builds the row from one item {"fv": cents as a number, "pz": pieces as a text}. */
  static fromItem(item: unknown): RemovalPiece {
    const obj = asObject('MiniInv', item);
    const fv = member(obj, 'fv');
    if (typeof fv !== 'number') throw new RecordError('MiniInv: "fv" must be a number');
    const faceValue = fv / 100;
    const pz = text('MiniInv', obj, 'pz');
    let pieces: number;
    try {
      pieces = readNumber(pz);
    } catch (e) {
      if (e instanceof NumberFormatError) {
        throw new RecordError(`MiniInv: "pz" must be a decimal number, not ${JSON.stringify(pz)}`);
      }
      throw e;
    }
    return new RemovalPiece(denominationText(faceValue), pz, writeTwoDecimals(faceValue * pieces));
  }
}

import { DayFormatError, removalDayShown } from '@/lib/dates';
import { isJsonObject, member, RecordError, type Json } from '@/api/records/json';
import { RemovalPiece } from '@/api/records/removal_piece';

/** One removal of cash from one machine, with its date already as day-month-year. */
export interface Removal {
  /** "idglory". */
  readonly machineId: Json | undefined;
  /** "idcli". */
  readonly customerId: Json | undefined;
  /** "data", as day-month-year, e.g. 17-05-2024. */
  readonly day: string;
  /** "ora": shown and compared as sent; only a text can be offered or chosen. */
  readonly time: Json | undefined;
  /** "dato": a JSON text of the items; decoded by `removalItems` when its time is chosen. */
  readonly items: Json | undefined;
}

/** A removal from its JSON object; only "data" must be readable, the rest is kept as sent. */
export function removalOf(json: unknown, index: number): Removal {
  if (!isJsonObject(json)) throw new RecordError(`Rimozione ${index}: not an object`);
  let day: string;
  try {
    day = removalDayShown(member(json, 'data'));
  } catch (e) {
    if (e instanceof DayFormatError) throw new RecordError(`Rimozione ${index}: ${e.message}`);
    throw e;
  }
  return {
    machineId: member(json, 'idglory'),
    customerId: member(json, 'idcli'),
    day,
    time: member(json, 'ora'),
    items: member(json, 'dato'),
  };
}

/** The table rows of one removal's "dato": a JSON text of an array of {"fv", "pz"} items. */
export function removalItems(text: Json | undefined): RemovalPiece[] {
  if (typeof text !== 'string') throw new RecordError('Rimozione: "dato" must be a text');
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    throw new RecordError('Rimozione: "dato" is not JSON');
  }
  if (!Array.isArray(items)) throw new RecordError('Rimozione: "dato" is not a JSON array');
  return items.map((item) => RemovalPiece.fromItem(item));
}

import { asObject, member, RecordError, text } from '@/api/records/json';

/** One entry of the user's menu: one tile on the home screen. */
export class MenuEntry {
  constructor(
    /** The entry's name; selects the screen and, for remote entries, is the command sent. */
    readonly name: string,
    /** "1" for a remote command, "0" for a local view of data. */
    readonly remote: string,
    /** Shown under the name and handed to the screen the tile opens. */
    readonly comment: string,
    /** Amount shown on local tiles; "" when the backend sends none. */
    readonly badge: string,
  ) {}

  static fromJson(json: unknown): MenuEntry {
    const obj = asObject('Menu', json);
    const descrizione = text('Menu', obj, 'descrizione');
    const remote = text('Menu', obj, 'remote');
    const commento = text('Menu', obj, 'commento');
    const badge = member(obj, 'badge') ?? '';
    if (typeof badge !== 'string') throw new RecordError('Menu: "badge" must be a text or null');
    return new MenuEntry(descrizione, remote, commento, badge);
  }
}

/** The badge text of a local tile: the euro sign and the amount, "€0.00" without one. */
export function badgeText(entry: MenuEntry): string {
  return '€' + (entry.badge === '' ? '0.00' : entry.badge);
}

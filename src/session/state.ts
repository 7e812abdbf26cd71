// App-wide state. Every member is replaced whole by its writer (a new list
// put in place), so a reader that still holds the old list sees it unchanged.
// Read and written on the UI thread only.
import type { Gruppo } from '@/api/records/group';
import type { Menu } from '@/api/records/menu_entry';
import type { Notifica } from '@/api/records/notification_item';
import { Observable } from '@/lib/observable';

/** Tile images: the tile at position i of `menuList` shows image i. */
const loghi = [
  'assets/money-bag.png',
  'assets/pay.png',
  'assets/withdraw.png',
  'assets/cart.png',
  'assets/bag.png',
  'assets/bag_remove.png',
  'assets/remote_withdraw.png',
  'assets/reset.png',
  'assets/riavvia.png',
  'assets/spegni.png',
] as const;

export type Logo = (typeof loghi)[number];

export interface Variables {
  /** Push registration token; "" until permission was granted and a token obtained. */
  pushToken: string;
  /** The user name of the last successful login. */
  currentUser: string;
  /** The password of the last successful login: memory only, for signing requests. */
  currentPassword: string;
  menuList: Menu[];
  gruppiList: Gruppo[];
  lstnot: Notifica[];
  readonly loghi: readonly Logo[];
}

/** The values the app starts with. */
export function initialVariables(): Variables {
  return {
    pushToken: '',
    currentUser: '',
    currentPassword: '',
    menuList: [],
    gruppiList: [],
    lstnot: [],
    loghi,
  };
}

export const variables: Variables = initialVariables();

/**
 * Becomes true once push messaging has stored the token in `variables.pushToken`:
 * a session that began without it registers it then.
 */
export const pushTokenStored = new Observable(false);

/**
 * Counts the reloads of the account lists: a screen that shows one of them
 * while the home screen reloads it (the notifications list) redraws on a change.
 */
export const listsRevision = new Observable(0);

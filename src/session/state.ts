// App-wide state. Every member has one writer, which replaces it whole (a new
// list put in place), so a reader that still holds the old list sees it
// unchanged: the lists are written by account_lists.ts, the credentials by
// the login, the push token by the push set-up. Read and written on the UI
// thread only.
import type { Credentials } from '@/api/result';
import type { Group } from '@/api/records/group';
import type { MenuEntry } from '@/api/records/menu_entry';
import type { NotificationItem } from '@/api/records/notification_item';
import { Observable } from '@/lib/observable';

export interface SessionState {
  /** Push registration token; "" until permission was granted and a token obtained. */
  pushToken: string;
  /** The user name of the last successful login. */
  currentUser: string;
  /** The password of the last successful login: memory only, for signing requests. */
  currentPassword: string;
  menu: readonly MenuEntry[];
  groups: readonly Group[];
  notifications: readonly NotificationItem[];
}

/** The values the app starts with. */
export function initialSessionState(): SessionState {
  return {
    pushToken: '',
    currentUser: '',
    currentPassword: '',
    menu: [],
    groups: [],
    notifications: [],
  };
}

export const session: SessionState = initialSessionState();

/**
 * Becomes true once push messaging has stored the token in `session.pushToken`:
 * a session that began without it registers it then.
 */
export const pushTokenStored = new Observable(false);

/**
 * Counts the reloads of the account lists: a screen that shows one of them
 * while the home screen reloads it (the notifications list) redraws on a change.
 */
export const listsRevision = new Observable(0);

/** The credentials of the logged-in user, read at the moment of the request. */
export function sessionCredentials(
  s: Pick<SessionState, 'currentUser' | 'currentPassword'>,
): Credentials {
  return { user: s.currentUser, password: s.currentPassword };
}

/** A user is logged in: both credentials are there. */
export function loggedIn(s: Pick<SessionState, 'currentUser' | 'currentPassword'>): boolean {
  return s.currentUser !== '' && s.currentPassword !== '';
}

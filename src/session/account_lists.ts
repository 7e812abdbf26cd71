// The one writer of the session's lists: the menu, the groups and the
// notifications. Each change puts a new list in place, so a reader that still
// holds the old list sees it unchanged; nothing here sorts or edits a list in
// place.
import type { ApiResult } from '@/api/result';
import type { Group } from '@/api/records/group';
import type { MenuEntry } from '@/api/records/menu_entry';
import type { NotificationItem } from '@/api/records/notification_item';
import { type SessionState, session } from '@/session/state';

type Lists = Pick<SessionState, 'menu' | 'groups' | 'notifications'>;

/** Local views first, then remote commands; equal `remote` keeps the backend's order. */
export function sortMenu(list: readonly MenuEntry[]): MenuEntry[] {
  // Array.prototype.sort is stable; plain comparison of UTF-16 code units.
  return [...list].sort((a, b) => (a.remote < b.remote ? -1 : a.remote > b.remote ? 1 : 0));
}

/** The menu and the groups of a login or a reload, in the answers' order. */
export function fillAccountLists(
  menu: readonly MenuEntry[],
  groups: readonly Group[],
  state: Pick<Lists, 'menu' | 'groups'> = session,
): void {
  state.menu = menu;
  state.groups = groups;
}

/** The home screen shows the local entries first: the menu in that order. */
export function putMenuLocalFirst(state: Pick<Lists, 'menu'> = session): void {
  state.menu = sortMenu(state.menu);
}

/** The lists as they are now, to be put back by `restoreAccountLists`. */
export type SavedLists = Readonly<Lists>;

export function saveAccountLists(state: Lists = session): SavedLists {
  return { menu: state.menu, groups: state.groups, notifications: state.notifications };
}

/** A reload under way: no menu and no groups until its answers are in. */
export function emptyAccountLists(state: Pick<Lists, 'menu' | 'groups'> = session): void {
  state.menu = [];
  state.groups = [];
}

export function restoreAccountLists(saved: SavedLists, state: Lists = session): void {
  state.menu = saved.menu;
  state.groups = saved.groups;
  state.notifications = saved.notifications;
}

/**
 * The notifications after a fetch of them: the new list on success, none once
 * an answer arrived that holds none (a refusal, an unreadable answer); as
 * they were when no answer arrived at all (a transport failure).
 */
export function takeNotifications(
  result: ApiResult<readonly NotificationItem[]>,
  state: Pick<Lists, 'notifications'> = session,
): void {
  if (result.kind === 'ok') state.notifications = result.value;
  else if (result.kind === 'refused' || result.reason.kind !== 'transport') {
    state.notifications = [];
  }
}

/** The notifications shown from now on, in place of those before. */
export function replaceNotifications(
  list: readonly NotificationItem[],
  state: Pick<Lists, 'notifications'> = session,
): void {
  state.notifications = list;
}

/** A deleted notification leaves the list. */
export function dropNotification(
  n: NotificationItem,
  state: Pick<Lists, 'notifications'> = session,
): void {
  state.notifications = state.notifications.filter((x) => x !== n);
}

import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import type { MenuEntry } from '@/api/records/menu_entry';
import { BackendError } from '@/api/result';
import type { NotificationItem } from '@/api/records/notification_item';
import type { RootStackParamList } from '@/navigation';
import {
  emptyAccountLists,
  restoreAccountLists,
  saveAccountLists,
  sortMenu,
} from '@/session/account_lists';
import { listsRevision, loggedIn, sessionCredentials } from '@/session/state';
import type { SessionDeps } from '@/features/common/deps';
import { MSG_COMMUNICATION } from '@/features/common/messages';
import { checkConnection } from '@/features/common/connection';

export type Destination = {
  [K in keyof RootStackParamList]: { name: K; params: RootStackParamList[K] };
}[keyof RootStackParamList];

/** The screen a tile opens, and what it receives. */
export function destinationOf(entry: MenuEntry, position: number): Destination {
  if (entry.remote === '1') {
    return {
      name: 'RemoteScreen',
      params: { title: entry.name, comment: entry.comment },
    };
  }
  if (entry.name === 'Rimozioni') {
    return { name: 'RemovalsScreen', params: { comment: entry.comment } };
  }
  if (entry.name === 'Inventari') {
    return { name: 'InventoryScreen', params: { comment: entry.comment } };
  }
  return {
    name: 'TransactionsScreen',
    params: { title: entry.name, position, comment: entry.comment },
  };
}

/** The notification icon: active while at least one notification is unread. */
export function notificationIconState(list: readonly NotificationItem[]): 'active' | 'plain' {
  return list.some((n) => n.readMark === '0') ? 'active' : 'plain';
}

/**
 * The screens that show the last figures they read when no answer can come:
 * offline they still open, to show those. The commands wait for a connection.
 */
const OPEN_OFFLINE: ReadonlySet<Destination['name']> = new Set([
  'InventoryScreen',
  'TransactionsScreen',
  'RemovalsScreen',
]);

/**
 * A tile tap: probe the connection, then open the tile's screen. Offline,
 * the check says so and only the screens with kept figures open, once their
 * code is at hand (`codeAtHand`, true when absent: on the web it is fetched
 * after the home screen is drawn).
 */
export async function openTile(
  entry: MenuEntry,
  position: number,
  deps: Pick<SessionDeps, 'isInternetConnected' | 'showMessage'> & {
    codeAtHand?: () => boolean;
  },
  open: (d: Destination) => void,
): Promise<void> {
  const connection = await checkConnection(deps, { failure: MSG_COMMUNICATION });
  const to = destinationOf(entry, position);
  const offlineOpens = OPEN_OFFLINE.has(to.name) && (deps.codeAtHand?.() ?? true);
  if (connection === 'online' || (connection === 'offline' && offlineOpens)) open(to);
}

export type LifecycleState = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

/**
 * The phone layout's reload of the user's data when the app comes back to the
 * foreground. `redraw` draws the layout again.
 */
export class HomeReload {
  private last: LifecycleState = 'active';

  constructor(
    private deps: SessionDeps,
    private redraw: () => void,
  ) {}

  onLifecycle(state: LifecycleState): void {
    const previous = this.last;
    this.last = state;
    if (state === 'inactive') log('stato inattivo');
    else if (state === 'background') log('stato in pausa');
    else if (state === 'active' && previous !== 'active') {
      log('in ripresa');
      if (loggedIn(this.deps.session)) void this.reloadAll();
    }
  }

  /**
   * Reloads menu, groups and notifications under the busy dialog. Only a
   * refusal of the credentials (status 401, or "Res" not "Ok") ends the
   * session, as a refusal of any other request does (`signatures`: back to
   * the login, which says so); a failure keeps the session and what was shown.
   */
  async reloadAll(): Promise<void> {
    const { deps } = this;
    const v = deps.session;
    const busy = deps.waitingDialog();
    // What was shown before: put back when the reload cannot complete.
    const before = saveAccountLists(v);
    try {
      // Offline, the reload just does not happen: nothing is said.
      const connection = await checkConnection(deps, { failure: MSG_COMMUNICATION, offline: null });
      if (connection === 'online') {
        emptyAccountLists(v);
        const credentials = sessionCredentials(v);
        // A failed answer (a 5xx, no connection, an unreadable one) keeps
        // the session; only a refusal that arrived ends it.
        // The backend no longer accepts the pair (e.g. the password changed):
        // nothing more is asked with it.
        const refused = () => {
          restoreAccountLists(before, v);
          busy.close();
          deps.signatures.refused(credentials);
        };
        const menu = await deps.getMenu(credentials);
        if (menu.kind === 'failed') throw menu.reason;
        if (menu.kind === 'refused') return refused();
        const groups = await deps.getGroups(credentials);
        if (groups.kind === 'failed') throw groups.reason;
        if (groups.kind === 'refused') return refused();
        // Tile positions choose pictures and transaction kinds: keep the
        // local entries first after a reload too.
        deps.fillAccountLists(sortMenu(menu.value), groups.value);
        // Never rejects: notifications that fail are shown off, and the
        // next reload registers them again.
        await deps.pushSession.refresh();
      }
    } catch (e) {
      log(`Aggiornamento non riuscito: ${errorMessage(e)}`);
      restoreAccountLists(before, v);
      // Not sent because the pair was refused meanwhile: the login says so.
      if (!(e instanceof BackendError && e.kind === 'signature'))
        deps.showMessage(MSG_COMMUNICATION);
    } finally {
      this.redraw();
      listsRevision.value += 1;
      busy.close();
    }
  }
}

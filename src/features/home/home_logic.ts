import { log } from '@/lib/log';
import type { Menu } from '@/api/records/menu_entry';
import type { Notifica } from '@/api/records/notification_item';
import type { RootStackParamList } from '@/navigation';
import { sessionCredentials } from '@/api/client';
import { listsRevision } from '@/session/state';
import type { SessionDeps } from '@/features/common/deps';
import { MSG_BAD_CREDENTIALS, MSG_COMMUNICATION, MSG_OFFLINE } from '@/features/common/messages';

/** Local views first, then remote commands; equal `remote` keeps the backend's order. */
export function sortMenu(list: Menu[]): void {
  // Array.prototype.sort is stable; plain comparison of UTF-16 code units.
  list.sort((a, b) => (a.remote < b.remote ? -1 : a.remote > b.remote ? 1 : 0));
}

export type Destination = {
  [K in keyof RootStackParamList]: { name: K; params: RootStackParamList[K] };
}[keyof RootStackParamList];

/** The screen a tile opens, and what it receives. */
export function destinationOf(entry: Menu, position: number): Destination {
  if (entry.remote === '1') {
    return {
      name: 'RemoteOperationScreen',
      params: { descrizione: entry.descrizione, commento: entry.commento },
    };
  }
  if (entry.descrizione === 'Rimozioni') {
    return { name: 'Rimozioni', params: { commento: entry.commento } };
  }
  if (entry.descrizione === 'Inventari') {
    return { name: 'InventoryScreen', params: { commento: entry.commento } };
  }
  return {
    name: 'OperationScreen',
    params: { descrizione: entry.descrizione, position, commento: entry.commento },
  };
}

/** The notification icon: active while at least one notification is unread. */
export function readCountNotified(list: readonly Notifica[]): 'active' | 'plain' {
  return list.some((n) => n.letto === '0') ? 'active' : 'plain';
}

/** A tile tap: probe the connection, then open the tile's screen. */
export async function openTile(
  entry: Menu,
  position: number,
  deps: Pick<SessionDeps, 'isInternetConnected' | 'msgBox'>,
  open: (d: Destination) => void,
): Promise<void> {
  let connected: boolean;
  try {
    connected = await deps.isInternetConnected();
  } catch (e) {
    log(`Verifica della connessione non riuscita: ${(e as Error).message}`);
    deps.msgBox(MSG_COMMUNICATION);
    return;
  }
  if (!connected) {
    deps.msgBox(MSG_OFFLINE);
    return;
  }
  open(destinationOf(entry, position));
}

export type LifecycleState = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

/**
 * The phone layout's reload of the user's data when the app comes back to the
 * foreground. `redraw` draws the layout again; `toLogin` replaces everything
 * with a new login screen.
 */
export class HomeReload {
  private last: LifecycleState = 'active';

  constructor(
    private deps: SessionDeps,
    private redraw: () => void,
    private toLogin: () => void,
  ) {}

  onLifecycle(state: LifecycleState): void {
    const previous = this.last;
    this.last = state;
    if (state === 'inactive') log('stato inattivo');
    else if (state === 'background') log('stato in pausa');
    else if (state === 'active' && previous !== 'active') {
      log('in ripresa');
      const { variables } = this.deps;
      if (variables.currentUser !== '' && variables.currentPassword !== '') {
        void this.reloadAll();
      }
    }
  }

  /**
   * Reloads menu, groups and notifications under the busy dialog. Only a
   * refusal of the credentials (status 401, or "Res" not "Ok") goes back to
   * the login; a failure keeps the session and what was shown.
   */
  async reloadAll(): Promise<void> {
    const { deps } = this;
    const v = deps.variables;
    const busy = deps.waitingDialog();
    // What was shown before: put back when the reload cannot complete.
    const before = { menuList: v.menuList, gruppiList: v.gruppiList, lstnot: v.lstnot };
    const restore = () => {
      v.menuList = before.menuList;
      v.gruppiList = before.gruppiList;
      v.lstnot = before.lstnot;
    };
    try {
      if (await deps.isInternetConnected()) {
        v.menuList = [];
        v.gruppiList = [];
        const credentials = sessionCredentials(v);
        // A failed answer (a 5xx, no connection) rejects and keeps the
        // session; only a refusal that arrived ends it.
        const menu = await deps.getMenu(credentials);
        const groups = await deps.getGruppo(credentials);
        if (menu === 'Ko' || groups === 'Ko') {
          // The backend no longer accepts the pair (e.g. the password changed).
          restore();
          busy.close();
          deps.msgBox(MSG_BAD_CREDENTIALS);
          this.toLogin();
          return;
        }
        if (!Array.isArray(menu) || !Array.isArray(groups)) {
          throw new Error('menu or groups answer is not a list');
        }
        deps.fillAccountLists(menu, groups);
        // Tile positions choose pictures and transaction kinds: keep the
        // local entries first after a reload too.
        sortMenu(v.menuList);
        // Never rejects: notifications that fail are shown off, and the
        // next reload registers them again.
        await deps.pushSession.refresh();
      }
    } catch (e) {
      log(`Aggiornamento non riuscito: ${(e as Error).message}`);
      restore();
      deps.msgBox(MSG_COMMUNICATION);
    } finally {
      this.redraw();
      listsRevision.value += 1;
      busy.close();
    }
  }
}

// Web: sealed under the credential store's key, kept in IndexedDB (web_figures.ts):
// the kept figures and the commands without an outcome each in a database of
// their own.
import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import { credentialKv } from '@/platform/credential_store/web_kv';
import { createSealer } from '@/platform/credential_store/web_store';
import type { FigureStore } from '@/platform/figure_store/types';
import { createWebFigureStore } from '@/platform/figure_store/web_figures';

export type { FigureStore } from '@/platform/figure_store/types';

function sealedStore(dbName: string, storeName: string): FigureStore {
  // Opened at the first use, not when the module loads.
  let db: UseStore | undefined;
  const store = () => (db ??= createStore(dbName, storeName));
  return createWebFigureStore(
    {
      get: (key) => get(key, store()),
      set: (key, value) => set(key, value, store()),
      del: (key) => del(key, store()),
      keys: () => keys(store()),
      clear: () => clear(store()),
    },
    createSealer(credentialKv),
  );
}

export const figureStore = sealedStore('orvel-figures', 'figures') satisfies FigureStore;

/** The commands whose outcome is not known (session/kept_commands.ts). */
export const commandStore = sealedStore('orvel-commands', 'commands') satisfies FigureStore;

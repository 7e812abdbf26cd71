// Web: sealed under the credential store's key, kept in IndexedDB (web_preferences.ts).
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

import { credentialKv } from '@/platform/credential_store/web_kv';
import { createSealer } from '@/platform/credential_store/web_store';
import type { Preferences } from '@/platform/preferences/types';
import { createWebPreferences, legacyLocalStorage } from '@/platform/preferences/web_preferences';

export type { Preferences } from '@/platform/preferences/types';

// Opened at the first use, not when the module loads.
let db: UseStore | undefined;
const store = () => (db ??= createStore('orvel-preferences', 'preferences'));

export const preferences = createWebPreferences(
  {
    get: (key) => get(key, store()),
    set: (key, value) => set(key, value, store()),
    del: (key) => del(key, store()),
    clear: () => clear(store()),
  },
  createSealer(credentialKv),
  legacyLocalStorage(() => globalThis.localStorage),
) satisfies Preferences;

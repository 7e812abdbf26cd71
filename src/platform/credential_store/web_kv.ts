// The IndexedDB store of the web credential store: the encrypted values and
// the key they are sealed under. Opened at the first use, not when the module
// loads.
import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';

import type { KeyValueStore } from '@/platform/credential_store/web_store';

let db: UseStore | undefined;
const store = () => (db ??= createStore('orvel', 'credentials'));

export const credentialKv: KeyValueStore = {
  get: (key) => get(key, store()),
  set: (key, value) => set(key, value, store()),
  del: (key) => del(key, store()),
  update: (key, updater) => update(key, updater, store()),
};

// Web: values encrypted under a non-extractable key, kept in IndexedDB (see
// web_store.ts for what this does and does not protect).
import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';

import type { CredentialStore } from '@/platform/credential_store/types';
import { createWebCredentialStore } from '@/platform/credential_store/web_store';

// Opened at the first use, not when the module loads.
let db: UseStore | undefined;
const store = () => (db ??= createStore('orvel', 'credentials'));

export const credentialStore = createWebCredentialStore({
  get: (key) => get(key, store()),
  set: (key, value) => set(key, value, store()),
  del: (key) => del(key, store()),
  update: (key, updater) => update(key, updater, store()),
}) satisfies CredentialStore;

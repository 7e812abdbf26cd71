// The web build's preferences: each entry sealed (AES-GCM, a fresh IV per
// entry) under the credential store's non-extractable key and kept in an
// IndexedDB store of its own, as the kept figures are (what that protects,
// and what not, is told in credential_store/web_store.ts). Earlier versions
// kept them in clear in localStorage, under LEGACY_PREFIX.
import type { Sealer } from '@/platform/credential_store/web_store';
import type { FigureKv } from '@/platform/figure_store/web_figures';
import {
  createSealedPreferences,
  type LegacyEntry,
  type LegacyPreferences,
  type SealedTexts,
} from '@/platform/preferences/sealed_preferences';
import type { Preferences } from '@/platform/preferences/types';

const LEGACY_PREFIX = 'orvel.preferences/';

/** The members of localStorage used here. */
export type LegacyStorage = Pick<Storage, 'getItem' | 'removeItem' | 'key' | 'length'>;

function legacyKeys(storage: LegacyStorage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(LEGACY_PREFIX)) keys.push(key);
  }
  return keys;
}

/** The entries in clear of `storage` (localStorage; none where it is missing or refused). */
export function legacyLocalStorage(storage: () => LegacyStorage | undefined): LegacyPreferences {
  const present = () => {
    try {
      return storage();
    } catch {
      return undefined;
    }
  };
  return {
    async read() {
      const s = present();
      if (!s) return [];
      const entries: LegacyEntry[] = [];
      for (const key of legacyKeys(s)) {
        const [user, name] = key.slice(LEGACY_PREFIX.length).split('/');
        const value = s.getItem(key);
        if (user === undefined || name === undefined || value === null) continue;
        entries.push([decodeURIComponent(user), decodeURIComponent(name), value]);
      }
      return entries;
    },
    async drop() {
      const s = present();
      if (s) for (const key of legacyKeys(s)) s.removeItem(key);
    },
  };
}

export function createWebPreferences(
  kv: Omit<FigureKv, 'keys'>,
  sealer: Sealer,
  legacy?: LegacyPreferences,
): Preferences {
  const texts: SealedTexts = {
    async get(key) {
      const record = await kv.get(key);
      if (record === undefined) return null;
      const text = await sealer.open(record);
      // Altered, or sealed under a key that is gone: it can never be read.
      if (text === null) await kv.del(key);
      return text;
    },
    set: async (key, text) => kv.set(key, await sealer.seal(text)),
    remove: (key) => kv.del(key),
    clear: () => kv.clear(),
  };
  return createSealedPreferences(texts, legacy);
}

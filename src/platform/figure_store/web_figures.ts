// The figure store of the web build: each text sealed (AES-GCM, a fresh IV
// per entry) under the credential store's non-extractable key, and kept in an
// IndexedDB store of its own. What that protects, and what not, is told in
// credential_store/web_store.ts.
import type { Sealer } from '@/platform/credential_store/web_store';
import { checkedName, type FigureStore } from '@/platform/figure_store/types';

/** The IndexedDB operations the store needs (idb-keyval's, bound to one store). */
export interface FigureKv {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  keys(): Promise<IDBValidKey[]>;
  clear(): Promise<void>;
}

export function createWebFigureStore(kv: FigureKv, sealer: Sealer): FigureStore {
  let clears = 0;
  return {
    async get(name) {
      const key = checkedName(name);
      const record = await kv.get(key);
      if (record === undefined) return null;
      const text = await sealer.open(record);
      if (text === null) await kv.del(key);
      return text;
    },
    async set(name, text) {
      const key = checkedName(name);
      await kv.set(key, await sealer.seal(text));
    },
    async remove(name) {
      await kv.del(checkedName(name));
    },
    async names() {
      return (await kv.keys()).filter((k): k is string => typeof k === 'string');
    },
    clear() {
      clears++;
      return kv.clear();
    },
    clears: () => clears,
  };
}

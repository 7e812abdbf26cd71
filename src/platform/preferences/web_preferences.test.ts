/** @jest-environment node */
import { createSealer, type KeyValueStore } from '@/platform/credential_store/web_store';
import { preferenceKey } from '@/platform/preferences/sealed_preferences';
import { createWebPreferences, legacyLocalStorage } from '@/platform/preferences/web_preferences';

// The web build's preferences with Node's WebCrypto, a Map in place of each
// IndexedDB store (values kept as given, as IndexedDB keeps them) and one in
// place of localStorage.

function memoryKv() {
  // Handed out beside the store, so a case can count, swap or damage records without passing
  // through the preferences.
  const map = new Map<string, unknown>();
  const kv: KeyValueStore & { clear(): Promise<void> } = {
    get: async (key) => map.get(key),
    set: async (key, value) => void map.set(key, value),
    del: async (key) => void map.delete(key),
    // Read, updater and write run with no await between them, so no other call can slip in
    // halfway.
    update: async (key, updater) => void map.set(key, updater(map.get(key))),
    clear: async () => map.clear(),
  };
  return { map, kv };
}

function memoryLocalStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    storage: {
      // A getter, since the count must follow removals: legacyKeys reads it on each turn of its
      // loop.
      get length() {
        return map.size;
      },
      // Positions shift once a key is removed, and past the end the answer is null, as with the
      // browser's Storage.
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (key: string) => map.get(key) ?? null,
      removeItem: (key: string) => void map.delete(key),
    },
  };
}

/** Every byte kept in IndexedDB for the preferences, keys included, as latin-1. */
function storedBytes(map: Map<string, unknown>): string {
  // One character per byte, so ASCII text left in clear would turn up in a plain substring search.
  const latin1 = (b: ArrayBuffer | Uint8Array) =>
    Buffer.from(b instanceof Uint8Array ? b : new Uint8Array(b)).toString('latin1');
  return [...map]
    .map(([k, v]) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      return `${k} ${latin1(iv)} ${latin1(data)}`;
    })
    .join('\n');
}

const THRESHOLDS = JSON.stringify({ cashAbove: '15000.00', payableBelow: '250.00' });

/**
 * `legacy` takes whole localStorage keys, prefix included. The sealer gets a store of its own, so
 * `stored.size` counts preference entries only.
 */
function make(legacy: Record<string, string> = {}) {
  const figures = memoryKv();
  const credentials = memoryKv();
  const local = memoryLocalStorage(legacy);
  const prefs = createWebPreferences(
    figures.kv,
    createSealer(credentials.kv),
    legacyLocalStorage(() => local.storage),
  );
  return { prefs, stored: figures.map, local: local.map };
}

describe('the web preferences', () => {
  it('keep each user their own values, sealed: neither user, name nor value readable', async () => {
    const { prefs, stored, local } = make();
    await prefs.set('mario', 'overviewThresholds', THRESHOLDS);
    await prefs.set('luigi', 'overviewThresholds', '{}');
    await expect(prefs.get('mario', 'overviewThresholds')).resolves.toBe(THRESHOLDS);
    await expect(prefs.get('luigi', 'overviewThresholds')).resolves.toBe('{}');
    await expect(prefs.get('anna', 'overviewThresholds')).resolves.toBeNull();
    await expect(prefs.get('mario', 'other')).resolves.toBeNull();

    const bytes = storedBytes(stored);
    for (const clear of ['mario', 'luigi', 'overviewThresholds', '15000.00', 'cashAbove']) {
      expect(bytes).not.toContain(clear);
    }
    // One record per user for the same name, as the digest covers both; the reads that found
    // nothing wrote nothing.
    expect(stored.size).toBe(2);
    expect(local.size).toBe(0);

    // Null takes the remove path instead of sealing a null, so the count falls from 2 to 1.
    await prefs.set('mario', 'overviewThresholds', null);
    await expect(prefs.get('mario', 'overviewThresholds')).resolves.toBeNull();
    expect(stored.size).toBe(1);
  });

  it('never gives a user an entry that names another, nor one that was altered', async () => {
    const { prefs, stored } = make();
    await prefs.set('mario', 'overviewThresholds', THRESHOLDS);
    // Luigi's entry replaced by Mario's sealed record.
    stored.set(
      preferenceKey('luigi', 'overviewThresholds'),
      stored.get(preferenceKey('mario', 'overviewThresholds')),
    );
    // The copied record still opens, as the sealer is not told which key it came from. The refusal
    // comes from valueOf: the text names mario, luigi was asked for.
    await expect(prefs.get('luigi', 'overviewThresholds')).resolves.toBeNull();

    const key = preferenceKey('mario', 'overviewThresholds');
    const { iv, data } = stored.get(key) as { iv: Uint8Array; data: ArrayBuffer };
    const altered = new Uint8Array(data.slice(0));
    // One flipped bit is enough: AES-GCM authenticates the whole ciphertext, so opening fails
    // instead of giving changed text.
    altered[3]! ^= 1;
    stored.set(key, { iv, data: altered.buffer });
    await expect(prefs.get('mario', 'overviewThresholds')).resolves.toBeNull();
    // The read itself deletes a record that will not open.
    expect(stored.has(key)).toBe(false);
  });

  it("clear removes every user's entries, after the writes asked for before it", async () => {
    const { prefs, stored } = make();
    // Not awaited on purpose: each call takes its place in the queue at once, so the clear runs
    // after both writes. Without that order, a seal finishing late could store its entry after the
    // clear.
    void prefs.set('mario', 'overviewThresholds', THRESHOLDS);
    void prefs.set('luigi', 'overviewThresholds', THRESHOLDS);
    await prefs.clear();
    expect(stored.size).toBe(0);
    await expect(prefs.get('mario', 'overviewThresholds')).resolves.toBeNull();
  });

  it('seals what an earlier version kept in clear in localStorage, and removes it there', async () => {
    // The user's own slash is percent-encoded, so splitting at "/" gives exactly two parts, and
    // decoding afterwards turns `mario%2Frossi` into `mario/rossi`.
    const { prefs, stored, local } = make({
      'orvel.preferences/mario%2Frossi/overviewThresholds': THRESHOLDS,
      'orvel.preferences/luigi/overviewThresholds': '{}',
      'other.app': 'kept',
    });
    // This first call starts the conversion and waits for it, so the old value is already sealed
    // when the lookup runs.
    await expect(prefs.get('mario/rossi', 'overviewThresholds')).resolves.toBe(THRESHOLDS);
    await expect(prefs.get('luigi', 'overviewThresholds')).resolves.toBe('{}');
    // Only keys under the preferences prefix are dropped; another app's entry stays.
    expect([...local.keys()]).toEqual(['other.app']);
    expect(storedBytes(stored)).not.toContain('15000.00');
  });
});

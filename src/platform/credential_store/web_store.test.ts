/** @jest-environment node */
import {
  createWebCredentialStore,
  type KeyValueStore,
  type SealedValue,
} from '@/platform/credential_store/web_store';

// IndexedDB cannot run here: a Map stands in for idb-keyval's store. Values are
// kept as given, as IndexedDB keeps a CryptoKey (an opaque, cloned object).
function memoryKv(map = new Map<string, unknown>()): KeyValueStore & { map: Map<string, unknown> } {
  // The map is returned beside the operations so that a test can look at the raw records and plant
  // or alter entries without going through the store.
  return {
    map,
    get: async (key) => map.get(key),
    set: async (key, value) => {
      map.set(key, value);
    },
    del: async (key) => {
      map.delete(key);
    },
    update: async (key, updater) => {
      // The read, the updater and the write run with no await between them, so two updates cannot
      // interleave, like the single transaction the interface asks for. The test with two tabs
      // depends on this.
      map.set(key, updater(map.get(key)));
    },
  };
}

/**
 * The prefix must match the one the store puts before a name. The cast checks nothing: an absent
 * entry comes out as undefined.
 */
const sealed = (kv: { map: Map<string, unknown> }, name: string) =>
  kv.map.get(`value:${name}`) as SealedValue;

/**
 * Wrapping an ArrayBuffer in a Uint8Array makes Buffer.from copy the bytes; given the ArrayBuffer
 * itself, it would share its memory.
 */
const bytes = (buffer: ArrayBuffer | Uint8Array) =>
  Buffer.from(buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer));

describe('web credential store', () => {
  it.each(['demo', 'pässwörd €', '', ' spazio finale '])('round-trips %j', async (value) => {
    const store = createWebCredentialStore(memoryKv());
    await store.set('password', value);
    await expect(store.get('password')).resolves.toBe(value);
  });

  // Long texts are encoded in parts of 16,384 characters: every kind of
  // character, surrogate pairs across a part's end among them, comes back whole.
  it.each([
    ['ASCII', 'x'.repeat(100_000)],
    ['a pair across each part end', ('a'.repeat(16_383) + '😀').repeat(5)],
    ['two- and three-byte letters', 'è€'.repeat(40_000) + 'ok'],
    ['a mix', Array.from({ length: 70_000 }, (_, i) => ['a', 'è', '€', '😀'][i % 4]).join('')],
  ])('round-trips a long text: %s', async (_name, value) => {
    const kv = memoryKv();
    const store = createWebCredentialStore(kv);
    // In the surrogate pair case a unit is 16,383 letters and a pair, 16,385 code units. The first
    // part would end at 16,384, between the two halves, so it is stretched by one; the next part
    // starts on a new unit and meets the same edge again.
    await store.set('figures', value);
    await expect(store.get('figures')).resolves.toBe(value);
    // The ciphertext of exactly the text's UTF-8, with its 16-byte tag.
    expect(sealed(kv, 'figures').data.byteLength).toBe(Buffer.byteLength(value, 'utf8') + 16);
  });

  it('reads an absent entry as null, and a removed one too', async () => {
    const store = createWebCredentialStore(memoryKv());
    // An absent entry returns before the sealer is asked for anything, so this read creates no
    // key.
    await expect(store.get('nomeUtente')).resolves.toBeNull();
    await store.set('nomeUtente', 'mario');
    await store.set('password', 'segreta');
    await store.remove('nomeUtente');
    await expect(store.get('nomeUtente')).resolves.toBeNull();
    await expect(store.get('password')).resolves.toBe('segreta');
  });

  it('keeps only an IV and ciphertext, with a fresh IV for every write', async () => {
    const kv = memoryKv();
    const store = createWebCredentialStore(kv);
    const secret = 'una-password-lunga';
    await store.set('password', secret);
    const first = sealed(kv, 'password');
    // Same text, same key: the IV is the one input that can make the two records differ.
    await store.set('password', secret);
    const second = sealed(kv, 'password');

    expect(Object.keys(first).sort()).toEqual(['data', 'iv']);
    expect(first.iv.byteLength).toBe(12);
    expect(bytes(first.data).includes(Buffer.from(secret))).toBe(false);
    expect(bytes(first.iv).equals(bytes(second.iv))).toBe(false);
    expect(bytes(first.data).equals(bytes(second.data))).toBe(false);
    // Nothing in the store holds the text in any form the test can spot.
    expect(JSON.stringify([...kv.map.keys()])).not.toContain(secret);
  });

  it.each([
    ['a flipped ciphertext bit', (v: SealedValue) => (new Uint8Array(v.data)[0]! ^= 1)],
    ['a changed IV', (v: SealedValue) => (v.iv[0]! ^= 0xff)],
  ])('reads %s as null and removes the entry', async (_name, tamper) => {
    const kv = memoryKv();
    const store = createWebCredentialStore(kv);
    await store.set('password', 'segreta');
    const record = sealed(kv, 'password');
    // Make sure the change is a change.
    const before = bytes(record.data).toString('hex') + bytes(record.iv).toString('hex');
    // The map holds this very object, so changing it in place changes what the store reads next.
    // Either change makes the GCM tag check fail, and the sealer turns that failure into null.
    tamper(record);
    expect(bytes(record.data).toString('hex') + bytes(record.iv).toString('hex')).not.toBe(before);
    await expect(store.get('password')).resolves.toBeNull();
    expect(kv.map.has('value:password')).toBe(false);
  });

  it.each([
    ['a plain text', 'segreta'],
    ['a record without IV', { data: new ArrayBuffer(16) }],
    ['a record with a short IV', { iv: new Uint8Array(4), data: new ArrayBuffer(16) }],
  ])('reads %s as null and removes it', async (_name, record) => {
    const kv = memoryKv();
    // Planted past the store's own set. These records fail the shape check, so decryption is not
    // attempted.
    kv.map.set('value:password', record);
    const store = createWebCredentialStore(kv);
    await expect(store.get('password')).resolves.toBeNull();
    expect(kv.map.has('value:password')).toBe(false);
  });

  it('creates one AES-GCM-256 key that cannot be exported, and keeps it for the next load', async () => {
    const kv = memoryKv();
    await createWebCredentialStore(kv).set('nomeUtente', 'mario');
    const key = kv.map.get('key') as CryptoKey;
    expect(key.type).toBe('secret');
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A page loaded later reads the value with the stored key.
    await expect(createWebCredentialStore(kv).get('nomeUtente')).resolves.toBe('mario');
    // The second store has no key in memory, so it had to take this one from the map; a newly
    // generated key would be another object.
    expect(kv.map.get('key')).toBe(key);
  });

  it('ends up with one key when two tabs write for the first time together', async () => {
    const kv = memoryKv();
    const tabA = createWebCredentialStore(kv);
    const tabB = createWebCredentialStore(kv);
    // Each tab caches its own key promise, so both can find no key and generate one. The update
    // keeps the first, and both read it back before sealing. Both write the same password, so the
    // order of those writes does not matter.
    await Promise.all([
      tabA.set('nomeUtente', 'mario'),
      tabB.set('password', 'segreta'),
      tabA.set('password', 'segreta'),
    ]);
    // A new store knows just the stored key, so a value sealed under the losing key would read as
    // null here.
    const later = createWebCredentialStore(kv);
    await expect(later.get('nomeUtente')).resolves.toBe('mario');
    await expect(later.get('password')).resolves.toBe('segreta');
  });

  it('replaces a stored key that is not an AES-GCM key', async () => {
    const kv = memoryKv();
    // This object fails the key check both at the first read and inside the update, so the fresh
    // key replaces it.
    kv.map.set('key', { not: 'a key' });
    const store = createWebCredentialStore(kv);
    await store.set('password', 'segreta');
    await expect(store.get('password')).resolves.toBe('segreta');
    expect((kv.map.get('key') as CryptoKey).type).toBe('secret');
  });

  it('does not drop an entry when the key cannot be loaded', async () => {
    const kv = memoryKv();
    await createWebCredentialStore(kv).set('password', 'segreta');
    const failing: KeyValueStore = {
      ...kv,
      // Only the key's read fails; the record is still found. The sealer awaits the key outside
      // its try block, so the error reaches the caller instead of becoming null, which would
      // delete a readable entry.
      get: async (key) => {
        if (key === 'key') throw new Error('IndexedDB unavailable');
        return kv.map.get(key);
      },
    };
    await expect(createWebCredentialStore(failing).get('password')).rejects.toThrow(
      'IndexedDB unavailable',
    );
    // Deletes through the failing store act on the same map, so a dropped entry would show here.
    await expect(createWebCredentialStore(kv).get('password')).resolves.toBe('segreta');
  });
});

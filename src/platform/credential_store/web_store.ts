// The credential store of the web build. Browsers have no app-private keychain,
// so each value is encrypted with AES-GCM (256-bit key, a fresh random 12-byte
// IV per value) and kept, with its IV, in IndexedDB. The key is a WebCrypto key
// created non-extractable and kept in the same IndexedDB store: the browser
// stores it as an opaque object, and no script can read its bytes.
//
// What this protects: the values are unreadable outside this browser profile
// and this origin, for example from a copy of the profile's IndexedDB files or
// a disk image, because the key cannot be exported. What it does not protect:
// any script that runs in the app's origin can still ask the key to decrypt,
// and it is not a hardware-backed keychain. Nothing goes to localStorage,
// cookies, logs or the URL.
import { inSlices } from '@/lib/idle';
import type { CredentialStore } from '@/platform/credential_store/types';

/** The few IndexedDB operations the store needs (idb-keyval's, bound to one store). */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  /** Replaces the value in one read-write transaction. */
  update(key: string, updater: (old: unknown) => unknown): Promise<void>;
}

/** What is stored for one value. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'key';
const valueEntry = (name: string) => `value:${name}`;
const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;

/** Characters encoded in one step; a long text is encoded in slices of steps. */
const ENCODE_STEP = 16_384;

/**
 * `text` as UTF-8. A long one (a large answer's kept figures) is encoded a
 * part at a time, in slices (lib/idle.ts), so that it never holds the thread
 * for long; a part never ends between the two halves of a surrogate pair.
 */
async function utf8Bytes(text: string): Promise<Uint8Array<ArrayBuffer>> {
  const encoder = new TextEncoder();
  if (text.length <= ENCODE_STEP) return encoder.encode(text);
  const out = new Uint8Array(text.length * 3);
  let read = 0;
  let written = 0;
  await inSlices(Math.ceil(text.length / ENCODE_STEP), () => {
    if (read >= text.length) return;
    let end = Math.min(text.length, read + ENCODE_STEP);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    written += encoder.encodeInto(text.slice(read, end), out.subarray(written)).written;
    read = end;
  });
  return out.subarray(0, written);
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === ALGORITHM &&
    !!key.usages?.includes('encrypt') &&
    !!key.usages.includes('decrypt')
  );
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  // Tag checks rather than instanceof: the values may come from another realm.
  return (
    Object.prototype.toString.call(iv) === '[object Uint8Array]' &&
    (iv as Uint8Array<ArrayBuffer>).byteLength === IV_BYTES &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

/**
 * What encrypts and decrypts under the key kept in `kv`: the credential
 * store's, and anything else the app keeps encrypted in the browser under the
 * same key. `webCrypto` is read when first needed, so the module loads even
 * where WebCrypto is missing (a page not served securely).
 */
export interface Sealer {
  seal(text: string): Promise<SealedValue>;
  /**
   * The text of a sealed record; null when it is not one or cannot be
   * decrypted (altered, or sealed under a key that is gone). Rejects only
   * when the key cannot be had.
   */
  open(record: unknown): Promise<string | null>;
}

export function createSealer(
  kv: KeyValueStore,
  webCrypto: () => Crypto = () => globalThis.crypto,
): Sealer {
  let keyPromise: Promise<CryptoKey> | undefined;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await kv.get(KEY_ENTRY);
    if (isAesKey(existing)) return existing;
    const fresh = await webCrypto().subtle.generateKey({ name: ALGORITHM, length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key since the read: the first one stored wins.
    await kv.update(KEY_ENTRY, (old) => (isAesKey(old) ? old : fresh));
    const stored = await kv.get(KEY_ENTRY);
    if (!isAesKey(stored)) throw new Error('the credential key could not be stored');
    return stored;
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  return {
    async seal(text) {
      const cryptoKey = await key();
      const iv = webCrypto().getRandomValues(new Uint8Array(IV_BYTES));
      const plain = await utf8Bytes(text);
      const data = await webCrypto().subtle.encrypt({ name: ALGORITHM, iv }, cryptoKey, plain);
      return { iv, data };
    },

    async open(record) {
      const cryptoKey = await key();
      try {
        if (!isSealed(record)) return null;
        const plain = await webCrypto().subtle.decrypt(
          { name: ALGORITHM, iv: record.iv },
          cryptoKey,
          record.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
  };
}

/** A credential store over `kv`, its values sealed under the key kept there. */
export function createWebCredentialStore(
  kv: KeyValueStore,
  webCrypto: () => Crypto = () => globalThis.crypto,
): CredentialStore {
  const sealer = createSealer(kv, webCrypto);
  return {
    async get(name) {
      const entry = valueEntry(name);
      const record = await kv.get(entry);
      if (record === undefined) return null;
      const text = await sealer.open(record);
      // Altered, or sealed under a key that is gone: it can never be read.
      if (text === null) await kv.del(entry);
      return text;
    },

    async set(name, value) {
      await kv.set(valueEntry(name), await sealer.seal(value));
    },

    async remove(name) {
      await kv.del(valueEntry(name));
    },
  };
}

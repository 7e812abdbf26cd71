// Devices: each text sealed with AES-GCM (a fresh IV per entry) under a
// 256-bit key that lives in the platform's protected storage (readable by
// this app only, while the device is unlocked, never carried to another
// device by a backup), and written to a file of its own in a folder of the
// app's: the kept figures in the cache folder (the system may empty it, and
// they are read again), the commands without an outcome in the documents
// folder (they must outlive the app). Clearing a store also drops its key, so
// that a file left behind can never be read again.
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { inSlices } from '@/lib/idle';
import { checkedName, type FigureStore } from '@/platform/figure_store/types';

export type { FigureStore } from '@/platform/figure_store/types';

const KEY_HEX = /^[0-9a-f]{64}$/;

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// The members of File and Directory used here. The web type-check reads this
// file with the package's web typings, which leave them out; on a device they
// are the native module's own.
interface FigureFile {
  readonly exists: boolean;
  readonly name: string;
  text(): Promise<string>;
  write(text: string): void | Promise<void>;
  delete(): void;
}
interface FigureFolder {
  readonly exists: boolean;
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): unknown[];
  delete(): void;
}

/** Characters written out in one step; a long text is written in slices of steps. */
const BYTES_STEP = 8192;

const asciiOf = (part: string) =>
  JSON.stringify(part)
    .slice(1, -1)
    .replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));

// The text as bytes: a JSON string literal with every character past ASCII
// escaped, so that any text goes through as plain ASCII and comes back whole.
// A long text (a large answer's figures) is written a part at a time, in
// slices (lib/idle.ts), so that it never holds the thread for long. A part may
// end between the halves of a surrogate pair: each half is then written as an
// escape of its own, and the two read back as the pair.
async function toBytes(text: string): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 2;
  await inSlices(Math.ceil(text.length / BYTES_STEP), (i) => {
    const ascii = asciiOf(text.slice(i * BYTES_STEP, (i + 1) * BYTES_STEP));
    const bytes = new Uint8Array(ascii.length);
    for (let j = 0; j < ascii.length; j++) bytes[j] = ascii.charCodeAt(j);
    parts.push(bytes);
    length += bytes.length;
  });
  const all = new Uint8Array(length);
  const QUOTE = 0x22;
  all[0] = QUOTE;
  let at = 1;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  all[at] = QUOTE;
  return all;
}

function fromBytes(bytes: Uint8Array): string {
  let ascii = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    ascii += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  const value: unknown = JSON.parse(ascii);
  if (typeof value !== 'string') throw new Error('not a kept text');
  return value;
}

/** A sealed store in `folderName` under `base`, its key kept as `keyName`. */
function deviceStore(base: 'cache' | 'document', folderName: string, keyName: string) {
  const folder = () => new Directory(Paths[base], folderName) as unknown as FigureFolder;
  const fileOf = (name: string) =>
    new File(Paths[base], folderName, checkedName(name)) as unknown as FigureFile;

  let keyPromise: Promise<AESEncryptionKey> | undefined;
  let clears = 0;

  async function loadOrCreateKey(): Promise<AESEncryptionKey> {
    const hex = await SecureStore.getItemAsync(keyName, options);
    if (hex !== null && KEY_HEX.test(hex)) return AESEncryptionKey.import(hex, 'hex');
    const fresh = await AESEncryptionKey.generate(AESKeySize.AES256);
    await SecureStore.setItemAsync(keyName, await fresh.encoded('hex'), options);
    return fresh;
  }

  function key(): Promise<AESEncryptionKey> {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  return {
    async get(name) {
      const file = fileOf(name);
      if (!file.exists) return null;
      const cryptoKey = await key();
      try {
        const sealed = AESSealedData.fromCombined(await file.text());
        return fromBytes(await aesDecryptAsync(sealed, cryptoKey));
      } catch {
        // Altered, or sealed under a key that is gone: it can never be read.
        file.delete();
        return null;
      }
    },
    async set(name, text) {
      const file = fileOf(name);
      const sealed = await aesEncryptAsync(await toBytes(text), await key());
      folder().create({ intermediates: true, idempotent: true });
      await file.write((await sealed.combined('base64')) as string);
    },
    async remove(name) {
      const file = fileOf(name);
      if (file.exists) file.delete();
    },
    async names() {
      const f = folder();
      if (!f.exists) return [];
      return f
        .list()
        .filter((e): e is FigureFile => e instanceof File)
        .map((e) => e.name);
    },
    async clear() {
      clears++;
      const f = folder();
      if (f.exists) f.delete();
      keyPromise = undefined;
      await SecureStore.deleteItemAsync(keyName, options);
    },
    clears: () => clears,
  } satisfies FigureStore;
}

export const figureStore = deviceStore('cache', 'kept-figures', 'orvel.figuresKey');

/** The commands whose outcome is not known (session/kept_commands.ts). */
export const commandStore = deviceStore('document', 'open-commands', 'orvel.commandsKey');

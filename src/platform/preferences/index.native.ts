// Devices: one small JSON file in the app's documents, { "user:<name>": { name:
// text } }, read once and written again after each change. The prefix keeps a
// user called "__proto__" or "constructor" an ordinary key. Writes go one after the
// other, so that a later change never lands before an earlier one.
import { File, Paths } from 'expo-file-system';

import type { Preferences } from '@/platform/preferences/types';

export type { Preferences } from '@/platform/preferences/types';

const FILE_NAME = 'preferences.json';
const USER_PREFIX = 'user:';

type Entries = Record<string, Record<string, string>>;

// The members of File used here. The web type-check reads this file with the
// package's web typings, which leave them out; on a device they are the
// native module's own.
interface PreferencesFile {
  readonly exists: boolean;
  text(): Promise<string>;
  write(text: string): Promise<void>;
}

const file = () => new File(Paths.document, FILE_NAME) as unknown as PreferencesFile;

/** The file's entries; a missing or unreadable file holds none. */
async function readEntries(): Promise<Entries> {
  const f = file();
  if (!f.exists) return {};
  try {
    const parsed: unknown = JSON.parse(await f.text());
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Entries)
      : {};
  } catch {
    return {};
  }
}

let entries: Promise<Entries> | undefined;
let writes: Promise<void> = Promise.resolve();

const loaded = () => (entries ??= readEntries());

export const preferences = {
  async get(user, name) {
    const own = (await loaded())[USER_PREFIX + user];
    const value = own && Object.hasOwn(own, name) ? own[name] : undefined;
    return typeof value === 'string' ? value : null;
  },
  set(user, name, value) {
    const write = writes.then(async () => {
      const all = await loaded();
      const own = { ...all[USER_PREFIX + user] };
      if (value === null) delete own[name];
      else own[name] = value;
      all[USER_PREFIX + user] = own;
      await file().write(JSON.stringify(all));
    });
    // A failed write fails its own caller, not the writes after it.
    writes = write.catch(() => undefined);
    return write;
  },
} satisfies Preferences;

// The preferences of both platforms over a store of sealed texts (the web's
// IndexedDB under the credential key, the phones' keychain). An entry is named
// by a digest of its user and name, so that neither can be read off the
// store's names; its sealed text names both again and is only taken when
// they match what was asked. Writes and the clearing go one after the other,
// so that a later change never lands before an earlier one and a clear
// removes whatever was asked before it.
//
// Earlier versions kept the preferences in clear (the web's localStorage, a
// JSON file on phones): at the first use those entries are sealed here and
// the clear copies removed.
import { errorMessage } from '@/lib/errors';
import { hex, sha256, utf8 } from '@/lib/digests';
import { log } from '@/lib/log';
import type { Preferences } from '@/platform/preferences/types';

/** Sealed texts by key (lower-case hex); one that cannot be opened reads as null. */
export interface SealedTexts {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
}

/** One entry kept in clear by an earlier version: user, name, value. */
export type LegacyEntry = readonly [user: string, name: string, value: string];

/** Where an earlier version kept the preferences in clear. */
export interface LegacyPreferences {
  read(): Promise<LegacyEntry[]>;
  /** Removes every entry kept in clear. */
  drop(): Promise<void>;
}

/** The store key of `user`'s preference `name`. */
export const preferenceKey = (user: string, name: string): string =>
  hex(sha256(utf8(JSON.stringify(['preference', user, name])))).slice(0, 40);

interface Entry {
  user: string;
  name: string;
  value: string;
}

function valueOf(text: string | null, user: string, name: string): string | null {
  if (text === null) return null;
  try {
    const e = JSON.parse(text) as Partial<Entry> | null;
    return e?.user === user && e.name === name && typeof e.value === 'string' ? e.value : null;
  } catch {
    return null;
  }
}

export function createSealedPreferences(
  texts: SealedTexts,
  legacy?: LegacyPreferences,
): Preferences {
  const write = async (user: string, name: string, value: string | null) => {
    const key = preferenceKey(user, name);
    if (value === null) await texts.remove(key);
    else await texts.set(key, JSON.stringify({ user, name, value } satisfies Entry));
  };

  // The clear copies of an earlier version, sealed and removed at the first
  // use, before anything else.
  const migrate = async () => {
    if (!legacy) return;
    try {
      for (const [user, name, value] of await legacy.read()) await write(user, name, value);
      await legacy.drop();
    } catch (e) {
      log(`Preferenze in chiaro non convertite: ${errorMessage(e)}`);
    }
  };
  let queue: Promise<void> | undefined;

  /** Runs `step` after every step asked for before; its failure is its caller's only. */
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const done = (queue ??= migrate()).then(step);
    queue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  };

  return {
    get: (user, name) =>
      inTurn(async () => valueOf(await texts.get(preferenceKey(user, name)), user, name)),
    set: (user, name, value) => inTurn(() => write(user, name, value)),
    clear: () =>
      inTurn(async () => {
        await texts.clear();
        await legacy?.drop();
      }),
  };
}

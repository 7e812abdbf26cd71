// The last figures each screen read, kept on this device for the user who
// read them: shown in place of a failure when the same selection cannot be
// read again (no signal, the backend out of reach). An entry is the answer of
// one screen for one selection, with the time it was read; it is shown for at
// most KEPT_FOR_MS after that, and every entry goes at the logout.
//
// Where the texts go is the figure store's business (encrypted at rest, see
// src/platform/figure_store/). Here: which entry is whose, what it holds, and
// when it is written. Entry names are digests, so that neither the user nor
// the selection can be read off the store's names; an entry's own text names
// both again, and is only taken when they match what was asked. Anything that
// does not read back as written is dropped, never shown.
import { hex, sha256, utf8 } from '@/lib/digests';
import { errorMessage } from '@/lib/errors';
import { inSlices, whenIdle } from '@/lib/idle';
import { log } from '@/lib/log';
import type { FigureStore } from '@/platform/figure_store/types';

/** How long kept figures are shown: a day. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

/** What an entry is of: the screen, then the parts of its selection (level, id, day, …). */
export type KeptKey = readonly string[];

/** Figures read back, with the time they were read. */
export interface Kept<T> {
  data: T;
  keptAt: Date;
}

/** One entry's text, as written. */
interface Entry {
  /** The form of the text; a text of another form is dropped. */
  v: typeof FORMAT;
  user: string;
  key: KeptKey;
  /** When the figures were read, in milliseconds since the epoch. */
  at: number;
  data: unknown;
}

const FORMAT = 1;

/** What is waiting to be written, by entry name. */
interface Pending {
  /** The store's clears when the figures were handed over. */
  clears: number;
  user: string;
  key: KeptKey;
  at: Date;
  encode: () => unknown;
}

export interface LastKnownDeps {
  store: FigureStore;
  now: () => Date;
  /**
   * Runs `write` once the screen has drawn what it just received. By default
   * when the JavaScript thread is idle (at the latest after a second).
   */
  later?: (write: () => void) => void;
}

const digest = (text: string, length: number) => hex(sha256(utf8(text))).slice(0, length);

/** The first part of every name of `user`'s entries. */
const userTag = (user: string) => digest(JSON.stringify(['user', user]), 16);

/** The store name of `user`'s entry `key`. */
export function entryName(user: string, key: KeptKey): string {
  return `${userTag(user)}.${digest(JSON.stringify([user, ...key]), 40)}`;
}

/** How long a write may wait for the thread to be idle. */
const WRITE_WITHIN_MS = 1000;

/**
 * An entry's text, as JSON.stringify would write it: a list of figures (rows,
 * as the screens keep them) a few rows at a time, in slices (lib/idle.ts), so
 * that a large answer's figures never hold the thread for long.
 */
async function entryText({ data, ...head }: Entry): Promise<string> {
  const start = JSON.stringify(head).slice(0, -1) + ',"data":';
  if (!Array.isArray(data)) return `${start}${JSON.stringify(data ?? null)}}`;
  const rows: string[] = new Array<string>(data.length);
  // As JSON.stringify writes a list: what has no JSON form is null.
  await inSlices(data.length, (i) => (rows[i] = JSON.stringify(data[i]) ?? 'null'));
  return `${start}[${rows.join(',')}]}`;
}

const sameKey = (a: unknown, b: KeptKey) =>
  Array.isArray(a) && a.length === b.length && a.every((part, i) => part === b[i]);

/** `text` read as an entry of `user` for `key`; null when it is anything else. */
function entryOf(text: string, user: string, key: KeptKey): Entry | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const e = value as Partial<Entry>;
  if (e.v !== FORMAT || e.user !== user || !sameKey(e.key, key)) return null;
  if (typeof e.at !== 'number' || !Number.isFinite(e.at)) return null;
  return e as Entry;
}

/**
 * The kept figures of this device. Writes wait until the screen has drawn
 * (`later`), the newest figures of an entry replacing those still waiting,
 * and go to the store one after the other. A read looks at the store only when
 * asked, that is when a request has failed.
 */
export class LastKnown {
  private readonly pending = new Map<string, Pending>();
  private writes: Promise<void> = Promise.resolve();
  private scheduled = false;
  /** The user whose arrival has removed the entries of anyone else. */
  private owner: string | null = null;
  private ownerClears = 0;

  constructor(private readonly deps: LastKnownDeps) {}

  /**
   * Keeps what `encode` gives (plain JSON values) as `user`'s figures for
   * `key`, read at `at`. `encode` runs later, off the drawing of the answer.
   */
  keep({
    user,
    key,
    at,
    encode,
  }: {
    user: string;
    key: KeptKey;
    at: Date;
    encode: () => unknown;
  }): void {
    if (user === '') return;
    this.pending.set(entryName(user, key), {
      clears: this.deps.store.clears(),
      user,
      key,
      at,
      encode,
    });
    if (this.scheduled) return;
    this.scheduled = true;
    (this.deps.later ?? ((write) => whenIdle(write, WRITE_WITHIN_MS)))(() => {
      this.scheduled = false;
      void this.writePending();
    });
  }

  /** Writes what is waiting now; resolves once every write so far is done. */
  flush(): Promise<void> {
    this.scheduled = false;
    return this.writePending();
  }

  private writePending(): Promise<void> {
    const batch = [...this.pending];
    this.writes = this.writes.then(async () => {
      for (const [name, p] of batch) {
        // Figures newer than these are waiting, or were written: skip them.
        if (this.pending.get(name) !== p) continue;
        // The store was cleared (a logout) since: these figures are gone with it.
        const { store } = this.deps;
        if (store.clears() !== p.clears) {
          this.pending.delete(name);
          continue;
        }
        try {
          await this.claim(p.user);
          const text = await entryText({
            v: FORMAT,
            user: p.user,
            key: p.key,
            at: p.at.getTime(),
            data: p.encode(),
          });
          // Newer figures came, or the store was cleared, while it was written out.
          if (this.pending.get(name) !== p) continue;
          if (store.clears() !== p.clears) continue;
          await store.set(name, text);
          // Cleared while this one was being sealed: it goes too.
          if (store.clears() !== p.clears) await store.remove(name);
        } catch (e) {
          log(`Dati non conservati: ${errorMessage(e)}`);
        } finally {
          if (this.pending.get(name) === p) this.pending.delete(name);
        }
      }
    });
    return this.writes;
  }

  /** The first time `user` keeps or reads figures: entries of anyone else go. */
  private async claim(user: string): Promise<void> {
    const clears = this.deps.store.clears();
    if (this.owner === user && this.ownerClears === clears) return;
    this.owner = user;
    this.ownerClears = clears;
    const own = userTag(user) + '.';
    for (const name of await this.deps.store.names()) {
      if (!name.startsWith(own)) await this.deps.store.remove(name);
    }
  }

  /**
   * `user`'s figures for `key` as `decode` reads them (null: not figures of
   * this screen), when they are at most KEPT_FOR_MS old. An entry too old, or
   * one that cannot be read, is removed; none is null. Never rejects.
   */
  async read<T>(
    user: string,
    key: KeptKey,
    decode: (data: unknown) => T | null,
  ): Promise<Kept<T> | null> {
    if (user === '') return null;
    const name = entryName(user, key);
    const now = this.deps.now().getTime();
    const fresh = (at: number) => at <= now && now - at <= KEPT_FOR_MS;
    try {
      // Figures not yet written are the newest.
      const waiting = this.pending.get(name);
      if (waiting && waiting.clears === this.deps.store.clears() && fresh(waiting.at.getTime())) {
        const data = decode(waiting.encode());
        if (data !== null) return { data, keptAt: waiting.at };
      }
      await this.claim(user);
      const text = await this.deps.store.get(name);
      if (text === null) return null;
      const entry = entryOf(text, user, key);
      const data = entry && fresh(entry.at) ? decode(entry.data) : null;
      if (entry === null || data === null) {
        await this.deps.store.remove(name);
        return null;
      }
      return { data, keptAt: new Date(entry.at) };
    } catch (e) {
      log(`Dati conservati non letti: ${errorMessage(e)}`);
      return null;
    }
  }
}

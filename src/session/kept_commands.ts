// The commands without an outcome, kept on this device for the user who sent
// them, so that a restart of the app (or a reload of the page) does not
// forget their Idempotency-Keys: after the next login of the same user, the
// same command for the same machine and amount goes again under its key, and
// the backend, which keeps a key for a day, carries it out at most once.
//
// One entry per user in a sealed store of its own (platform/figure_store's
// `commandStore`), named by a digest of the user; its text names the user
// again and is taken only when that matches. A command is kept for at most
// KEEP_COMMAND_MS from its first attempt; anything that does not read back
// as written is dropped.
import { hex, sha256, utf8 } from '@/lib/digests';
import type { FigureStore } from '@/platform/figure_store/types';

/** How long a key is worth keeping: as long as the backend keeps it. */
export const KEEP_COMMAND_MS = 24 * 60 * 60 * 1000;

/** One command without an outcome, as kept. */
export interface KeptCommand {
  /** What it was: the command, its machine and amount (SentCommandLog's target id). */
  target: string;
  key: string;
  /** The amount as it was sent. */
  amount: string;
  /** Its first attempt, in milliseconds since the epoch. */
  since: number;
}

const FORMAT = 1;

/** The store name of `user`'s commands. */
export function commandsEntryName(user: string): string {
  return 'commands.' + hex(sha256(utf8(JSON.stringify(['commands', user])))).slice(0, 40);
}

const isText = (v: unknown): v is string => typeof v === 'string';

function commandOf(value: unknown): KeptCommand | null {
  if (value === null || typeof value !== 'object') return null;
  const c = value as Partial<KeptCommand>;
  if (!isText(c.target) || !isText(c.key) || !isText(c.amount)) return null;
  if (typeof c.since !== 'number' || !Number.isFinite(c.since)) return null;
  return { target: c.target, key: c.key, amount: c.amount, since: c.since };
}

/** `text` as `user`'s commands; null when it is anything else. */
function commandsOf(text: string, user: string): KeptCommand[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const e = value as { v?: unknown; user?: unknown; commands?: unknown };
  if (e.v !== FORMAT || e.user !== user || !Array.isArray(e.commands)) return null;
  const commands = e.commands.map(commandOf);
  return commands.every((c) => c !== null) ? (commands as KeptCommand[]) : null;
}

/** Whether a command first sent at `since` is still worth its key at `now`. */
export function stillKept(since: number, now: Date): boolean {
  const t = now.getTime();
  return since <= t && t - since < KEEP_COMMAND_MS;
}

export interface KeptCommandsDeps {
  store: FigureStore;
  now: () => Date;
}

/**
 * The kept commands of this device. Writes go one after the other, each
 * replacing the user's whole entry; reads and writes reject when the store
 * does (the caller logs it).
 */
export class KeptCommands {
  private writes: Promise<void> = Promise.resolve();

  constructor(readonly deps: KeptCommandsDeps) {}

  /** `user`'s commands still within their time; an entry that cannot be read is removed. */
  async load(user: string): Promise<KeptCommand[]> {
    await this.writes;
    const name = commandsEntryName(user);
    const text = await this.deps.store.get(name);
    if (text === null) return [];
    const commands = commandsOf(text, user);
    if (commands === null) {
      await this.deps.store.remove(name);
      return [];
    }
    const now = this.deps.now();
    return commands.filter((c) => stillKept(c.since, now));
  }

  /** Keeps `commands` as `user`'s (none: the entry goes); resolves once written. */
  save(user: string, commands: readonly KeptCommand[]): Promise<void> {
    const name = commandsEntryName(user);
    const { store } = this.deps;
    const write = this.writes.then(() =>
      commands.length === 0
        ? store.remove(name)
        : store.set(name, JSON.stringify({ v: FORMAT, user, commands })),
    );
    // The next write waits for this one, whether or not it worked.
    this.writes = write.catch(() => undefined);
    return write;
  }
}

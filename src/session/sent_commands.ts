// The commands sent from this device in this session, newest first, and the
// ones whose outcome is not known yet. The list is kept in memory only,
// app-wide (not in the screen that sent them), and starts empty at every
// login. The commands without an outcome are also kept on the device for
// their user (kept_commands.ts), so that after a restart and a new login of
// the same user they still go under their keys; "Esci" drops them.
import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import { parseAmountCents } from '@/lib/numbers';
import { commandStore } from '@/platform/figure_store';
import type { SentCommand } from '@/session/sent_command';
import { type KeptCommand, KeptCommands, stillKept } from '@/session/kept_commands';

/** One intended command: the command, the machine (with its group and customer) and the amount. */
export interface CommandTarget {
  command: string;
  groupId: string;
  customerId: string;
  machineId: string;
  /** The amount as typed and saved (a withdrawal's), or "". */
  amount: string;
}

/** A command sent whose outcome is not known yet: on its way, or sent with no answer. */
export interface OpenCommand {
  key: string;
  /** The amount as it was sent: a repeat sends the same request. */
  amount: string;
}

/** One command on its way: what became of it is told once. */
export interface Sending {
  settle(entry: Omit<SentCommand, 'key'>): void;
  /** It never left the device: the target is open as it was before. */
  withdraw(): void;
}

/**
 * The target as one text: an amount counts by its cents, whatever its
 * writing (12.5 and 12,50 are one amount); an amount too large to count by
 * its text.
 */
function targetId(t: CommandTarget): string {
  const cents = t.amount === '' ? null : parseAmountCents(t.amount);
  const amount = t.amount === '' ? '' : cents === null ? `text:${t.amount}` : String(cents);
  return JSON.stringify([t.command, t.groupId, t.customerId, t.machineId, amount]);
}

/** The longest a command waits for its key to be written before it goes. */
const SAVE_WITHIN_MS = 2000;

/** An open command with the time of its first attempt. */
type Open = OpenCommand & { since: number };

export class SentCommandLog {
  /** Newest first, one entry per key; replaced whole at every change. */
  readonly entries = new Observable<readonly SentCommand[]>([]);
  /** By target: the command whose outcome is not known yet. */
  private readonly open = new Map<string, Open>();
  /** Counts the sessions ended: what a command of an earlier one finds out is not listed. */
  private session = 0;
  /** The user of the session, whose open commands are kept on the device. */
  private user = '';
  /** The reading of the user's kept commands at the login. */
  private loading: Promise<void> = Promise.resolve();
  /** The writes of the open commands, one after the other. */
  private saving: Promise<void> = Promise.resolve();

  /** Without `kept`, the open commands live in memory only. */
  constructor(
    private readonly kept?: KeptCommands,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * A login of `user`: the list starts empty, and the commands the user left
   * without an outcome on this device are open again. Never rejects.
   */
  begin(user: string): Promise<void> {
    this.drop();
    this.user = user;
    const session = this.session;
    const kept = this.kept;
    if (!kept) return (this.loading = Promise.resolve());
    this.loading = (async () => {
      try {
        const commands = await kept.load(user);
        if (session !== this.session) return;
        for (const c of commands) {
          if (!this.open.has(c.target)) {
            this.open.set(c.target, { key: c.key, amount: c.amount, since: c.since });
          }
        }
      } catch (e) {
        log(`Comandi senza esito non letti: ${errorMessage(e)}`);
      }
    })();
    return this.loading;
  }

  /** Resolves once the commands kept for the session's user are open again. */
  ready(): Promise<void> {
    return this.loading;
  }

  /**
   * Resolves once what is open now is written to the device, or after
   * `withinMs` at the latest (a store that hangs must not hold a command
   * back for good). Never rejects.
   */
  saved(withinMs = SAVE_WITHIN_MS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        log('Comandi senza esito: scrittura in ritardo, il comando parte');
        resolve();
      }, withinMs);
    });
    return Promise.race([this.saving, late]).finally(() => clearTimeout(timer));
  }

  /**
   * The command for this target that went out and whose outcome is not known
   * (still on its way, or its answer lost), or null. Pressed again, it goes
   * under the same key, so the backend carries it out at most once; after a
   * day the backend has forgotten the key, and so does this.
   */
  openCommand(target: CommandTarget): OpenCommand | null {
    const id = targetId(target);
    const open = this.open.get(id);
    if (!open) return null;
    if (!stillKept(open.since, this.now())) {
      this.open.delete(id);
      this.keep();
      return null;
    }
    return { key: open.key, amount: open.amount };
  }

  /**
   * A command goes out under `key`: from now on it is open for its target
   * until an answer for that key arrives.
   */
  sending(target: CommandTarget, key: string): Sending {
    const id = targetId(target);
    const session = this.session;
    const before = this.open.get(id);
    const since = before?.key === key ? before.since : this.now().getTime();
    const open: Open = { key, amount: target.amount, since };
    this.open.set(id, open);
    this.keep();
    let settled = false;
    return {
      settle: (entry) => {
        if (settled || session !== this.session) return;
        settled = true;
        this.record(id, { ...entry, key });
      },
      withdraw: () => {
        if (settled || session !== this.session) return;
        settled = true;
        if (this.open.get(id) !== open) return;
        if (before) this.open.set(id, before);
        else this.open.delete(id);
        this.keep();
      },
    };
  }

  /**
   * Lists what became of the command under `entry.key`. An answer (a replay
   * of the first one included) closes the command and takes the place of
   * every earlier entry of its key; an unknown outcome keeps it open and
   * takes the place of an earlier unknown one, but never of an answer that
   * has already come.
   */
  private record(id: string, entry: SentCommand): void {
    const list = this.entries.value;
    const sameKey = (c: SentCommand) => c.key === entry.key;
    const answered =
      entry.outcome !== 'unknown' || list.some((c) => sameKey(c) && c.outcome !== 'unknown');
    if (answered && this.open.get(id)?.key === entry.key) {
      this.open.delete(id);
      this.keep();
    }
    // An attempt whose answer was lost, after another attempt of its key was answered.
    if (entry.outcome === 'unknown' && answered) return;
    this.entries.value = [entry, ...list.filter((c) => !sameKey(c))];
  }

  /** Writes the open commands of the session's user. */
  private keep(): void {
    const { kept, user } = this;
    if (!kept || user === '') return;
    const commands: KeptCommand[] = [...this.open].map(([target, o]) => ({
      target,
      key: o.key,
      amount: o.amount,
      since: o.since,
    }));
    this.saving = kept
      .save(user, commands)
      .catch((e: unknown) => log(`Comandi senza esito non conservati: ${errorMessage(e)}`));
  }

  /** The session in memory is over: its list and open commands go. */
  private drop(): void {
    this.session++;
    this.open.clear();
    this.entries.value = [];
  }

  /**
   * "Esci": the session is over, and its commands, open ones included, are
   * dropped, on the device too.
   */
  clear(): void {
    const { kept, user } = this;
    this.drop();
    this.user = '';
    this.loading = Promise.resolve();
    if (kept && user !== '') {
      this.saving = kept
        .save(user, [])
        .catch((e: unknown) => log(`Comandi senza esito non rimossi: ${errorMessage(e)}`));
    }
  }
}

export const sentCommands = new SentCommandLog(
  new KeptCommands({ store: commandStore, now: () => new Date() }),
);

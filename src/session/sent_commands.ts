// The commands sent from this device in this session, newest first, and the
// ones whose outcome is not known yet. Kept in memory only, app-wide (not in
// the screen that sent them), and dropped when the session ends: at the
// logout and at the next login.
import { Observable } from '@/lib/observable';
import { parseAmountCents } from '@/lib/numbers';
import type { SentCommand } from '@/session/sent_command';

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

/** One command on its way: what became of it is told once through `settle`. */
export interface Sending {
  settle(entry: Omit<SentCommand, 'key'>): void;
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

export class SentCommandLog {
  /** Newest first, one entry per key; replaced whole at every change. */
  readonly entries = new Observable<readonly SentCommand[]>([]);
  /** By target: the command whose outcome is not known yet. */
  private readonly open = new Map<string, OpenCommand>();
  /** Counts the sessions ended: what a command of an earlier one finds out is not listed. */
  private session = 0;

  /**
   * The command for this target that went out and whose outcome is not known
   * (still on its way, or its answer lost), or null. Pressed again, it goes
   * under the same key, so the backend carries it out at most once.
   */
  openCommand(target: CommandTarget): OpenCommand | null {
    return this.open.get(targetId(target)) ?? null;
  }

  /**
   * A command goes out under `key`: from now on it is open for its target
   * until an answer for that key arrives.
   */
  sending(target: CommandTarget, key: string): Sending {
    const id = targetId(target);
    const session = this.session;
    this.open.set(id, { key, amount: target.amount });
    let settled = false;
    return {
      settle: (entry) => {
        if (settled || session !== this.session) return;
        settled = true;
        this.record(id, { ...entry, key });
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
    if (answered && this.open.get(id)?.key === entry.key) this.open.delete(id);
    // An attempt whose answer was lost, after another attempt of its key was answered.
    if (entry.outcome === 'unknown' && answered) return;
    this.entries.value = [entry, ...list.filter((c) => !sameKey(c))];
  }

  /** The session is over: its commands, open ones included, are dropped. */
  clear(): void {
    this.session++;
    this.open.clear();
    this.entries.value = [];
  }
}

export const sentCommands = new SentCommandLog();

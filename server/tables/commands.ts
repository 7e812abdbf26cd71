// Commands to the machines: the payable stock they draw on, the log of the
// commands sent, how many each user sent in the last minute, and the answers
// kept for idempotency keys.
import type Database from 'better-sqlite3';

import { makeChange, stockValue, type Payment } from '../../src/lib/payout';

export interface CommandRecord {
  userId: number;
  groupId: number;
  customerId: number;
  machineId: number;
  comando: string;
  issuedAt: string;
}

/** An answer as the store keeps it for an idempotency key: the JSON text. */
export interface KeptAnswer {
  status: number;
  body: string;
}

/** What became of a command sent with an idempotency key. */
export type OnceOutcome =
  | ({ outcome: 'executed' } & KeptAnswer)
  | ({ outcome: 'repeated' } & KeptAnswer)
  | { outcome: 'conflict' };

/** What became of a withdrawal: the pieces paid, or why nothing was. */
export type Withdrawal =
  | { paid: Payment[] }
  // more than the machine's payable pieces are worth
  | { refused: 'above' }
  // the payable pieces cannot make the amount exactly
  | { refused: 'inexact' };

/** What to delete, by age (see CommandTables.purge). */
export interface PurgeLimits {
  /** Kept answers made at or before this time (ms since the epoch). */
  answersUpTo: number;
  /** Logged commands issued before this local time, as issued_at writes it. */
  commandsBefore: string;
  /** Counted command times at or before this time. */
  timesUpTo: number;
}

function prepareStatements(db: Database.Database) {
  return {
    payable: db.prepare<[number], { denomination: number; pieces: number }>(
      `SELECT denomination, erogabile AS pieces FROM stock
       WHERE machine_id = ? AND erogabile > 0 ORDER BY denomination`,
    ),
    takePieces: db.prepare<[number, number, number, number]>(
      `UPDATE stock SET erogabile = erogabile - ?
       WHERE machine_id = ? AND denomination = ? AND erogabile >= ?`,
    ),
    storedAnswer: db.prepare<
      [number, string, number],
      { fingerprint: string; status: number; body: string }
    >(
      `SELECT fingerprint, status, body FROM idempotent_answers
       WHERE user_id = ? AND key = ? AND created_at > ?`,
    ),
    storeAnswer: db.prepare<[number, string, string, number, string, number]>(
      `REPLACE INTO idempotent_answers (user_id, key, fingerprint, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    purgeAnswers: db.prepare<[number]>('DELETE FROM idempotent_answers WHERE created_at <= ?'),
    purgeCommands: db.prepare<[string]>('DELETE FROM commands WHERE issued_at < ?'),
    purgeTimes: db.prepare<[number]>('DELETE FROM command_times WHERE at <= ?'),
    recordCommand: db.prepare<[number, number, number, number, string, number | null, string]>(
      `INSERT INTO commands (user_id, group_id, customer_id, machine_id, comando, amount, issued_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    dropOldTimes: db.prepare<[number, number]>(
      'DELETE FROM command_times WHERE user_id = ? AND at <= ?',
    ),
    recentTimes: db.prepare<[number], { n: number; oldest: number | null }>(
      'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM command_times WHERE user_id = ?',
    ),
    countTime: db.prepare<[number, number]>(
      'INSERT INTO command_times (user_id, at) VALUES (?, ?)',
    ),
  };
}

export class CommandTables {
  private readonly q: ReturnType<typeof prepareStatements>;

  constructor(private readonly db: Database.Database) {
    this.q = prepareStatements(db);
  }

  /** Payable pieces of a machine, by denomination. */
  payable(machineId: number): { denomination: number; pieces: number }[] {
    return this.q.payable.all(machineId);
  }

  record(c: CommandRecord): void {
    this.q.recordCommand.run(
      c.userId,
      c.groupId,
      c.customerId,
      c.machineId,
      c.comando,
      null,
      c.issuedAt,
    );
  }

  /**
   * Pays `cents` out of the machine's payable pieces and records the command,
   * all in one transaction: either the pieces are taken and the command
   * recorded, or nothing changes. An amount above what the payable pieces are
   * worth is refused before any search for the pieces.
   */
  withdraw(c: CommandRecord, cents: number): Withdrawal {
    return this.db
      .transaction((): Withdrawal => {
        const stock = this.q.payable.all(c.machineId);
        if (cents <= 0 || cents > stockValue(stock)) return { refused: 'above' };
        const payment = makeChange(cents, stock);
        if (!payment) return { refused: 'inexact' };
        for (const p of payment) {
          const taken = this.q.takePieces.run(p.pieces, c.machineId, p.denomination, p.pieces);
          // Cannot happen inside this transaction; throwing rolls everything back.
          if (taken.changes !== 1) throw new Error('payable pieces changed during a withdrawal');
        }
        this.q.recordCommand.run(
          c.userId,
          c.groupId,
          c.customerId,
          c.machineId,
          c.comando,
          cents,
          c.issuedAt,
        );
        return { paid: payment };
      })
      .immediate();
  }

  /**
   * Counts a command of the user at `nowMs` if fewer than `max` were counted
   * within the `windowMs` before it, and returns null; otherwise counts
   * nothing and returns when the oldest of them leaves the window (ms since
   * the epoch). One immediate transaction, so that every process serving the
   * database counts together; a user has at most `max` rows here.
   */
  admit(userId: number, nowMs: number, max: number, windowMs: number): number | null {
    return this.db
      .transaction((): number | null => {
        this.q.dropOldTimes.run(userId, nowMs - windowMs);
        const { n, oldest } = this.q.recentTimes.get(userId)!;
        if (n >= max) return (oldest ?? nowMs) + windowMs;
        this.q.countTime.run(userId, nowMs);
        return null;
      })
      .immediate();
  }

  /** Deletes the kept answers, logged commands and counted times older than the limits. */
  purge(limits: PurgeLimits): void {
    this.db.transaction(() => {
      this.q.purgeAnswers.run(limits.answersUpTo);
      this.q.purgeCommands.run(limits.commandsBefore);
      this.q.purgeTimes.run(limits.timesUpTo);
    })();
  }

  /**
   * Executes a request at most once per (user, key) within `ttlMs`. The first
   * time, `execute` runs and its answer is kept with the request's
   * fingerprint; a repeat with the same fingerprint gets the kept answer and
   * executes nothing; another fingerprint under the same key is a conflict,
   * and executes nothing either.
   *
   * The look-up, the execution and the keeping are one immediate transaction,
   * and `execute` must be synchronous (a transaction function cannot return a
   * promise): no other request of this process runs in between, and another
   * process on the same database waits for the write lock. So concurrent
   * repeats execute once, and a command's effect is never kept without its
   * key nor the reverse; an execution that throws keeps nothing. Answers past
   * their time are never used, and deleted by purge.
   */
  once(
    userId: number,
    key: string,
    fingerprint: string,
    nowMs: number,
    ttlMs: number,
    execute: () => { status: number; body: object },
  ): OnceOutcome {
    return this.db
      .transaction((): OnceOutcome => {
        const kept = this.q.storedAnswer.get(userId, key, nowMs - ttlMs);
        if (kept) {
          return kept.fingerprint === fingerprint
            ? { outcome: 'repeated', status: kept.status, body: kept.body }
            : { outcome: 'conflict' };
        }
        const { status, body } = execute();
        const text = JSON.stringify(body);
        this.q.storeAnswer.run(userId, key, fingerprint, status, text, nowMs);
        return { outcome: 'executed', status, body: text };
      })
      .immediate();
  }
}

// Failed signatures per client address (table signature_failures; the rules
// are guard.ts's).
import type Database from 'better-sqlite3';

import { countFailure, type FailureState, type GuardOptions } from '../guard';

interface FailureRow {
  recent: string;
  lockedUntil: number;
  lockMs: number;
}

// Addresses whose failures and locks no longer matter are forgotten at most this often.
const PURGE_EVERY_MS = 10 * 60 * 1000;

export class FailureTable {
  private readonly q;
  private lastPurge = -Infinity;

  constructor(private readonly db: Database.Database) {
    this.q = {
      failures: db.prepare<[string], FailureRow>(
        `SELECT recent, locked_until AS lockedUntil, lock_ms AS lockMs
         FROM signature_failures WHERE address = ?`,
      ),
      save: db.prepare<[string, string, number, number, number]>(
        `REPLACE INTO signature_failures (address, recent, last_failure, locked_until, lock_ms)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      purge: db.prepare<[number, number]>(
        'DELETE FROM signature_failures WHERE locked_until < ? AND last_failure < ?',
      ),
    };
  }

  /**
   * Counts a failed signature from `address` at `nowMs` (see countFailure):
   * the end of the address's lock when the request is to be refused as locked
   * (this failure was one too many, or another process locked the address
   * meanwhile), null when it is refused as unsigned; and the address's state
   * as now kept. One immediate transaction: processes on the same database
   * count one after the other. Throws when the database cannot be read or
   * written; then nothing is counted here.
   */
  record(
    address: string,
    nowMs: number,
    opts: GuardOptions,
  ): { lockedUntil: number | null; state: FailureState } {
    if (nowMs - this.lastPurge >= PURGE_EVERY_MS) {
      this.q.purge.run(nowMs - opts.maxLockMs, nowMs - opts.windowMs);
      this.lastPurge = nowMs;
    }
    return this.db
      .transaction(() => {
        const row = this.q.failures.get(address);
        const known: FailureState | undefined = row && {
          recent: parseTimes(row.recent),
          lockedUntil: row.lockedUntil,
          lockMs: row.lockMs,
        };
        const counted = countFailure(known, nowMs, opts);
        if (counted.state !== known) {
          const { recent, lockedUntil, lockMs } = counted.state;
          this.q.save.run(address, JSON.stringify(recent), recent.at(-1) ?? 0, lockedUntil, lockMs);
        }
        return counted;
      })
      .immediate();
  }
}

/** The times kept as JSON; anything else there counts as none. */
function parseTimes(text: string): number[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((t): t is number => Number.isFinite(t)) : [];
  } catch {
    return [];
  }
}

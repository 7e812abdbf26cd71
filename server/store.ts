// The backend's data in SQLite. Every query is a prepared statement with bound
// parameters, prepared once when the store opens. The tables are grouped by
// what they hold (tables/): the customer tree and what hangs from it, the
// notifications, the commands, the failed signatures; the users are here.
import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

import { dayOf, localTime } from '../src/lib/dates';
import { IDEMPOTENCY_TTL_MS } from './idempotency';
import { seedDemoData } from './seed';
import { md5Hex } from './signature';
import { CommandTables } from './tables/commands';
import { CustomerTables } from './tables/customers';
import { FailureTable } from './tables/failures';
import { NotificationTables } from './tables/notifications';
import { createSchema } from './tables/schema';

export type { CommandRecord, KeptAnswer, OnceOutcome, Withdrawal } from './tables/commands';
export type {
  GroupTree,
  InventoryRow,
  Level,
  MachineRef,
  MenuFigureRow,
  MenuRow,
  RemovalRow,
  TransactionRow,
} from './tables/customers';
export { MAX_TOKENS_PER_USER, type NotificationRow } from './tables/notifications';

export interface UserRow {
  id: number;
  name: string;
  passwordMd5: string;
}

/** How long the log of the commands sent is kept. */
export const COMMAND_LOG_MS = 7 * 24 * 60 * 60 * 1000;
/** The window of the commands counted per user (see CommandTables.admit). */
export const COMMAND_WINDOW_MS = 60_000;
// What is past its time is deleted at most this often (and when the store opens).
const PURGE_EVERY_MS = 60 * 60 * 1000;

function prepareStatements(db: Database.Database) {
  return {
    countUsers: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users'),
    users: db.prepare<[], UserRow>(
      'SELECT id, name, password_md5 AS passwordMd5 FROM users ORDER BY id',
    ),
    credentialsVersion: db.prepare<[], { version: number }>(
      'SELECT version FROM credentials_version WHERE id = 1',
    ),
    setPassword: db.prepare<[string, string]>('UPDATE users SET password_md5 = ? WHERE name = ?'),
    // What every request reads first: the credentials version (see app.ts)
    // and the lock of the client's address, in one statement.
    gate: db.prepare<[string], { version: number; lockedUntil: number | null }>(
      `SELECT (SELECT version FROM credentials_version WHERE id = 1) AS version,
              (SELECT locked_until FROM signature_failures WHERE address = ?) AS lockedUntil`,
    ),
    stamp: db
      .prepare<[], [number, number]>(
        'SELECT data_version, total_changes() FROM pragma_data_version()',
      )
      .raw(),
  };
}

export class Store {
  readonly db: Database.Database;
  readonly customers: CustomerTables;
  readonly notifications: NotificationTables;
  readonly commands: CommandTables;
  readonly failures: FailureTable;
  private readonly q: ReturnType<typeof prepareStatements>;
  private lastPurge = -Infinity;

  /**
   * Opens (and creates) the database; seeds the demo data into an empty one
   * and deletes what is past its time. An error names the file and the cause.
   */
  constructor(path: string, now: () => Date) {
    let db: Database.Database | undefined;
    try {
      db = new Database(path);
      if (path !== ':memory:') db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      createSchema(db);
      this.q = prepareStatements(db);
      if (this.q.countUsers.get()!.n === 0) seedDemoData(db, now());
      this.db = db;
      this.customers = new CustomerTables(db);
      this.notifications = new NotificationTables(db);
      this.commands = new CommandTables(db);
      this.failures = new FailureTable(db);
      this.purgeIfDue(now());
    } catch (err) {
      db?.close();
      throw new Error(`cannot open or write the database ${path}: ${causeOf(err, path)}`, {
        cause: err,
      });
    }
  }

  close(): void {
    this.db.close();
  }

  users(): UserRow[] {
    return this.q.users.all();
  }

  /** Moves whenever a user is added, removed, renamed or given another password. */
  credentialsVersion(): number {
    return this.q.credentialsVersion.get()!.version;
  }

  /** The users with the version they are at, read together. */
  credentials(): { version: number; users: UserRow[] } {
    return this.db.transaction(() => ({
      version: this.credentialsVersion(),
      users: this.users(),
    }))();
  }

  /**
   * Gives the user a new password (the store keeps its MD5, see signature.ts);
   * false when there is no such user. Signatures made with the old password
   * stop working with the next request, in this process or any other serving
   * the same database.
   */
  setPassword(user: string, password: string): boolean {
    return this.q.setPassword.run(md5Hex(password), user).changes === 1;
  }

  /**
   * Two numbers that, together, move whenever a row of the database changes,
   * through this connection or any other (another process on the same file
   * included): SQLite's data_version, which moves with every commit of
   * another connection, and total_changes(), the rows this connection has
   * changed.
   */
  changeStamp(): [number, number] {
    return this.q.stamp.get()!;
  }

  /**
   * The credentials version (see credentialsVersion) and the end of the
   * address's last lock (null: never failed), read together.
   */
  gate(address: string): { version: number; lockedUntil: number | null } {
    return this.q.gate.get(address)!;
  }

  /** Payable pieces of a machine, by denomination (as CommandTables.payable). */
  payable(machineId: number): { denomination: number; pieces: number }[] {
    return this.commands.payable(machineId);
  }

  /**
   * Deletes the answers kept for idempotency keys once their day is over, the
   * log of the commands after COMMAND_LOG_MS and the counts of commands out
   * of their window; at most once per PURGE_EVERY_MS of `now`.
   */
  purgeIfDue(now: Date): void {
    const nowMs = now.getTime();
    if (nowMs - this.lastPurge < PURGE_EVERY_MS && nowMs >= this.lastPurge) return;
    const logStart = new Date(nowMs - COMMAND_LOG_MS);
    this.commands.purge({
      answersUpTo: nowMs - IDEMPOTENCY_TTL_MS,
      commandsBefore: `${dayOf(logStart)} ${localTime(logStart)}`,
      timesUpTo: nowMs - COMMAND_WINDOW_MS,
    });
    this.lastPurge = nowMs;
  }
}

/**
 * What went wrong, in words: SQLite's message with its code and, when SQLite
 * could not open or write the file, what the file system says of the file or
 * its folder (SQLite's own message names neither).
 */
function causeOf(err: unknown, path: string): string {
  if (!(err instanceof Error)) return String(err);
  const code = (err as NodeJS.ErrnoException).code;
  const message = code && !err.message.includes(code) ? `${err.message} (${code})` : err.message;
  const why = /CANTOPEN|READONLY|IOERR|PERM|FULL/.test(code ?? '') ? fileTrouble(path) : null;
  return why ? `${message}: ${why}` : message;
}

/** What keeps the file at `path` from being read and written, if the file system tells. */
function fileTrouble(path: string): string | null {
  if (path === ':memory:') return null;
  const problem = (at: string, kind: 'file' | 'folder'): string | null => {
    try {
      const isDirectory = statSync(at).isDirectory();
      if (kind === 'file' && isDirectory) return `${at} is a directory`;
      if (kind === 'folder' && !isDirectory) return `${at} is not a directory`;
      accessSync(at, constants.R_OK | constants.W_OK | (kind === 'folder' ? constants.X_OK : 0));
      return null;
    } catch (e) {
      return (e as Error).message;
    }
  };
  if (existsSync(path)) return problem(path, 'file');
  return problem(dirname(path), 'folder') ?? `${path} cannot be created`;
}

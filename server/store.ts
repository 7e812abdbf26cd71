// The backend's data in SQLite. Every query is a prepared statement with bound
// parameters, prepared once when the store opens.
import Database from 'better-sqlite3';

import { makeChange, stockValue, type Payment } from '../src/lib/payout';
import type { GuardOptions } from './guard';
import { seedDemoData, TRANSACTION_KINDS } from './seed';
import { md5Hex } from './signature';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  -- MD5 hex of the password: what the request signature is built on (see signature.ts)
  password_md5 TEXT NOT NULL
);
-- A counter that every change of the users bumps, whichever connection or
-- process makes it: the server reads it with each request and builds its
-- signature checker again when it has moved (see app.ts).
CREATE TABLE IF NOT EXISTS credentials_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO credentials_version (id, version) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS users_inserted AFTER INSERT ON users
  BEGIN UPDATE credentials_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS users_deleted AFTER DELETE ON users
  BEGIN UPDATE credentials_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS users_changed AFTER UPDATE OF id, name, password_md5 ON users
  BEGIN UPDATE credentials_version SET version = version + 1; END;
CREATE TABLE IF NOT EXISTS menu_entries (
  user_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL,
  descrizione TEXT NOT NULL,
  remote TEXT NOT NULL CHECK (remote IN ('0', '1')),
  commento TEXT NOT NULL,
  PRIMARY KEY (user_id, position)
);
CREATE TABLE IF NOT EXISTS customer_groups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  descrizione TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES customer_groups(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS machines (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  seriale TEXT NOT NULL UNIQUE
);
CREATE INDEX IF NOT EXISTS customer_groups_by_user ON customer_groups (user_id);
CREATE INDEX IF NOT EXISTS customers_by_group ON customers (group_id);
CREATE INDEX IF NOT EXISTS machines_by_customer ON machines (customer_id);
-- Pieces per denomination (in cents): in the cassette, and ready to be paid out.
CREATE TABLE IF NOT EXISTS stock (
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  denomination INTEGER NOT NULL CHECK (denomination > 0),
  cassetto INTEGER NOT NULL CHECK (cassetto >= 0),
  erogabile INTEGER NOT NULL CHECK (erogabile >= 0),
  PRIMARY KEY (machine_id, denomination)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  kind TEXT NOT NULL,
  day TEXT NOT NULL,
  time TEXT NOT NULL,
  amount INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_by_machine_day ON transactions (machine_id, day, kind);
CREATE TABLE IF NOT EXISTS removals (
  id INTEGER PRIMARY KEY,
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  day TEXT NOT NULL,
  time TEXT NOT NULL,
  -- JSON array of {"fv": cents, "pz": "pieces"}
  items TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS removals_by_machine ON removals (machine_id);
CREATE TABLE IF NOT EXISTS push_tokens (
  user_id INTEGER NOT NULL REFERENCES users(id),
  token TEXT NOT NULL,
  os TEXT NOT NULL,
  registered_at TEXT NOT NULL,
  PRIMARY KEY (user_id, token)
);
-- A notification with no token is addressed to every device of its user.
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token TEXT,
  titolo TEXT NOT NULL,
  message TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  letto INTEGER NOT NULL DEFAULT 0 CHECK (letto IN (0, 1))
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id);
CREATE TABLE IF NOT EXISTS commands (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  group_id INTEGER NOT NULL,
  customer_id INTEGER NOT NULL,
  machine_id INTEGER NOT NULL REFERENCES machines(id),
  comando TEXT NOT NULL,
  -- cents; NULL for commands without an amount
  amount INTEGER,
  issued_at TEXT NOT NULL
);
-- The answers to commands sent with an Idempotency-Key, per signing user and
-- key, for a day (see Store.once and idempotency.ts).
CREATE TABLE IF NOT EXISTS idempotent_answers (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  -- SHA-256 hex of the request, to tell a repeat from another request
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  -- the answer's JSON text, sent again as it is
  body TEXT NOT NULL,
  -- milliseconds since the epoch, by the server's clock
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idempotent_answers_by_age ON idempotent_answers (created_at);
-- Failed signatures per client address (see guard.ts), shared by every
-- process serving the database and kept across restarts. Times are
-- milliseconds since the epoch.
CREATE TABLE IF NOT EXISTS signature_failures (
  address TEXT PRIMARY KEY,
  -- failures counted in the window that began at window_start
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  -- the end of the address's last lock (0: never locked) and its length
  locked_until INTEGER NOT NULL,
  lock_ms INTEGER NOT NULL
) WITHOUT ROWID;
`;

/** Push tokens kept per user; registering one more drops the oldest. */
export const MAX_TOKENS_PER_USER = 10;

export interface UserRow {
  id: number;
  name: string;
  passwordMd5: string;
}

export interface MenuRow {
  descrizione: string;
  remote: string;
  commento: string;
}

export interface GroupTree {
  id: number;
  descrizione: string;
  customers: { id: number; name: string; machines: { id: number; seriale: string }[] }[];
}

export interface InventoryRow {
  denomination: number;
  cassetto: number;
  erogabile: number;
}

type MaybeInventoryRow =
  InventoryRow | { denomination: null; cassetto: number | null; erogabile: number | null };

/** A menu entry with the figure of its badge, in cents (null: no figure). */
export interface MenuFigureRow extends MenuRow {
  figure: number | null;
}

interface FailureRow {
  failures: number;
  windowStart: number;
  lockedUntil: number;
  lockMs: number;
}

export interface TransactionRow {
  groupId: number;
  customerId: number;
  customerName: string;
  machineId: number;
  seriale: string;
  amount: number;
}

export interface RemovalRow {
  machineId: number;
  customerId: number;
  day: string;
  time: string;
  items: string;
}

export interface NotificationRow {
  id: number;
  titolo: string;
  message: string;
  sentAt: string;
  letto: number;
}

export interface MachineRef {
  id: number;
  seriale: string;
}

/** The three levels of the customer tree an id can name. */
export type Level = 'group' | 'customer' | 'machine';

export interface CommandRecord {
  userId: number;
  groupId: number;
  customerId: number;
  machineId: number;
  comando: string;
  issuedAt: string;
}

// The joins from a row of stock or transactions up to the owning user.
const MACHINE_UP = `
  JOIN customers c ON c.id = m.customer_id
  JOIN customer_groups g ON g.id = c.group_id`;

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
    failures: db.prepare<[string], FailureRow>(
      `SELECT failures, window_start AS windowStart, locked_until AS lockedUntil, lock_ms AS lockMs
       FROM signature_failures WHERE address = ?`,
    ),
    saveFailures: db.prepare<[string, number, number, number, number]>(
      `REPLACE INTO signature_failures (address, failures, window_start, locked_until, lock_ms)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    purgeFailures: db.prepare<[number, number]>(
      'DELETE FROM signature_failures WHERE locked_until < ? AND window_start < ?',
    ),
    menu: db.prepare<[number], MenuRow>(
      'SELECT descrizione, remote, commento FROM menu_entries WHERE user_id = ? ORDER BY position',
    ),
    // The user's menu with the figure of each badge, in one statement: the
    // day's total for a transaction kind, the value held for the inventory.
    menuWithFigures: db.prepare<{ user: number; day: string; kinds: string }, MenuFigureRow>(
      `WITH mine AS (
         SELECT m.id FROM machines m ${MACHINE_UP} WHERE g.user_id = @user)
       SELECT e.descrizione, e.remote, e.commento,
         CASE
           WHEN e.remote = '1' THEN NULL
           WHEN e.descrizione IN (SELECT value FROM json_each(@kinds)) THEN
             (SELECT COALESCE(SUM(t.amount), 0) FROM transactions t
              WHERE t.machine_id IN mine AND t.day = @day AND t.kind = e.descrizione)
           WHEN e.descrizione = 'Inventari' THEN
             (SELECT COALESCE(SUM((s.cassetto + s.erogabile) * s.denomination), 0)
              FROM stock s WHERE s.machine_id IN mine)
         END AS figure
       FROM menu_entries e WHERE e.user_id = @user ORDER BY e.position`,
    ),
    tree: db.prepare<
      [number],
      {
        gid: number;
        gname: string;
        cid: number | null;
        cname: string | null;
        mid: number | null;
        seriale: string | null;
      }
    >(
      `SELECT g.id AS gid, g.descrizione AS gname, c.id AS cid, c.name AS cname,
              m.id AS mid, m.seriale
       FROM customer_groups g
       LEFT JOIN customers c ON c.group_id = g.id
       LEFT JOIN machines m ON m.customer_id = c.id
       WHERE g.user_id = ? ORDER BY g.id, c.id, m.id`,
    ),
    groupOwner: db.prepare<[number], { userId: number }>(
      'SELECT user_id AS userId FROM customer_groups WHERE id = ?',
    ),
    customerOwner: db.prepare<[number], { userId: number }>(
      `SELECT g.user_id AS userId FROM customers c
       JOIN customer_groups g ON g.id = c.group_id WHERE c.id = ?`,
    ),
    machineOwner: db.prepare<[number], { userId: number }>(
      `SELECT g.user_id AS userId FROM machines m ${MACHINE_UP} WHERE m.id = ?`,
    ),
    chain: db.prepare<[number, number, number, number], MachineRef>(
      `SELECT m.id, m.seriale FROM machines m ${MACHINE_UP}
       WHERE m.id = ? AND c.id = ? AND g.id = ? AND g.user_id = ?`,
    ),
    // An inventory and whether the user may see it, in one statement: no row
    // when the group, customer or machine is not the user's; otherwise the
    // sums by denomination, and a row with a NULL denomination when some
    // part of it holds nothing (a customer without machines, and so on).
    inventoryOfGroup: db.prepare<[number, number], MaybeInventoryRow>(
      `SELECT s.denomination, SUM(s.cassetto) AS cassetto, SUM(s.erogabile) AS erogabile
       FROM customer_groups g LEFT JOIN customers c ON c.group_id = g.id
       LEFT JOIN machines m ON m.customer_id = c.id LEFT JOIN stock s ON s.machine_id = m.id
       WHERE g.id = ? AND g.user_id = ? GROUP BY s.denomination ORDER BY s.denomination`,
    ),
    inventoryOfCustomer: db.prepare<[number, number], MaybeInventoryRow>(
      `SELECT s.denomination, SUM(s.cassetto) AS cassetto, SUM(s.erogabile) AS erogabile
       FROM customers c JOIN customer_groups g ON g.id = c.group_id
       LEFT JOIN machines m ON m.customer_id = c.id LEFT JOIN stock s ON s.machine_id = m.id
       WHERE c.id = ? AND g.user_id = ? GROUP BY s.denomination ORDER BY s.denomination`,
    ),
    inventoryOfMachine: db.prepare<[number, number], MaybeInventoryRow>(
      `SELECT s.denomination, s.cassetto, s.erogabile
       FROM machines m ${MACHINE_UP} LEFT JOIN stock s ON s.machine_id = m.id
       WHERE m.id = ? AND g.user_id = ? ORDER BY s.denomination`,
    ),
    transactions: db.prepare<[number, string, string], TransactionRow>(
      `SELECT g.id AS groupId, c.id AS customerId, c.name AS customerName,
              m.id AS machineId, m.seriale, t.amount
       FROM transactions t JOIN machines m ON m.id = t.machine_id ${MACHINE_UP}
       WHERE g.id = ? AND t.kind = ? AND t.day = ? ORDER BY t.time, t.id`,
    ),
    transactionDays: db.prepare<[number, string], { day: string }>(
      `SELECT DISTINCT t.day FROM transactions t JOIN machines m ON m.id = t.machine_id
       JOIN customers c ON c.id = m.customer_id
       WHERE c.group_id = ? AND t.kind = ? ORDER BY t.day DESC`,
    ),
    removals: db.prepare<[number], RemovalRow>(
      `SELECT r.machine_id AS machineId, c.id AS customerId, r.day, r.time, r.items
       FROM removals r JOIN machines m ON m.id = r.machine_id
       JOIN customers c ON c.id = m.customer_id
       WHERE c.group_id = ? ORDER BY r.day, r.time, r.id`,
    ),
    // A token registered again replaces its row, so it gets a new rowid: rowids
    // then follow the order of registration, which breaks ties of time.
    registerToken: db.prepare<[number, string, string, string]>(
      `REPLACE INTO push_tokens (user_id, token, os, registered_at) VALUES (?, ?, ?, ?)`,
    ),
    dropOldTokens: db.prepare<[number, number, number]>(
      `DELETE FROM push_tokens WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM push_tokens WHERE user_id = ?
         ORDER BY registered_at DESC, rowid DESC LIMIT ?)`,
    ),
    tokenRegistered: db.prepare<[number, string], { one: number }>(
      'SELECT 1 AS one FROM push_tokens WHERE user_id = ? AND token = ?',
    ),
    notifications: db.prepare<[number, string], NotificationRow>(
      `SELECT id, titolo, message, sent_at AS sentAt, letto FROM notifications
       WHERE user_id = ? AND (token IS NULL OR token = ?) ORDER BY sent_at DESC, id DESC`,
    ),
    markRead: db.prepare<[number, number]>(
      'UPDATE notifications SET letto = 1 WHERE id = ? AND user_id = ?',
    ),
    deleteNotification: db.prepare<[number, number]>(
      'DELETE FROM notifications WHERE id = ? AND user_id = ?',
    ),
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
    recordCommand: db.prepare<[number, number, number, number, string, number | null, string]>(
      `INSERT INTO commands (user_id, group_id, customer_id, machine_id, comando, amount, issued_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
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

// Expired answers are never used; they are deleted at most this often.
const PURGE_EVERY_MS = 60 * 60 * 1000;
// Addresses whose failures and locks no longer matter are forgotten at most this often.
const FAILURE_PURGE_EVERY_MS = 10 * 60 * 1000;
const KINDS_JSON = JSON.stringify(TRANSACTION_KINDS);

export class Store {
  readonly db: Database.Database;
  private readonly q: ReturnType<typeof prepareStatements>;
  private lastPurge = -Infinity;
  private lastFailurePurge = -Infinity;

  /** Opens (and creates) the database; seeds the demo data into an empty one. */
  constructor(path: string, now: () => Date) {
    this.db = new Database(path);
    if (path !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.q = prepareStatements(this.db);
    if (this.q.countUsers.get()!.n === 0) seedDemoData(this.db, now());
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

  menu(userId: number): MenuRow[] {
    return this.q.menu.all(userId);
  }

  /**
   * The user's menu, each entry with the figure of its badge in cents: for a
   * transaction kind the total of that kind on `day` over all of the user's
   * machines, for "Inventari" the value they hold (cassettes and payable
   * pieces); null for remote commands and the other entries.
   */
  menuWithFigures(userId: number, day: string): MenuFigureRow[] {
    return this.q.menuWithFigures.all({ user: userId, day, kinds: KINDS_JSON });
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

  /**
   * Counts a failed signature from `address` at `nowMs` (see guard.ts). Returns
   * the end of the address's lock when the request is to be refused as locked
   * (this failure was one too many, or another process locked the address
   * meanwhile), null when it is refused as unsigned. One immediate
   * transaction: processes on the same database count one after the other.
   */
  recordFailure(address: string, nowMs: number, opts: GuardOptions): number | null {
    if (nowMs - this.lastFailurePurge >= FAILURE_PURGE_EVERY_MS) {
      this.lastFailurePurge = nowMs;
      this.q.purgeFailures.run(nowMs - opts.maxLockMs, nowMs - opts.windowMs);
    }
    return this.db
      .transaction((): number | null => {
        const row = this.q.failures.get(address);
        if (row && row.lockedUntil > nowMs) return row.lockedUntil;
        const fresh = !row || nowMs - row.windowStart >= opts.windowMs;
        const failures = fresh ? 1 : row.failures + 1;
        const windowStart = fresh ? nowMs : row.windowStart;
        if (failures <= opts.max) {
          this.q.saveFailures.run(
            address,
            failures,
            windowStart,
            row?.lockedUntil ?? 0,
            row?.lockMs ?? 0,
          );
          return null;
        }
        // A lock soon after the last one (within the longest lock) doubles it.
        const again =
          row !== undefined && row.lockMs > 0 && nowMs - row.lockedUntil < opts.maxLockMs;
        const lockMs = again ? Math.min(row.lockMs * 2, opts.maxLockMs) : opts.lockMs;
        const until = nowMs + lockMs;
        // Failures after the lock are counted in a window that begins with its end.
        this.q.saveFailures.run(address, 0, until, until, lockMs);
        return until;
      })
      .immediate();
  }

  /** The user's groups, each with its customers, each with its machines, ordered by id. */
  groupTree(userId: number): GroupTree[] {
    const groups: GroupTree[] = [];
    for (const row of this.q.tree.iterate(userId)) {
      let group = groups.at(-1);
      if (group?.id !== row.gid) {
        group = { id: row.gid, descrizione: row.gname, customers: [] };
        groups.push(group);
      }
      if (row.cid === null) continue;
      let customer = group.customers.at(-1);
      if (customer?.id !== row.cid) {
        customer = { id: row.cid, name: row.cname!, machines: [] };
        group.customers.push(customer);
      }
      if (row.mid !== null) customer.machines.push({ id: row.mid, seriale: row.seriale! });
    }
    return groups;
  }

  /** Whether the group, customer or machine with this id lies within the user's groups. */
  owns(userId: number, level: Level, id: number): boolean {
    const q =
      level === 'group'
        ? this.q.groupOwner
        : level === 'customer'
          ? this.q.customerOwner
          : this.q.machineOwner;
    return q.get(id)?.userId === userId;
  }

  /** The machine, if it belongs to that customer of that group of the user. */
  machineInChain(
    userId: number,
    groupId: number,
    customerId: number,
    machineId: number,
  ): MachineRef | undefined {
    return this.q.chain.get(machineId, customerId, groupId, userId);
  }

  /**
   * Pieces per denomination summed over the machines of a group, a customer
   * or one machine of the user; null when it is not the user's.
   */
  inventory(userId: number, level: Level, id: number): InventoryRow[] | null {
    const q =
      level === 'group'
        ? this.q.inventoryOfGroup
        : level === 'customer'
          ? this.q.inventoryOfCustomer
          : this.q.inventoryOfMachine;
    const rows = q.all(id, userId);
    if (rows.length === 0) return null;
    return rows.filter((r): r is InventoryRow => r.denomination !== null);
  }

  transactions(groupId: number, kind: string, day: string): TransactionRow[] {
    return this.q.transactions.all(groupId, kind, day);
  }

  transactionDays(groupId: number, kind: string): string[] {
    return this.q.transactionDays.all(groupId, kind).map((r) => r.day);
  }

  removals(groupId: number): RemovalRow[] {
    return this.q.removals.all(groupId);
  }

  /**
   * Registers a device's push token for the user (again: with a new time). A
   * user keeps at most MAX_TOKENS_PER_USER tokens: beyond that the oldest
   * registrations (by time, then by order of registration) are dropped.
   */
  registerToken(userId: number, token: string, os: string, at: string): void {
    this.db.transaction(() => {
      this.q.registerToken.run(userId, token, os, at);
      this.q.dropOldTokens.run(userId, userId, MAX_TOKENS_PER_USER);
    })();
  }

  tokenRegistered(userId: number, token: string): boolean {
    return this.q.tokenRegistered.get(userId, token) !== undefined;
  }

  notifications(userId: number, token: string): NotificationRow[] {
    return this.q.notifications.all(userId, token);
  }

  /** Marks the user's notification read; false when the user has no such notification. */
  markRead(userId: number, id: number): boolean {
    return this.q.markRead.run(id, userId).changes === 1;
  }

  deleteNotification(userId: number, id: number): boolean {
    return this.q.deleteNotification.run(id, userId).changes === 1;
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
   * key nor the reverse; an execution that throws keeps nothing.
   */
  once(
    userId: number,
    key: string,
    fingerprint: string,
    nowMs: number,
    ttlMs: number,
    execute: () => { status: number; body: object },
  ): OnceOutcome {
    if (nowMs - this.lastPurge >= PURGE_EVERY_MS) {
      this.lastPurge = nowMs;
      this.q.purgeAnswers.run(nowMs - ttlMs);
    }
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

  /** Payable pieces of a machine, by denomination. */
  payable(machineId: number): { denomination: number; pieces: number }[] {
    return this.q.payable.all(machineId);
  }

  recordCommand(c: CommandRecord): void {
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
   * recorded, or nothing changes (null: the amount cannot be paid exactly).
   */
  withdraw(c: CommandRecord, cents: number): Payment[] | null {
    return this.db
      .transaction((): Payment[] | null => {
        const stock = this.q.payable.all(c.machineId);
        if (cents <= 0 || cents > stockValue(stock)) return null;
        const payment = makeChange(cents, stock);
        if (!payment) return null;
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
        return payment;
      })
      .immediate();
  }
}

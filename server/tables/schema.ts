// The database's tables, created when missing. Tables whose form has changed
// since an earlier version and that hold only passing state are dropped and
// made again (see migrate).
import type Database from 'better-sqlite3';

/**
 * Every statement here can run again on a filled database: IF NOT EXISTS passes over what is
 * there, and OR IGNORE keeps a version that has reached 7 at 7 instead of setting it back to 0.
 * For the same reason a column or CHECK edited here never reaches a table that already exists;
 * that takes a step in migrate. The version row must stay, since the triggers only UPDATE it and
 * would change nothing without it. push_tokens must keep its rowid, by which NotificationTables
 * orders registrations of equal time. command_times has no unique key, so two commands in the same
 * millisecond count as two.
 */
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
-- key, for a day (see CommandTables.once and idempotency.ts).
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
  -- JSON array of the times of the failures counted since the last lock,
  -- oldest first, at most as many as are allowed in a window
  recent TEXT NOT NULL,
  -- the time of the last of them (0: none), to forget the address
  last_failure INTEGER NOT NULL,
  -- the end of the address's last lock (0: never locked) and its length
  locked_until INTEGER NOT NULL,
  lock_ms INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS signature_failures_by_age ON signature_failures (last_failure);
-- The times of the commands each user sent in the last minute (see
-- CommandTables.admit): counted here, so that every process serving the
-- database counts together.
CREATE TABLE IF NOT EXISTS command_times (
  user_id INTEGER NOT NULL REFERENCES users(id),
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS command_times_by_user ON command_times (user_id, at);
CREATE INDEX IF NOT EXISTS commands_by_time ON commands (issued_at);
`;

/**
 * Brings a database of an earlier version to this form: the failure counts
 * were once kept per fixed window (a window_start column); they only matter
 * for an hour, so the table is made again, empty.
 */
function migrate(db: Database.Database): void {
  // Asks SQLite for the table's columns, one row each. On a new database the table does not exist
  // yet, which gives no rows and no error, so nothing is dropped. all() reads the result to its
  // end, so no open query on the table stands in the way of the DROP that may follow.
  const columns = db
    .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('signature_failures')")
    .all();
  // CREATE TABLE IF NOT EXISTS would leave the old form in place, so it has to go first. Dropping
  // the table takes its indexes along, and SCHEMA then makes both the table and
  // signature_failures_by_age. Locks still running are lost with the counts. The new form has no
  // window_start column, so this happens once, and later starts keep their failures and locks.
  if (columns.some((c) => c.name === 'window_start')) db.exec('DROP TABLE signature_failures');
}

/** Creates what is missing of the tables, indexes and triggers. */
export function createSchema(db: Database.Database): void {
  // Must come before SCHEMA: in the reverse order the old table would be dropped after the CREATE
  // had passed over it, leaving none. FailureTable prepares its statements in its constructor, and
  // preparing fails on a missing table, so createSchema has to finish before the table classes are
  // constructed.
  migrate(db);
  // exec runs the whole list of statements, where prepare takes only one. No transaction is opened
  // here, so unless the caller holds one, a statement that fails throws and leaves those before it
  // in effect. Calling createSchema again then picks up the rest, including a signature_failures
  // table that was dropped but not yet made again.
  db.exec(SCHEMA);
}

// The devices' push tokens and the notifications of each user.
import type Database from 'better-sqlite3';

/** Push tokens kept per user; registering one more drops the oldest. */
export const MAX_TOKENS_PER_USER = 10;

export interface NotificationRow {
  id: number;
  titolo: string;
  message: string;
  sentAt: string;
  letto: number;
}

function prepareStatements(db: Database.Database) {
  return {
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
  };
}

export class NotificationTables {
  private readonly q: ReturnType<typeof prepareStatements>;

  constructor(private readonly db: Database.Database) {
    this.q = prepareStatements(db);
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
}

import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import type { ApiResult, Credentials } from '@/api/result';
import type { Json } from '@/api/records/json';
import type { NotificationItem } from '@/api/records/notification_item';
import { takeNotifications } from '@/session/account_lists';
import { sessionCredentials, type SessionState } from '@/session/state';

/**
 * How long the registration (setNotified, then getNotified) may take in all;
 * past it the notifications are off, and what arrives later is dropped.
 */
export const REGISTRATION_TIME_LIMIT_MS = 30_000;

/** When the session's notifications were last read, and since when a reading of them fails. */
export interface ListReading {
  /** When the list shown came; null before it first did. */
  readonly at: Date | null;
  /** When a reading failed after it; unset once one succeeds. */
  readonly failedSince?: Date;
}

const NOT_READ: ListReading = Object.freeze({ at: null });

export interface PushSessionDeps {
  registerPushToken: (credentials: Credentials) => Promise<ApiResult<Json>>;
  fetchNotifications: (credentials: Credentials) => Promise<ApiResult<NotificationItem[]>>;
  session: Pick<SessionState, 'pushToken' | 'currentUser' | 'currentPassword' | 'notifications'>;
  /** Becomes true once push messaging has stored the token in `session.pushToken`. */
  tokenStored: Observable<boolean>;
  /** REGISTRATION_TIME_LIMIT_MS when not given. */
  timeLimitMs?: number;
  /** The clock of the list's time; the device's when not given. */
  now?: () => Date;
}

/**
 * This device's notifications within the logged-in session. They are on once
 * the backend has the push token (setNotified) and has sent the list
 * (getNotified), both signed as the logged-in user. The login does not wait
 * for them: they run in the background, within a time limit of their own
 * (REGISTRATION_TIME_LIMIT_MS), and `on` changes when they end. A failure of
 * either (no connection, a malformed answer, a refusal, the time limit) is
 * logged and leaves them off; the next reload tries again. A token that push
 * messaging stores only after the login is registered when it comes.
 */
export class PushSession {
  /** Whether the notifications work in this session: the home screen's icon follows it. */
  readonly on = new Observable(false);
  /**
   * When the session's notifications were last read (the registration, a
   * reload, the list's own fetch), and whether a reading failed since. Kept
   * here only: the list's screen reports its fetches (`noteListFetch`).
   */
  readonly listRead = new Observable<ListReading>(NOT_READ);
  /** Counts the sessions begun and ended: what a registration of an earlier one finds out is dropped. */
  private session = 0;
  /** A user is logged in, and registrations are signed as that user. */
  private active = false;
  private registering: Promise<void> | null = null;

  constructor(private readonly deps: PushSessionDeps) {
    deps.tokenStored.subscribe(() => {
      if (deps.tokenStored.value && this.active && !this.on.value) void this.register();
    });
  }

  /**
   * A login is under way: the session before it is over, and a token stored
   * now is not registered for its user.
   */
  end(): void {
    this.session++;
    this.active = false;
    this.registering = null;
    this.on.value = false;
    this.listRead.value = NOT_READ;
  }

  /**
   * A login has been accepted: registers the token now, or once it is
   * stored. Never rejects; resolves when the registration has ended.
   */
  async begin(): Promise<void> {
    this.end();
    this.active = true;
    if (this.deps.session.pushToken !== '') await this.register();
  }

  /**
   * The home screen's reload: the notifications again while they are on, the
   * whole registration while they are off. Never rejects.
   */
  async refresh(): Promise<void> {
    if (!this.active || this.deps.session.pushToken === '') return;
    if (!this.on.value) return this.register();
    const session = this.session;
    try {
      await this.fetch(sessionCredentials(this.deps.session));
      if (session === this.session) this.noteListFetch(true);
    } catch (e) {
      if (session === this.session) this.noteListFetch(false);
      this.fail(session, e);
    }
  }

  /**
   * A reading of the list ended: `read` when the list came (its time is
   * now), else the list kept is not updated since its own time.
   */
  noteListFetch(read: boolean): void {
    const at = this.deps.now?.() ?? new Date();
    const before = this.listRead.value;
    if (read) this.listRead.value = { at };
    else if (before.at !== null && before.failedSince === undefined) {
      this.listRead.value = { at: before.at, failedSince: at };
    }
  }

  /** The notifications into the session's list; rejects unless they came. */
  private async fetch(credentials: Credentials): Promise<void> {
    const result = await this.deps.fetchNotifications(credentials);
    takeNotifications(result, this.deps.session);
    listOf(result);
  }

  /** One registration at a time: a second call while one runs waits for it. */
  private register(): Promise<void> {
    if (this.registering) return this.registering;
    const running = this.tryRegister().finally(() => {
      if (this.registering === running) this.registering = null;
    });
    this.registering = running;
    return running;
  }

  private async tryRegister(): Promise<void> {
    const session = this.session;
    const credentials = sessionCredentials(this.deps.session);
    const limit = this.deps.timeLimitMs ?? REGISTRATION_TIME_LIMIT_MS;
    // Past the time limit the attempt is over: what it finds out later is dropped.
    let over = false;
    const current = () => !over && session === this.session;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${limit} ms`)), limit);
    });
    const attempt = (async () => {
      const registered = await this.deps.registerPushToken(credentials);
      if (registered.kind === 'failed') throw registered.reason;
      if (registered.kind === 'refused') throw new Error('setNotified: the token was refused');
      if (!current()) return;
      const result = await this.deps.fetchNotifications(credentials);
      if (!current()) return;
      takeNotifications(result, this.deps.session);
      listOf(result);
      this.noteListFetch(true);
      this.on.value = true;
    })();
    try {
      await Promise.race([attempt, timeUp]);
    } catch (e) {
      if (current()) {
        this.noteListFetch(false);
        this.fail(session, e);
      }
    } finally {
      over = true;
      clearTimeout(timer);
      // A late failure of an attempt given up on is not reported.
      attempt.catch(() => undefined);
    }
  }

  private fail(session: number, e: unknown): void {
    if (session !== this.session) return;
    log(`Notifiche non disponibili: ${errorMessage(e)}`);
    this.on.value = false;
  }
}

/** The notifications came; anything else (a refusal, a failure) leaves them off. */
function listOf(result: ApiResult<NotificationItem[]>): void {
  if (result.kind === 'failed') throw result.reason;
  if (result.kind === 'refused') throw new Error('getNotified: no list of notifications');
}

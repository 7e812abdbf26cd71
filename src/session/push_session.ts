import { log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import type { Credentials, Json } from '@/api/client';
import type { SessionState } from '@/session/state';

export interface PushSessionDeps {
  registerPushToken: (credentials: Credentials) => Promise<Json>;
  fetchNotifications: (credentials: Credentials) => Promise<Json>;
  session: Pick<SessionState, 'pushToken' | 'currentUser' | 'currentPassword'>;
  /** Becomes true once push messaging has stored the token in `variables.pushToken`. */
  tokenStored: Observable<boolean>;
}

/**
 * This device's notifications within the logged-in session. They are on once
 * the backend has the push token (setNotified) and has sent the list
 * (getNotified), both signed as the logged-in user. A failure of either (no
 * connection, a malformed answer, a refusal) is logged and leaves them off;
 * the next reload tries again. A token that push messaging stores only after
 * the login is registered when it comes.
 */
export class PushSession {
  /** Whether the notifications work in this session: the home screen's icon follows it. */
  readonly on = new Observable(false);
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
  }

  /** A login has been accepted: registers the token now, or once it is stored. Never rejects. */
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
      listOf(await this.deps.fetchNotifications(this.credentials()));
    } catch (e) {
      this.fail(session, e);
    }
  }

  private credentials(): Credentials {
    const { currentUser, currentPassword } = this.deps.session;
    return { user: currentUser, password: currentPassword };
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
    const credentials = this.credentials();
    try {
      if ((await this.deps.registerPushToken(credentials)) === 'Ko') {
        throw new Error('setNotified: the token was refused');
      }
      if (session !== this.session) return;
      listOf(await this.deps.fetchNotifications(credentials));
      if (session === this.session) this.on.value = true;
    } catch (e) {
      this.fail(session, e);
    }
  }

  private fail(session: number, e: unknown): void {
    if (session !== this.session) return;
    log(`Notifiche non disponibili: ${(e as Error).message}`);
    this.on.value = false;
  }
}

/** The notifications' answer is a list; anything else (a refusal, "Ko") leaves them off. */
function listOf(answer: Json): Json[] {
  if (!Array.isArray(answer)) throw new Error('getNotified: no list of notifications');
  return answer;
}

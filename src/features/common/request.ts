// The one path of a screen's request to the backend: the connection check
// (connection.ts), the session's credentials, the request, the log line of a
// failure and the message the user sees. Every screen's logic sends through
// `sessionRequest` (or, for a batch of requests behind one check,
// `checkConnection`, `credentialsFor` and `logged`), and reads the typed
// outcome it hands back.
import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import type { AbortableResult, ApiResult, BackendError, Credentials } from '@/api/result';
import { signatureWatch } from '@/api/signature_watch';
import { loggedIn, sessionCredentials, type SessionState } from '@/session/state';
import { connectionNow } from '@/features/common/connection';

/** What the path takes from the app. */
export interface RequestDeps {
  isInternetConnected: () => Promise<boolean>;
  internetConnectedNow?: () => boolean | undefined;
  showMessage: (text: string) => void;
  session: Pick<SessionState, 'currentUser' | 'currentPassword'>;
}

const always = () => true;

/** The logged-in user's credentials; null (after showing `noCredentials`, when given) without one. */
export function credentialsFor(
  deps: Pick<RequestDeps, 'showMessage' | 'session'>,
  noCredentials?: string,
): Credentials | null {
  if (loggedIn(deps.session)) return sessionCredentials(deps.session);
  if (noCredentials !== undefined) deps.showMessage(noCredentials);
  return null;
}

/** One request of a screen and what to do at each of its steps. */
export interface SessionRequest<T> {
  /**
   * Sends the request, signed with the credentials it is given; `aborted`
   * (its caller's signal aborted it) drops the answer without a word.
   */
  send: (credentials: Credentials) => Promise<AbortableResult<T>>;
  /** The log line's opening when the request fails, e.g. "Inventario non ricevuto". */
  logAs: string;
  /**
   * The message for a request that failed (no answer, or one that cannot be
   * read); null shows none. `reason` is undefined for an error of the app's own.
   */
  failure: (reason: BackendError | undefined) => string | null;
  /** The message for a refusal; none when not given. */
  refusal?: string;
  /** Whether the answer still belongs to what the screen shows; always when not given. */
  isCurrent?: () => boolean;
  /** Without a connection check (the screen checked before, or never does). */
  skipConnectionCheck?: boolean;
  /** Stop after the connection check when the answer would no longer apply anyway. */
  stopWhenStale?: boolean;
  /**
   * Without a logged-in user: `stop` (the default; showing `noCredentials`
   * when given), or `send` signed as no one, which the backend refuses.
   */
  loggedOut?: 'stop' | 'send';
  noCredentials?: string;
}

/**
 * What came of a request: its outcome while current; `not-sent` when it did
 * not go (offline, a failed check, no user, or stale before sending);
 * `dropped` when its answer no longer belongs to what the screen shows (also
 * when its caller aborted it), or when the backend refused the session's pair
 * (which ends the session).
 */
export type SessionAnswer<T> = ApiResult<T> | { kind: 'not-sent' } | { kind: 'dropped' };

/**
 * The request itself, its failure logged as `logAs: reason`. An error of the
 * app's own (a rejection, not an outcome) is logged the same way and gives
 * undefined. An aborted request is no failure: nothing is logged.
 */
export async function logged<R extends AbortableResult<unknown>>(
  logAs: string,
  send: () => Promise<R>,
): Promise<R | undefined> {
  let result: R;
  try {
    result = await send();
  } catch (e) {
    log(`${logAs}: ${errorMessage(e)}`);
    return undefined;
  }
  if (result.kind === 'failed') log(`${logAs}: ${result.reason.message}`);
  return result;
}

const NOT_SENT = { kind: 'not-sent' } as const;
const DROPPED = { kind: 'dropped' } as const;

/**
 * The steps every screen takes for a request. A failure is logged (also when
 * no longer current); messages are shown only while the request is current.
 * Never rejects.
 */
export async function sessionRequest<T>(
  deps: RequestDeps,
  request: SessionRequest<T>,
): Promise<SessionAnswer<T>> {
  const isCurrent = request.isCurrent ?? always;
  const failure = (reason: BackendError | undefined) => {
    const message = request.failure(reason);
    if (message !== null && isCurrent()) deps.showMessage(message);
  };
  if (!request.skipConnectionCheck) {
    // Where the answer is known at once, the request goes out in this turn.
    const checked = connectionNow(deps, { isCurrent, failure: request.failure(undefined) });
    const connection = typeof checked === 'string' ? checked : await checked;
    if (connection !== 'online') return NOT_SENT;
    if (request.stopWhenStale && !isCurrent()) return NOT_SENT;
  }
  const credentials =
    request.loggedOut === 'send'
      ? sessionCredentials(deps.session)
      : credentialsFor(deps, request.noCredentials);
  if (credentials === null) return NOT_SENT;
  const result = await logged(request.logAs, () => request.send(credentials));
  if (result?.kind === 'aborted') return DROPPED;
  // The backend refused the pair: the session is over, and the login says so.
  if (signatureWatch.isRefused(credentials)) return DROPPED;
  if (result === undefined) {
    failure(undefined);
    return isCurrent() ? NOT_SENT : DROPPED;
  }
  if (result.kind === 'failed') {
    failure(result.reason);
  } else if (result.kind === 'refused' && request.refusal !== undefined && isCurrent()) {
    deps.showMessage(request.refusal);
  }
  return isCurrent() ? result : DROPPED;
}

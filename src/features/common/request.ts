import { log } from '@/lib/log';
import type { Credentials } from '@/api/client';
import type { CommonDeviceDeps } from '@/features/common/deps';
import { MSG_OFFLINE } from '@/features/common/messages';

/** One request of a device screen and what to do at each of its steps. */
export interface DeviceRequest<T> {
  /** Whether the answer still belongs to what the screen shows. */
  isCurrent: () => boolean;
  /** Sends the request, signed with the logged-in user's credentials. */
  send: (credentials: Credentials) => Promise<T>;
  /** The log line's opening when the request fails, e.g. "Inventario non ricevuto". */
  logAs: string;
  /** The message for a request that failed (no answer, or one that cannot be read). */
  failure: (error: unknown) => string;
  /** Shown when no user is logged in; without it the request just does not go. */
  noCredentials?: string;
  /** Stop after the connection check when the answer would no longer apply anyway. */
  stopWhenStale?: boolean;
}

export type DeviceAnswer<T> = { ok: true; value: T } | { ok: false };

const NONE = { ok: false } as const;

/**
 * The steps every device screen takes for a request: the connection check
 * ("Non sei connesso ad internet"), the credentials, the request itself, and a
 * failure logged and reported. Messages are shown only while the request is
 * current; an answer that is no longer current is not handed back.
 */
export async function deviceRequest<T>(
  deps: Pick<CommonDeviceDeps, 'isInternetConnected' | 'showMessage' | 'session'>,
  request: DeviceRequest<T>,
): Promise<DeviceAnswer<T>> {
  const { isCurrent } = request;
  try {
    if (!(await deps.isInternetConnected())) {
      if (isCurrent()) deps.showMessage(MSG_OFFLINE);
      return NONE;
    }
    if (request.stopWhenStale && !isCurrent()) return NONE;
    const { currentUser, currentPassword } = deps.session;
    if (currentUser === '' || currentPassword === '') {
      if (request.noCredentials) deps.showMessage(request.noCredentials);
      return NONE;
    }
    const value = await request.send({ user: currentUser, password: currentPassword });
    return isCurrent() ? { ok: true, value } : NONE;
  } catch (e) {
    log(`${request.logAs}: ${(e as Error).message}`);
    if (isCurrent()) deps.showMessage(request.failure(e));
    return NONE;
  }
}

// The first step of every request: is there a connection? Apart from the
// request path (request.ts) because the login and the home screen need only
// this step, and their web bundle stays without the rest.
import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { MSG_OFFLINE } from '@/features/common/messages';

/** What the check takes from the app. */
export interface ConnectionDeps {
  isInternetConnected: () => Promise<boolean>;
  /**
   * The check's answer where the platform gives it at once (the browser), so
   * that a request goes out in the same turn as the press that asked for it,
   * before the screen draws what the press changed; undefined where only
   * `isInternetConnected` can tell.
   */
  internetConnectedNow?: () => boolean | undefined;
  showMessage: (text: string) => void;
}

const always = () => true;

export type Connection = 'online' | 'offline' | 'failed';

/** What the check tells and shows. */
export interface CheckRule {
  failure: string | null;
  offline?: string | null;
  isCurrent?: () => boolean;
}

/**
 * The connection check. Offline: `offline` is shown ("Non sei connesso ad
 * internet" unless told otherwise; null shows nothing). A check that fails is
 * logged and told as `failure` (null: not told). Messages are shown only while `isCurrent`.
 */
export async function checkConnection(deps: ConnectionDeps, rule: CheckRule): Promise<Connection> {
  try {
    return online(deps, rule, await deps.isInternetConnected());
  } catch (e) {
    return failed(deps, rule, e);
  }
}

/**
 * The same check, answered at once where the platform knows the answer
 * (`internetConnectedNow`), without waiting for a turn: a request that
 * follows it goes out in the caller's own turn. Otherwise the answer of
 * `checkConnection`, to be awaited.
 */
export function connectionNow(
  deps: ConnectionDeps,
  rule: CheckRule,
): Connection | Promise<Connection> {
  let now: boolean | undefined;
  try {
    now = deps.internetConnectedNow?.();
  } catch (e) {
    return failed(deps, rule, e);
  }
  return now === undefined ? checkConnection(deps, rule) : online(deps, rule, now);
}

function online(deps: ConnectionDeps, rule: CheckRule, connected: boolean): Connection {
  if (connected) return 'online';
  const { offline = MSG_OFFLINE, isCurrent = always } = rule;
  if (offline !== null && isCurrent()) deps.showMessage(offline);
  return 'offline';
}

function failed(deps: ConnectionDeps, rule: CheckRule, e: unknown): Connection {
  log(`Verifica della connessione non riuscita: ${errorMessage(e)}`);
  const { failure, isCurrent = always } = rule;
  if (failure !== null && isCurrent()) deps.showMessage(failure);
  return 'failed';
}

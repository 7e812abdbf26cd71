// The first step of every request: is there a connection? Apart from the
// request path (request.ts) because the login and the home screen need only
// this step, and their web bundle stays without the rest.
import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { MSG_OFFLINE } from '@/features/common/messages';

/** What the check takes from the app. */
export interface ConnectionDeps {
  isInternetConnected: () => Promise<boolean>;
  showMessage: (text: string) => void;
}

const always = () => true;

export type Connection = 'online' | 'offline' | 'failed';

/**
 * The connection check. Offline: `offline` is shown ("Non sei connesso ad
 * internet" unless told otherwise; null shows nothing). A check that fails is
 * logged and told as `failure` (null: not told). Messages are shown only while `isCurrent`.
 */
export async function checkConnection(
  deps: ConnectionDeps,
  {
    failure,
    offline = MSG_OFFLINE,
    isCurrent = always,
  }: { failure: string | null; offline?: string | null; isCurrent?: () => boolean },
): Promise<Connection> {
  try {
    if (await deps.isInternetConnected()) return 'online';
    if (offline !== null && isCurrent()) deps.showMessage(offline);
    return 'offline';
  } catch (e) {
    log(`Verifica della connessione non riuscita: ${errorMessage(e)}`);
    if (failure !== null && isCurrent()) deps.showMessage(failure);
    return 'failed';
  }
}

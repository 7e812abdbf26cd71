// The end of a session whose pair the backend no longer accepts (the password
// was changed elsewhere): the one reaction to signature_watch.ts's refusal,
// set up at the app's start.
import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import type { Credentials } from '@/api/result';
import type { CredentialStore } from '@/platform/credential_store/types';
import type { PushSession } from '@/session/push_session';
import { PASSWORD_KEY, USER_KEY } from '@/features/login/login_logic';

export const MSG_SESSION_REFUSED = 'Credenziali non più valide: accedi di nuovo';

export interface RefusedSessionDeps {
  /** The remembered credentials. */
  store: CredentialStore;
  showMessage: (text: string) => void;
  pushSession: Pick<PushSession, 'end'>;
  /** Replaces every screen with a new login screen. */
  toLogin: () => void;
}

/**
 * The session signed by `refused` is over: its notifications stop, the
 * remembered password goes when it is the one refused (so that the login
 * screen does not fill it in again), and the login screen takes the place of
 * every screen, saying why. Never rejects.
 */
export async function endRefusedSession(
  deps: RefusedSessionDeps,
  refused: Credentials,
): Promise<void> {
  deps.pushSession.end();
  try {
    const user = await deps.store.get(USER_KEY);
    const password = await deps.store.get(PASSWORD_KEY);
    if (user === refused.user && password === refused.password) {
      await deps.store.remove(PASSWORD_KEY);
    }
  } catch (e) {
    log(`Credenziali memorizzate non rimosse: ${errorMessage(e)}`);
  }
  deps.toLogin();
  deps.showMessage(MSG_SESSION_REFUSED);
}

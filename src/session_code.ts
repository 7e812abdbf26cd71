// The code of a session beyond the login screen: the requests, the session's
// state and what keeps it (the commands sent, the notifications), and what
// watches it. On the web it comes in a bundle of its own (lazy_session.ts), so
// that the login page is usable without it; on a phone it is in the app.
import { signatureWatch } from '@/api/signature_watch';
import { appDeps } from '@/features/common/deps';
import { endRefusedSession } from '@/features/login/refused_session';
import { refreshNotificationsWith } from '@/features/notifications/push_setup';

export { appDeps };

// A tap on a notification while logged in fetches the list again.
refreshNotificationsWith(() => appDeps.pushSession.refresh());

/**
 * Starts what watches the sessions: the end of a session whose pair the
 * backend refused, which goes back to a new login screen through `toLogin`.
 */
export function startSessionServices(toLogin: () => void): void {
  signatureWatch.onRefused((refused) => {
    void endRefusedSession(
      {
        store: appDeps.store,
        showMessage: appDeps.showMessage,
        pushSession: appDeps.pushSession,
        toLogin,
      },
      refused,
    );
  });
}

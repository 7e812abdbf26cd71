// The session's code (session_code.ts), which the login screen needs only once
// the user logs in. On the web it comes in a bundle of its own, fetched when
// the page first takes a focus, a press or a key (the user is about to log in),
// so that the login page is drawn and usable without it; a login pressed
// before it is there waits for it. On a phone it is all in the app.
import { Platform } from 'react-native';

import { errorMessage } from '@/lib/errors';
import { atFirstInput } from '@/lib/idle';
import { log } from '@/lib/log';

export type SessionCode = typeof import('@/session_code');

let code: Promise<SessionCode> | undefined;
let onLoaded: ((code: SessionCode) => void) | undefined;

/** The session's code: fetched once, and again after a fetch that failed. */
export function loadSession(): Promise<SessionCode> {
  code ??= import('@/session_code').then(
    (loaded) => {
      const begin = onLoaded;
      onLoaded = undefined;
      begin?.(loaded);
      return loaded;
    },
    (e: unknown) => {
      code = undefined;
      throw e;
    },
  );
  return code;
}

/**
 * `begin` runs once the session's code is there: on the web it is fetched at
 * the page's first focus, press or key (or by the first login, if that fetch
 * failed); on a phone now.
 */
export function startSessionWhenLoaded(begin: (code: SessionCode) => void): void {
  onLoaded = begin;
  const fetchCode = () =>
    void loadSession().catch((e: unknown) =>
      log(`Codice della sessione non scaricato: ${errorMessage(e)}`),
    );
  if (Platform.OS === 'web') atFirstInput(fetchCode);
  else fetchCode();
}

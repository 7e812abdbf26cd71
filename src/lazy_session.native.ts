// On a phone the session's code is in the app's one bundle.
import * as sessionCode from '@/session_code';

export type SessionCode = typeof sessionCode;

export async function loadSession(): Promise<SessionCode> {
  return sessionCode;
}

/** `begin` runs now; everything else is in the app too. */
export function startSessionWhenLoaded(
  begin: (code: SessionCode) => void,
  _withSession?: () => Promise<unknown>,
): void {
  begin(sessionCode);
}

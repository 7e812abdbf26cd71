// On a phone the session's code is in the app's one bundle.
import * as sessionCode from '@/session_code';

export type SessionCode = typeof sessionCode;

export async function loadSession(): Promise<SessionCode> {
  return sessionCode;
}

/** `begin` runs now. */
export function startSessionWhenLoaded(begin: (code: SessionCode) => void): void {
  begin(sessionCode);
}

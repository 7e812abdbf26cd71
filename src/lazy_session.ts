// The session's code (session_code.ts), which the login screen needs only once
// the user logs in. On the web it comes in a bundle of its own, fetched a
// moment after the page first takes a focus, a press or a key (the user is
// about to type a name and a password), once the page is idle: the login page
// is drawn and usable without it, and the first keys are answered before it
// is fetched and run. A login pressed before it is there fetches it and waits
// for it. On a phone it is all in the app.
import { errorMessage } from '@/lib/errors';
import { atFirstInput, whenIdle } from '@/lib/idle';
import { log } from '@/lib/log';

export type SessionCode = typeof import('@/session_code');

let code: Promise<SessionCode> | undefined;
let onLoaded: ((code: SessionCode) => void) | undefined;
/** What is fetched with the session's code (see startSessionWhenLoaded). */
let alongside: () => Promise<unknown> = async () => undefined;

/** How long after the first input the fetch waits: the time to type a few keys. */
const AFTER_INPUT_MS = 1000;
/** How long after that it may wait for an idle moment. */
const FETCH_WITHIN_MS = 1000;

/**
 * The session's code: fetched once, and again after a fetch that failed. What
 * comes with it is there when it resolves; a failure of that part is left to
 * its own screen, which fetches it again.
 */
export function loadSession(): Promise<SessionCode> {
  code ??= Promise.all([import('@/session_code'), alongside().catch(() => undefined)]).then(
    ([loaded]) => {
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
 * `begin` runs once the session's code is there: it is fetched once the page
 * is idle a moment after its first focus, press or key (or by the first
 * login, if that comes first or the fetch failed). `withSession` fetches what
 * the screen after the login needs with the session's code, so that a quick
 * login draws that screen at once too.
 */
export function startSessionWhenLoaded(
  begin: (code: SessionCode) => void,
  withSession?: () => Promise<unknown>,
): void {
  onLoaded = begin;
  if (withSession) alongside = withSession;
  const fetchCode = () =>
    void loadSession().catch((e: unknown) =>
      log(`Codice della sessione non scaricato: ${errorMessage(e)}`),
    );
  atFirstInput(() => setTimeout(() => whenIdle(fetchCode, FETCH_WITHIN_MS), AFTER_INPUT_MS));
}

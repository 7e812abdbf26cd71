// Fakes of what the login and the home reload use, for their tests, and the
// helper by which any fake request function answers.
import { Observable } from '../src/lib/observable';
import { fillAccountLists } from '../src/session/account_lists';
import type { CredentialStore } from '../src/platform/credential_store/types';
import { groupsOf, menuOf, notificationsOf, registrationOf } from '../src/api/answers';
import type { Json } from '../src/api/records/json';
import { BackendError, failed, type ApiResult, type Credentials } from '../src/api/result';
import { SentCommandLog } from '../src/session/sent_commands';
import { SignatureWatch } from '../src/api/signature_watch';
import { initialSessionState, type SessionState, session } from '../src/session/state';
import type { SessionDeps } from '../src/features/common/deps';
import type { LoginDeps } from '../src/features/login/login_logic';
import { PushSession } from '../src/session/push_session';

/**
 * What a fake request function gives for `answer`, the JSON of the answer's
 * result (or "Ko"), as the backend client does: read by the client's own
 * reader `read`. A BackendError rejection is the failure it stands for.
 */
export async function answered<T>(
  answer: Json | Promise<Json>,
  read: (result: Json) => ApiResult<T>,
): Promise<ApiResult<T>> {
  let result: Json;
  try {
    result = await answer;
  } catch (e) {
    if (e instanceof BackendError) return failed(e);
    throw e;
  }
  return read(result);
}

export const demoMenu: Json[] = [
  { descrizione: 'Spegni', remote: '1', commento: 'c', badge: null },
  { descrizione: 'Collect', remote: '0', commento: 'c', badge: '10.00' },
  { descrizione: 'Inventari', remote: '0', commento: 'c' },
];
export const demoGroups: Json[] = [{ idg: '1', descrizione: 'Nord', cliente: [] }];

export interface Fakes {
  deps: SessionDeps;
  /** The same, as the login takes them: the session's part handed over when asked for. */
  loginDeps: LoginDeps;
  calls: string[];
  messages: string[];
  stored: Map<string, string>;
  openDialogs: () => number;
  variables: SessionState;
  /** Push messaging stores its token, as it does about a second after start. */
  storeToken: (token: string) => void;
}

export function fakeSession(
  answers: Partial<
    Record<'getMenu' | 'getGruppo' | 'getPush' | 'sendPushToken', () => Promise<Json>>
  > = {},
  opts: { online?: boolean; stored?: Record<string, string> } = {},
): Fakes {
  const calls: string[] = [];
  const messages: string[] = [];
  const stored = new Map(Object.entries(opts.stored ?? {}));
  let open = 0;
  // The app-wide values themselves, reset: the real list filling writes them.
  Object.assign(session, initialSessionState());
  const request =
    <T>(name: keyof typeof answers, fallback: Json, read: (result: Json) => ApiResult<T>) =>
    async ({ user, password }: Credentials): Promise<ApiResult<T>> => {
      calls.push(`${name}(${user},${password})`);
      const answer = answers[name];
      return answered(answer ? answer() : fallback, read);
    };
  const store: CredentialStore = {
    get: async (k) => stored.get(k) ?? null,
    set: async (k, v) => void stored.set(k, v),
    remove: async (k) => void stored.delete(k),
  };
  const tokenStored = new Observable(false);
  const deps: SessionDeps = {
    getMenu: request('getMenu', demoMenu, menuOf),
    getGroups: request('getGruppo', demoGroups, groupsOf),
    isInternetConnected: async () => opts.online ?? true,
    fillAccountLists,
    store,
    showMessage: (t) => void messages.push(t),
    waitingDialog: () => {
      open++;
      let closed = false;
      return {
        close: () => {
          if (!closed) open--;
          closed = true;
        },
        get open() {
          return !closed;
        },
      };
    },
    sentCommands: new SentCommandLog(),
    // The real session logic, over the fake requests.
    pushSession: new PushSession({
      registerPushToken: request('sendPushToken', 'ok', registrationOf),
      fetchNotifications: request('getPush', [], notificationsOf),
      session: session,
      tokenStored,
    }),
    session: session,
    signatures: new SignatureWatch(),
  };
  const storeToken = (token: string) => {
    session.pushToken = token;
    tokenStored.value = true;
  };
  // Read from `deps` when used, so that a test may replace one of them first.
  const loginDeps: LoginDeps = {
    store: {
      get: (k) => deps.store.get(k),
      set: (k, v) => deps.store.set(k, v),
      remove: (k) => deps.store.remove(k),
    },
    showMessage: (t) => deps.showMessage(t),
    waitingDialog: () => deps.waitingDialog(),
    isInternetConnected: () => deps.isInternetConnected(),
    sessionDeps: async () => deps,
  };
  return {
    deps,
    loginDeps,
    calls,
    messages,
    stored,
    openDialogs: () => open,
    variables: session,
    storeToken,
  };
}

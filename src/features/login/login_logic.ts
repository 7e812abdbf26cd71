import { TextHolder } from '@/ui/controls/text_holder';
import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import type { ApiResult } from '@/api/result';
import type { SessionDeps } from '@/features/common/deps';
import { MSG_BAD_CREDENTIALS, MSG_COMMUNICATION, MSG_LOGGED_IN } from '@/features/common/messages';
import { checkConnection } from '@/features/common/connection';

/**
 * The records of an answer at the login. A refusal, a status other than 200
 * and a result that is not a list all mean the pair is not accepted: null. Any
 * other failure (no connection, an unreadable answer or record) throws.
 */
function accepted<T>(result: ApiResult<T>): T | null {
  if (result.kind === 'ok') return result.value;
  if (result.kind === 'refused') return null;
  const { reason } = result;
  if (reason.kind === 'status') log(`Login: ${reason.message}`);
  if (reason.kind === 'status' || reason.kind === 'result') return null;
  throw reason;
}

/** Keys of the remembered credentials. */
export const USER_KEY = 'nomeUtente';
export const PASSWORD_KEY = 'password';

export interface LoginForm {
  /** Checks both fields and shows their messages; true when both are valid. */
  validate(): boolean;
  save(): void;
}

/** Both login fields: an empty value is refused. */
export function requiredValue(text: string | null): string | null {
  return text ? null : 'Inserisci un valore';
}

/**
 * The login screen's state and operations. `redraw` asks the view to draw the
 * state again; `goHome` replaces the login screen with the home screen.
 */
export class LoginLogic {
  readonly userText = new TextHolder();
  readonly passwordText = new TextHolder();
  remember = false;
  autovalidate = false;

  constructor(
    private deps: SessionDeps,
    private redraw: () => void,
    private goHome: () => void,
  ) {}

  setRemember(value: boolean): void {
    this.remember = value;
    this.redraw();
  }

  /** Fills the fields from the remembered credentials, when both are there. */
  async rememberMe(): Promise<void> {
    try {
      const user = (await this.deps.store.get(USER_KEY)) ?? '';
      const password = (await this.deps.store.get(PASSWORD_KEY)) ?? '';
      if (user !== '' && password !== '') {
        this.userText.text = user;
        this.passwordText.text = password;
        this.remember = true;
        this.redraw();
      }
    } catch (e) {
      log(`Credenziali memorizzate non leggibili: ${errorMessage(e)}`);
    }
  }

  /** The login: checks the pair against the backend and starts the working period. */
  async logIn(form: LoginForm): Promise<void> {
    const busy = this.deps.waitingDialog();
    try {
      await this.login(form, busy);
    } catch (e) {
      // A transport failure or a malformed answer: nothing is changed beyond
      // what the steps before it did, and the user can try again.
      log(`Login non riuscito: ${errorMessage(e)}`);
      busy.close();
      this.deps.showMessage(MSG_COMMUNICATION);
    } finally {
      busy.close();
    }
  }

  private async login(form: LoginForm, busy: { close(): void }): Promise<void> {
    const { deps } = this;
    if (!form.validate()) {
      busy.close();
      this.autovalidate = true;
      this.redraw();
      return;
    }
    if ((await checkConnection(deps, { failure: MSG_COMMUNICATION })) !== 'online') {
      busy.close();
      return;
    }
    form.save();
    // From here the session before this login is over, whatever the outcome.
    deps.pushSession.end();
    const user = this.userText.text;
    const password = this.passwordText.text;

    const credentials = { user, password };
    // A backend that answers with another status than 200 does not accept the
    // pair either: at the login that is told as refused credentials, like a
    // refusal (only a broken connection or an unreadable answer is told as a
    // communication error).
    const menu = accepted(await deps.getMenu(credentials));
    const groups = menu === null ? null : accepted(await deps.getGroups(credentials));
    if (menu === null || groups === null) {
      busy.close();
      deps.showMessage(MSG_BAD_CREDENTIALS);
      return;
    }

    // Remembered only when asked: an unticked box forgets an earlier pair, so
    // the next person on a shared device does not find it filled in.
    // The writes are waited for (they take milliseconds), so that leaving the
    // app right after the login cannot lose them; a failure is only logged.
    const writes = this.remember
      ? [deps.store.set(USER_KEY, user), deps.store.set(PASSWORD_KEY, password)]
      : [deps.store.remove(USER_KEY), deps.store.remove(PASSWORD_KEY)];
    await Promise.all(
      writes.map((w) =>
        w.catch((e: unknown) => log(`Credenziali non salvate: ${errorMessage(e)}`)),
      ),
    );

    deps.fillAccountLists(menu, groups);

    // The session starts: its requests are signed as this user from now on,
    // and the commands of an earlier session are not its own.
    deps.session.currentUser = user;
    deps.session.currentPassword = password;
    deps.sentCommands.clear();
    // The notifications never stop a login that the backend accepted: when
    // they fail, the home screen shows them off (see PushSession).
    await deps.pushSession.begin();

    this.autovalidate = false;
    busy.close();
    this.goHome();
    this.userText.clear();
    this.passwordText.clear();
    deps.showMessage(MSG_LOGGED_IN);
  }
}

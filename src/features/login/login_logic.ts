import { TextHolder } from '@/ui/controls/text_holder';
import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import type { ApiResult } from '@/api/result';
import type { Biometrics, BiometricPrompt } from '@/platform/biometrics/types';
import type { SessionDeps } from '@/features/common/deps';
import { MSG_BAD_CREDENTIALS, MSG_COMMUNICATION, MSG_LOGGED_IN } from '@/features/common/messages';
import { checkConnection } from '@/features/common/connection';

/** The refusal of too many attempts, with the minutes to wait. */
export const msgTooManyAttempts = (minutes: number) =>
  `Troppi tentativi: riprova tra ${minutes} minuti`;

/**
 * What the login tells of a failed answer: "Credenziali non valide" for a
 * refused pair (status 401 or 403, "Ko", an answer of another shape), the
 * lock's wait for status 429 (the minutes of its Retry-After, rounded up, at
 * least one), "Errore di comunicazione con il server" for a status of 500 or
 * more, a lost connection, the time limit or an answer that cannot be read.
 */
export function loginFailure(result: ApiResult<unknown>): string {
  if (result.kind === 'refused') return MSG_BAD_CREDENTIALS;
  if (result.kind === 'ok') throw new Error('not a failure');
  const { reason } = result;
  if (reason.kind === 'result') return MSG_BAD_CREDENTIALS;
  if (reason.kind !== 'status' || reason.status === undefined) return MSG_COMMUNICATION;
  if (reason.status === 429) {
    return msgTooManyAttempts(Math.max(1, Math.ceil((reason.retryAfterSeconds ?? 0) / 60)));
  }
  return reason.status >= 500 ? MSG_COMMUNICATION : MSG_BAD_CREDENTIALS;
}

/** Keys of the remembered credentials. */
export const USER_KEY = 'nomeUtente';
export const PASSWORD_KEY = 'password';

/** The value of a biometric choice that is on; an absent entry is off. */
const PROTECTED = '1';

/**
 * Key of the biometric choice of `user`, kept beside the remembered pair. The
 * secure store takes letters, digits, ".", "-" and "_" only, so the name is
 * written as the hex of its UTF-8 bytes.
 */
export function biometricKey(user: string): string {
  const hex = Array.from(new TextEncoder().encode(user), (b) => b.toString(16).padStart(2, '0'));
  return 'biometria.' + hex.join('');
}

export const BIOMETRIC_PROMPT: BiometricPrompt = {
  message: 'Accedi con biometria',
  cancelLabel: 'Annulla',
};
export const MSG_BIOMETRIC_FAILED = 'Verifica biometrica non riuscita';

/** A device without biometrics: the login stays as it is without them. */
const noBiometrics: Biometrics = {
  isAvailable: async () => false,
  authenticate: async () => 'unavailable',
};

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
 * What the login takes: at once, what the screen needs before anyone logs in
 * (the remembered pair, the messages, the connection check); the rest of the
 * session comes with `sessionDeps`, which on the web fetches its code (a later
 * bundle) when it is not there yet.
 */
export type LoginDeps = Pick<
  SessionDeps,
  'store' | 'showMessage' | 'waitingDialog' | 'isInternetConnected'
> & { sessionDeps: () => Promise<SessionDeps> };

/**
 * The login screen's state and operations. `redraw` asks the view to draw the
 * state again; `goHome` replaces the login screen with the home screen.
 */
export class LoginLogic {
  readonly userText = new TextHolder();
  readonly passwordText = new TextHolder();
  remember = false;
  autovalidate = false;
  /** The device can check its owner: "Proteggi con biometria" is offered with "Ricordami". */
  biometricsAvailable = false;
  /** "Proteggi con biometria": the remembered password is filled only after a check. */
  protect = false;
  /** A protected pair is remembered and not filled yet: "Accedi con biometria" is offered. */
  locked = false;

  constructor(
    private deps: LoginDeps,
    private redraw: () => void,
    private goHome: () => void,
    private biometrics: Biometrics = noBiometrics,
  ) {}

  /** Whether the screen shows "Proteggi con biometria". */
  get offersProtection(): boolean {
    return this.biometricsAvailable && this.remember;
  }

  setRemember(value: boolean): void {
    this.remember = value;
    this.redraw();
  }

  setProtect(value: boolean): void {
    this.protect = value;
    this.redraw();
  }

  /**
   * Fills the fields from the remembered credentials, when both are there. A
   * pair its user protected with biometrics gets only the user name: the
   * password waits for "Accedi con biometria".
   */
  async rememberMe(): Promise<void> {
    this.biometricsAvailable = await this.biometrics.isAvailable();
    // Drawn again only when something shown changes: with nothing
    // remembered and no biometrics, the screen stays as first drawn.
    let changed = this.biometricsAvailable;
    try {
      const user = (await this.deps.store.get(USER_KEY)) ?? '';
      const password = (await this.deps.store.get(PASSWORD_KEY)) ?? '';
      if (user !== '' && password !== '') {
        changed = true;
        this.protect =
          this.biometricsAvailable && (await this.deps.store.get(biometricKey(user))) === PROTECTED;
        this.userText.text = user;
        if (this.protect) this.locked = true;
        else this.passwordText.text = password;
        this.remember = true;
      }
    } catch (e) {
      log(`Credenziali memorizzate non leggibili: ${errorMessage(e)}`);
    }
    if (changed) this.redraw();
  }

  /**
   * "Accedi con biometria": the device checks its owner; once it has, the
   * remembered pair is filled in and the login goes ahead at once. A check
   * that is not passed fills nothing; a closed prompt says nothing either.
   */
  async logInWithBiometrics(form: LoginForm): Promise<void> {
    const outcome = await this.biometrics.authenticate(BIOMETRIC_PROMPT);
    if (outcome !== 'success') {
      if (outcome !== 'cancelled') this.deps.showMessage(MSG_BIOMETRIC_FAILED);
      return;
    }
    try {
      const user = (await this.deps.store.get(USER_KEY)) ?? '';
      const password = (await this.deps.store.get(PASSWORD_KEY)) ?? '';
      this.locked = false;
      if (user === '' || password === '') {
        // Gone since the screen opened: the fields are the user's to fill.
        this.redraw();
        return;
      }
      this.userText.text = user;
      this.passwordText.text = password;
    } catch (e) {
      log(`Credenziali memorizzate non leggibili: ${errorMessage(e)}`);
      return;
    }
    this.redraw();
    await this.logIn(form);
  }

  /** The login: checks the pair against the backend and starts the working period. */
  async logIn(form: LoginForm): Promise<void> {
    const busy = this.deps.waitingDialog();
    try {
      await this.login(form, busy);
    } catch (e) {
      // An error of the app's own: nothing is changed beyond what the steps
      // before it did, and the user can try again.
      log(`Login non riuscito: ${errorMessage(e)}`);
      busy.close();
      this.deps.showMessage(MSG_COMMUNICATION);
    } finally {
      busy.close();
    }
  }

  private async login(form: LoginForm, busy: { close(): void }): Promise<void> {
    if (!form.validate()) {
      busy.close();
      this.autovalidate = true;
      this.redraw();
      return;
    }
    if ((await checkConnection(this.deps, { failure: MSG_COMMUNICATION })) !== 'online') {
      busy.close();
      return;
    }
    // The session's code, when it cannot be fetched, fails the login as a
    // lost connection does (see logIn).
    const deps = await this.deps.sessionDeps();
    form.save();
    // From here the session before this login is over, whatever the outcome.
    deps.pushSession.end();
    const user = this.userText.text;
    const password = this.passwordText.text;

    const credentials = { user, password };
    // The user's own try: a pair refused in an earlier session may be right again.
    deps.signatures.stop();
    deps.signatures.allow(credentials);
    // A failure is told for what it is (see loginFailure), so that a right
    // password is not typed again while the backend is failing or locked.
    const menu = await deps.getMenu(credentials);
    const groups = menu.kind === 'ok' ? await deps.getGroups(credentials) : menu;
    if (menu.kind !== 'ok' || groups.kind !== 'ok') {
      const failure = menu.kind !== 'ok' ? menu : groups;
      if (failure.kind === 'failed') log(`Login: ${failure.reason.message}`);
      busy.close();
      deps.showMessage(loginFailure(failure));
      return;
    }

    // Remembered only when asked: an unticked box forgets an earlier pair, so
    // the next person on a shared device does not find it filled in.
    // The writes are waited for (they take milliseconds), so that leaving the
    // app right after the login cannot lose them; a failure is only logged.
    // The biometric choice goes with the pair: a forgotten pair takes it along,
    // and a device without biometrics leaves it as it was.
    const choice = biometricKey(user);
    const writes = this.remember
      ? [
          deps.store.set(USER_KEY, user),
          deps.store.set(PASSWORD_KEY, password),
          ...(!this.biometricsAvailable
            ? []
            : this.protect
              ? [deps.store.set(choice, PROTECTED)]
              : [deps.store.remove(choice)]),
        ]
      : [deps.store.remove(USER_KEY), deps.store.remove(PASSWORD_KEY), deps.store.remove(choice)];
    await Promise.all(
      writes.map((w) =>
        w.catch((e: unknown) => log(`Credenziali non salvate: ${errorMessage(e)}`)),
      ),
    );

    deps.fillAccountLists(menu.value, groups.value);

    // The session starts: its requests are signed as this user from now on,
    // and a refusal of the pair ends it (signature_watch.ts). The commands of
    // an earlier session are not its own, but those this user left without
    // an outcome on this device are open again.
    deps.session.currentUser = user;
    deps.session.currentPassword = password;
    deps.signatures.watch(credentials);
    void deps.sentCommands.begin(user);
    // The notifications never stop nor hold a login that the backend
    // accepted: they are registered in the background, within their own
    // time limit, and the home screen's icon follows when they end (see
    // PushSession).
    void deps.pushSession.begin();

    this.autovalidate = false;
    busy.close();
    this.goHome();
    this.userText.clear();
    this.passwordText.clear();
    deps.showMessage(MSG_LOGGED_IN);
  }
}

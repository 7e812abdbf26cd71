/*
 * Drives the login logic against a fake session that records requests, messages, dialogs and
 * stored entries. A login asks for the menu, then the groups; only when both are good does it set
 * the session's user and show the home. Registering the push token and fetching notifications
 * follow in the background, so tests that look at them first wait with `settle`. Failures are told
 * apart by the message the user gets, and with each of them no dialog may stay open.
 */
import { setLogSink } from '@/lib/log';
import type { Json } from '@/api/client';
import { BackendError } from '@/api/client';
import { LoginLogic, type LoginForm, requiredValue } from '@/features/login/login_logic';
import { fakeSession } from '@testing/session_fakes';
import { SignatureWatch } from '@/api/signature_watch';
import { deferred, settle } from '@testing/async';

const validForm: LoginForm = { validate: () => true, save: () => undefined };

/**
 * Builds the logic without a biometrics argument and puts the texts straight into the fields.
 * Calling it twice on the same `f` stands for two logins in one run of the app, sharing store and
 * session.
 */
function loginWith(f: ReturnType<typeof fakeSession>, user: string, password: string) {
  const home = jest.fn();
  const redraw = jest.fn();
  const logic = new LoginLogic(f.loginDeps, redraw, home);
  logic.userText.text = user;
  logic.passwordText.text = password;
  return { logic, home, redraw };
}

describe('requiredValue', () => {
  // Nothing is trimmed: a single space counts as a value.
  it.each([
    ['', 'Inserisci un valore'],
    [null, 'Inserisci un valore'],
    [' ', null],
    ['demo', null],
  ])('%p gives %p', (text, expected) => {
    expect(requiredValue(text)).toBe(expected);
  });
});

describe('rememberMe', () => {
  // Half a pair is treated like none, so neither field is filled and "Ricordami" stays unticked.
  it.each([
    [{ nomeUtente: 'demo', password: 'pw' }, true],
    [{ nomeUtente: 'demo' }, false],
    [{ password: 'pw' }, false],
    [{ nomeUtente: '', password: 'pw' }, false],
    [{}, false],
  ])('with %p fills the fields: %p', async (stored, fills) => {
    const f = fakeSession({}, { stored });
    const { logic, redraw } = loginWith(f, '', '');
    await logic.rememberMe();
    expect(logic.remember).toBe(fills);
    expect(logic.userText.text).toBe(fills ? 'demo' : '');
    expect(logic.passwordText.text).toBe(fills ? 'pw' : '');
    // Nothing filled (and no biometrics to offer): the screen is not drawn again.
    expect(redraw).toHaveBeenCalledTimes(fills ? 1 : 0);
  });
});

describe('accedi', () => {
  it('an invalid form turns autovalidate on, closes the dialog and sends nothing', async () => {
    const f = fakeSession();
    const { logic } = loginWith(f, '', '');
    // Validation comes before any request, and a refused form is reported by the fields
    // themselves, not by a message.
    await logic.logIn({ validate: () => false, save: () => undefined });
    expect(logic.autovalidate).toBe(true);
    expect(f.calls).toEqual([]);
    expect(f.messages).toEqual([]);
    expect(f.openDialogs()).toBe(0);
  });

  it('succeeds: lists filled, credentials set exactly as typed, home shown, fields emptied', async () => {
    const f = fakeSession();
    // The trailing space is deliberate: it has to reach both requests and `currentUser` unchanged.
    const { logic, home } = loginWith(f, 'demo ', 'pw');
    // Starts as true so that the false expected below proves a reset.
    logic.autovalidate = true;
    await logic.logIn(validForm);
    expect(f.calls).toEqual(['getMenu(demo ,pw)', 'getGruppo(demo ,pw)']);
    expect(f.variables.currentUser).toBe('demo ');
    expect(f.variables.currentPassword).toBe('pw');
    expect(f.variables.menu.map((m) => m.name)).toEqual(['Spegni', 'Collect', 'Inventari']);
    expect(f.variables.groups).toHaveLength(1);
    expect(home).toHaveBeenCalledTimes(1);
    expect(logic.autovalidate).toBe(false);
    expect([logic.userText.text, logic.passwordText.text]).toEqual(['', '']);
    expect(f.messages).toEqual(['Login avvenuto con successo']);
    expect(f.openDialogs()).toBe(0);
  });

  it('with a push token registers it and fetches the notifications', async () => {
    const f = fakeSession();
    f.variables.pushToken = 'tok';
    const { logic, home } = loginWith(f, 'demo', 'pw');
    await logic.logIn(validForm);
    // `logIn` resolves before the notification requests are done; without this wait the list of
    // calls could still be short.
    await settle();
    expect(f.calls).toEqual([
      'getMenu(demo,pw)',
      'getGruppo(demo,pw)',
      'sendPushToken(demo,pw)',
      'getPush(demo,pw)',
    ]);
    expect(f.deps.pushSession.on.value).toBe(true);
    expect(home).toHaveBeenCalledTimes(1);
  });

  // One command is settled and one is left open. A successful login has to drop both the visible
  // entries and the open command's key, or the next user would inherit them.
  it('empties the list of sent commands of the session before', async () => {
    const f = fakeSession();
    const target = { command: 'Spegni', groupId: '1', customerId: '2', machineId: '3', amount: '' };
    f.deps.sentCommands.sending(target, 'k1').settle({
      time: new Date(),
      command: 'Spegni',
      serial: 'GLR-1',
      amount: '',
      outcome: 'sent',
      message: 'fatto',
    });
    // And one whose outcome is unknown: its key is not kept for the next user.
    f.deps.sentCommands.sending({ ...target, command: 'Riavvia' }, 'k2');
    const failed = loginWith(fakeSession({ getMenu: async () => 'Ko' }), 'demo', 'x');
    await failed.logic.logIn(validForm);
    expect(f.deps.sentCommands.entries.value).toHaveLength(1);
    const { logic } = loginWith(f, 'uno', 'uno');
    await logic.logIn(validForm);
    expect(f.deps.sentCommands.entries.value).toEqual([]);
    expect(f.deps.sentCommands.openCommand({ ...target, command: 'Riavvia' })).toBeNull();
  });

  it('ticked "Ricordami" stores the pair; unticked removes an earlier one', async () => {
    const f = fakeSession({}, { stored: { nomeUtente: 'old', password: 'oldpw' } });
    const first = loginWith(f, 'demo', 'pw');
    first.logic.remember = true;
    await first.logic.logIn(validForm);
    // Lets pending promise callbacks run before the store is read.
    await Promise.resolve();
    expect(Object.fromEntries(f.stored)).toEqual({ nomeUtente: 'demo', password: 'pw' });

    // A new logic starts with "Ricordami" unticked, so this login removes the pair the first one
    // stored.
    const second = loginWith(f, 'demo', 'pw');
    await second.logic.logIn(validForm);
    await Promise.resolve();
    expect(f.stored.size).toBe(0);
  });

  // A refusal can come as a text answer, as something other than a list or as a 403, and all count
  // as wrong credentials. In the groups cases the menu has already been accepted, yet no user is
  // set: the session changes only after both answers are good.
  it.each([
    ['the menu is refused', { getMenu: async () => 'Ko' }],
    ['the groups are refused', { getGruppo: async () => 'Ko' }],
    ['the menu is not a list', { getMenu: async () => ({ a: 1 }) }],
    [
      'the groups are answered 403',
      {
        getGruppo: async () =>
          Promise.reject(new BackendError('status', 'getGruppo', 'status 403', { status: 403 })),
      },
    ],
  ])('when %s: "Credenziali non valide" and nothing changes', async (_case, answers) => {
    const f = fakeSession(answers, { stored: { nomeUtente: 'old', password: 'oldpw' } });
    const { logic, home } = loginWith(f, 'demo', 'pw');
    await logic.logIn(validForm);
    expect(f.messages).toEqual(['Credenziali non valide']);
    expect(home).not.toHaveBeenCalled();
    expect(f.variables.currentUser).toBe('');
    // A refused login leaves the pair remembered earlier in place.
    expect(f.stored.get('nomeUtente')).toBe('old');
    expect(f.openDialogs()).toBe(0);
  });

  // These failures say nothing about the credentials, so the message must not blame them. Compare
  // the groups answered 403 above with the 500 here.
  it.each([
    [
      'a transport failure',
      {
        getGruppo: async () =>
          Promise.reject(new BackendError('transport', 'getGruppo', 'refused')),
      },
    ],
    [
      'a record that cannot be built',
      { getMenu: async () => [{ descrizione: 'x', remote: 1, commento: '' }] },
    ],
    [
      'the groups failing with status 500',
      {
        // The rejection is made inside the function, when the request is sent; made earlier, it
        // could count as unhandled.
        getGruppo: async () =>
          Promise.reject(new BackendError('status', 'getGruppo', 'status 500', { status: 500 })),
      },
    ],
  ])('after %s: the dialog closes and the user is told', async (_case, answers) => {
    const f = fakeSession(answers as never);
    f.variables.pushToken = 'tok';
    const { logic, home } = loginWith(f, 'demo', 'pw');
    await logic.logIn(validForm);
    expect(f.messages).toEqual(['Errore di comunicazione con il server']);
    expect(home).not.toHaveBeenCalled();
    expect(f.variables.currentUser).toBe('');
    expect(f.openDialogs()).toBe(0);
  });

  // Waits are given in whole minutes, rounded up and never below one: 90 s is 1.5 minutes and
  // becomes 2, 3600 s becomes 60, while 0 s or no value gives 1. The wait matters only with 429:
  // the 503 row carries 30 s and still gets the general message.
  it.each<[string, number, number | undefined, string]>([
    ['401', 401, undefined, 'Credenziali non valide'],
    ['403', 403, undefined, 'Credenziali non valide'],
    ['429 for 90 s', 429, 90, 'Troppi tentativi: riprova tra 2 minuti'],
    ['429 for 60 s', 429, 60, 'Troppi tentativi: riprova tra 1 minuti'],
    ['429 for 1 s', 429, 1, 'Troppi tentativi: riprova tra 1 minuti'],
    ['429 for 0 s', 429, 0, 'Troppi tentativi: riprova tra 1 minuti'],
    ['429 for an hour', 429, 3600, 'Troppi tentativi: riprova tra 60 minuti'],
    ['429 without Retry-After', 429, undefined, 'Troppi tentativi: riprova tra 1 minuti'],
    ['500', 500, undefined, 'Errore di comunicazione con il server'],
    ['502', 502, undefined, 'Errore di comunicazione con il server'],
    ['503', 503, 30, 'Errore di comunicazione con il server'],
  ])('the menu answered %s: the message says what happened', async (_, status, retry, message) => {
    const reason = new BackendError('status', 'getMenu', `status ${status}`, {
      status,
      retryAfterSeconds: retry,
    });
    const f = fakeSession({ getMenu: () => Promise.reject(reason) });
    const { logic, home } = loginWith(f, 'demo', 'pw');
    await logic.logIn(validForm);
    expect(f.messages).toEqual([message]);
    expect(home).not.toHaveBeenCalled();
    // The groups are not asked for once the menu has failed.
    expect(f.calls).toEqual(['getMenu(demo,pw)']);
    expect(f.openDialogs()).toBe(0);
  });

  it('watches the pair of the session it starts, and lets a refused pair try again', async () => {
    const f = fakeSession();
    const ended = jest.fn();
    const signatures = new SignatureWatch();
    signatures.onRefused(ended);
    f.deps.signatures = signatures;
    const pair = { user: 'demo', password: 'pw' };
    // Refused in an earlier session: sends nothing until the user tries it.
    signatures.watch(pair);
    // Counts as the first call of `ended`; from here the pair is marked as refused.
    signatures.refused(pair);
    expect(signatures.isRefused(pair)).toBe(true);

    await loginWith(f, 'demo', 'pw').logic.logIn(validForm);
    expect(f.calls).toEqual(['getMenu(demo,pw)', 'getGruppo(demo,pw)']);
    // The login cleared the mark, otherwise a pair refused once could not be tried again.
    expect(signatures.isRefused(pair)).toBe(false);
    // Returns true because the new login is watching this pair, and it brings `ended` to its
    // second call.
    expect(signatures.refused(pair)).toBe(true);
    expect(ended).toHaveBeenCalledTimes(2);

    // A login that fails leaves no session watched.
    const failing = fakeSession({ getMenu: async () => 'Ko' });
    failing.deps.signatures = signatures;
    // Watched by hand first, so the false below shows that the failed login stopped the watch
    // rather than that there never was one.
    signatures.watch({ user: 'uno', password: 'uno' });
    await loginWith(failing, 'uno', 'uno').logic.logIn(validForm);
    expect(signatures.refused({ user: 'uno', password: 'uno' })).toBe(false);
  });

  // The connection is checked before the first request, so the list of calls stays empty.
  it('offline: says so and sends nothing', async () => {
    const f = fakeSession({}, { online: false });
    const { logic } = loginWith(f, 'demo', 'pw');
    await logic.logIn(validForm);
    expect(f.messages).toEqual(['Non sei connesso ad internet']);
    expect(f.calls).toEqual([]);
    expect(f.openDialogs()).toBe(0);
  });
});

describe('notifications at the login', () => {
  let lines: string[];
  let restore: ReturnType<typeof setLogSink>;
  // Each test collects its own log lines; what `setLogSink` returns is handed back to it
  // afterwards, so the collector does not outlive the test.
  beforeEach(() => {
    lines = [];
    restore = setLogSink((l) => void lines.push(l));
  });
  afterEach(() => setLogSink(restore));

  // Returns a function, so the promise is rejected only when the fake request is called.
  const transport = (request: string) => () =>
    Promise.reject(new BackendError('transport', request, 'the request failed'));

  // The case names use the backend's request names, while the fakes are keyed by client method:
  // `sendPushToken` goes with setNotified and `getPush` with getNotified. Whichever step fails,
  // the login itself stands and only the notifications stay off.
  it.each([
    ['setNotified fails in transport', { sendPushToken: transport('setNotified') }],
    ['setNotified refuses the token', { sendPushToken: async () => 'Ko' }],
    ['getNotified fails in transport', { getPush: transport('getNotified') }],
    [
      'the getNotified answer is malformed',
      {
        getPush: () =>
          Promise.reject(new BackendError('answer', 'getNotified', '"Message" must be a list')),
      },
    ],
    ['getNotified refuses', { getPush: async () => 'Token non registrato' }],
  ])(
    'when %s, the login still succeeds with the notifications off, and the failure is logged',
    async (_, answers) => {
      const f = fakeSession(answers as never);
      // A distinctive text, so the last check can search the whole log for it: the failure is
      // logged, the token must not be.
      f.variables.pushToken = 'tok-segreto-7';
      const { logic, home } = loginWith(f, 'demo', 'pw');
      await logic.logIn(validForm);
      // Needed before asserting that the notifications are off; checked too early, that would hold
      // simply because nothing had answered yet.
      await settle();
      expect(home).toHaveBeenCalledTimes(1);
      expect(f.messages).toEqual(['Login avvenuto con successo']);
      expect(f.variables.currentUser).toBe('demo');
      expect(f.deps.pushSession.on.value).toBe(false);
      expect(f.openDialogs()).toBe(0);
      expect(lines.some((l) => l.startsWith('Notifiche non disponibili: '))).toBe(true);
      expect(lines.join('\n')).not.toContain('tok-segreto-7');
    },
  );

  // Holds one of the two background requests open to prove that the login does not wait for it.
  it.each(['sendPushToken', 'getPush'] as const)(
    'with %s held, the home opens at once; the icon follows when it answers',
    async (request) => {
      const held = deferred<Json>();
      const f = fakeSession({ [request]: () => held.promise });
      f.variables.pushToken = 'tok';
      const { logic, home } = loginWith(f, 'demo', 'pw');
      // If `logIn` awaited the held request, this line would never finish, since the promise is
      // resolved only further down.
      await logic.logIn(validForm);
      expect(home).toHaveBeenCalledTimes(1);
      expect(f.openDialogs()).toBe(0);
      expect(f.messages).toEqual(['Login avvenuto con successo']);
      // Still off: both requests have to answer before the notifications count as on.
      expect(f.deps.pushSession.on.value).toBe(false);
      // Each request gets an answer of its own kind: a list for the notifications, a plain text
      // for the registration.
      held.resolve(request === 'getPush' ? [] : 'ok');
      await settle();
      expect(f.calls).toEqual([
        'getMenu(demo,pw)',
        'getGruppo(demo,pw)',
        'sendPushToken(demo,pw)',
        'getPush(demo,pw)',
      ]);
      expect(f.deps.pushSession.on.value).toBe(true);
    },
  );

  // Covers a token that arrives late: with none at the login, only the menu and the groups are
  // requested.
  it('a token stored after the login is registered then, signed as the logged-in user', async () => {
    const f = fakeSession();
    const { logic } = loginWith(f, 'demo', 'pw');
    await logic.logIn(validForm);
    expect(f.calls).toEqual(['getMenu(demo,pw)', 'getGruppo(demo,pw)']);
    expect(f.deps.pushSession.on.value).toBe(false);

    f.storeToken('tok');
    await settle();
    // Skips the two calls of the login itself; what remains was triggered by storing the token.
    expect(f.calls.slice(2)).toEqual(['sendPushToken(demo,pw)', 'getPush(demo,pw)']);
    expect(f.deps.pushSession.on.value).toBe(true);
  });

  it('a token stored during a later login is registered once, for the new user', async () => {
    const f = fakeSession({
      // The token comes while the second login waits for its groups.
      getGruppo: async () => {
        // Tells the two logins apart by the calls recorded so far: the first login has made at
        // most two when its groups are asked for, the second more than two. The token is therefore
        // stored only while the second login is under way.
        if (f.calls.length > 2) f.storeToken('tok');
        return [{ idg: '1', descrizione: 'Nord', cliente: [] }];
      },
    });
    await loginWith(f, 'demo', 'pw').logic.logIn(validForm);
    await loginWith(f, 'uno', 'uno').logic.logIn(validForm);
    await settle();
    // At that moment the earlier user's session is still the current one. The single registration
    // must be signed as "uno", with none for "demo" and no repeat once the login completes.
    expect(f.calls).toEqual([
      'getMenu(demo,pw)',
      'getGruppo(demo,pw)',
      'getMenu(uno,uno)',
      'getGruppo(uno,uno)',
      'sendPushToken(uno,uno)',
      'getPush(uno,uno)',
    ]);
    expect(f.deps.pushSession.on.value).toBe(true);
  });
});

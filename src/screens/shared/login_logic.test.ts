/*
 * Exercises the login logic against a fake session that records requests, messages, stored values
 * and open dialogs. A typical test builds the session, types the credentials through `loginWith`,
 * awaits one operation and then reads both the logic and the session. The failure cases also check
 * that the home screen is not opened and that no dialog is left open.
 */
import { BackendError } from '../../services/web_services';
import { LoginLogic, type LoginForm, requiredValue } from './login_logic';
import { fakeSession } from '../../../testing/session_fakes';

/**
 * Stands for a form whose fields are all filled in. `save` can do nothing because the tests put
 * the text straight into the logic's controllers.
 */
const validForm: LoginForm = { validate: () => true, save: () => undefined };

/**
 * Builds a fresh logic on the given session, so two logins can share one store. Redraws are
 * ignored; `home` is a mock, so a test can tell whether and how often the home screen was opened.
 */
function loginWith(f: ReturnType<typeof fakeSession>, user: string, password: string) {
  const home = jest.fn();
  const logic = new LoginLogic(f.deps, () => undefined, home);
  logic.userText.text = user;
  logic.passwordText.text = password;
  return { logic, home };
}

// The result is the error text, or null when the value is accepted. A single space is accepted:
// the value is not trimmed, in line with the login sending the name exactly as typed.
describe('requiredValue', () => {
  it.each([
    ['', 'Inserisci un valore'],
    [null, 'Inserisci un valore'],
    [' ', null],
    ['demo', null],
  ])('%p gives %p', (text, expected) => {
    expect(requiredValue(text)).toBe(expected);
  });
});

// Both halves of the pair are needed, and an empty string counts as missing. Half a pair leaves
// both fields empty and the box unticked, rather than filling one field.
describe('rememberMe', () => {
  it.each([
    [{ nomeUtente: 'demo', password: 'pw' }, true],
    [{ nomeUtente: 'demo' }, false],
    [{ password: 'pw' }, false],
    [{ nomeUtente: '', password: 'pw' }, false],
    [{}, false],
  ])('with %p fills the fields: %p', async (stored, fills) => {
    const f = fakeSession({}, { stored });
    const { logic } = loginWith(f, '', '');
    await logic.rememberMe();
    expect(logic.remember).toBe(fills);
    expect(logic.userText.text).toBe(fills ? 'demo' : '');
    expect(logic.passwordText.text).toBe(fills ? 'pw' : '');
  });
});

describe('accedi', () => {
  it('an invalid form turns autovalidate on, closes the dialog and sends nothing', async () => {
    const f = fakeSession();
    const { logic } = loginWith(f, '', '');
    await logic.accedi({ validate: () => false, save: () => undefined });
    expect(logic.autovalidate).toBe(true);
    expect(f.calls).toEqual([]);
    expect(f.messages).toEqual([]);
    expect(f.openDialogs()).toBe(0);
  });

  // The trailing space in 'demo ' shows that nothing is trimmed, neither in the requests nor in
  // `currentUser`. `autovalidate` is set to true beforehand so that the final false proves a
  // reset.
  it('succeeds: lists filled, credentials set exactly as typed, home shown, fields emptied', async () => {
    const f = fakeSession();
    const { logic, home } = loginWith(f, 'demo ', 'pw');
    logic.autovalidate = true;
    await logic.accedi(validForm);
    expect(f.calls).toEqual(['getMenu(demo ,pw)', 'getGruppo(demo ,pw)']);
    expect(f.variables.currentUser).toBe('demo ');
    expect(f.variables.currentPassword).toBe('pw');
    expect(f.variables.menuList.map((m) => m.descrizione)).toEqual([
      'Spegni',
      'Collect',
      'Inventari',
    ]);
    expect(f.variables.gruppiList).toHaveLength(1);
    expect(home).toHaveBeenCalledTimes(1);
    expect(logic.autovalidate).toBe(false);
    expect([logic.userText.text, logic.passwordText.text]).toEqual(['', '']);
    expect(f.messages).toEqual(['Login avvenuto con successo']);
    expect(f.openDialogs()).toBe(0);
  });

  // The list is compared in order: menu, groups, token registration, then notifications. The
  // previous test, which sets no token, ends after the first two.
  it('with a push token registers it and fetches the notifications', async () => {
    const f = fakeSession();
    f.variables.pushToken = 'tok';
    const { logic } = loginWith(f, 'demo', 'pw');
    await logic.accedi(validForm);
    expect(f.calls).toEqual([
      'getMenu(demo,pw)',
      'getGruppo(demo,pw)',
      'sendPushToken(demo,pw)',
      'getPush(demo,pw)',
    ]);
  });

  it('ticked "Ricordami" stores the pair; unticked removes an earlier one', async () => {
    const f = fakeSession({}, { stored: { nomeUtente: 'old', password: 'oldpw' } });
    const first = loginWith(f, 'demo', 'pw');
    first.logic.remember = true;
    await first.logic.accedi(validForm);
    // Lets one more microtask turn pass before the store is read.
    await Promise.resolve();
    expect(Object.fromEntries(f.stored)).toEqual({ nomeUtente: 'demo', password: 'pw' });

    // Same session, new logic, box left unticked: the pair saved by the first login must go, both
    // keys of it, hence a size of 0.
    const second = loginWith(f, 'demo', 'pw');
    await second.logic.accedi(validForm);
    await Promise.resolve();
    expect(f.stored.size).toBe(0);
  });

  // An answer that is not a list counts as a refusal, like 'Ko'. When the menu is accepted and
  // only the groups are refused, `currentUser` still stays empty. The pair stored earlier
  // survives, so a mistyped password does not erase the remembered one.
  it.each([
    ['the menu is refused', { getMenu: async () => 'Ko' }],
    ['the groups are refused', { getGruppo: async () => 'Ko' }],
    ['the menu is not a list', { getMenu: async () => ({ a: 1 }) }],
  ])('when %s: "Credenziali non valide" and nothing changes', async (_case, answers) => {
    const f = fakeSession(answers, { stored: { nomeUtente: 'old', password: 'oldpw' } });
    const { logic, home } = loginWith(f, 'demo', 'pw');
    await logic.accedi(validForm);
    expect(f.messages).toEqual(['Credenziali non valide']);
    expect(home).not.toHaveBeenCalled();
    expect(f.variables.currentUser).toBe('');
    expect(f.stored.get('nomeUtente')).toBe('old');
    expect(f.openDialogs()).toBe(0);
  });

  // Failures that throw, as opposed to answers that refuse, lead to a different message. The last
  // case fails after menu and groups have both succeeded, and still neither opens the home screen
  // nor leaves a current user.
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
      'a failing notifications fetch',
      { getPush: async () => Promise.reject(new BackendError('decode', 'getPush', 'x')) },
    ],
  ])('after %s: the dialog closes and the user is told', async (_case, answers) => {
    const f = fakeSession(answers as never);
    // Needed by the last case: the notifications are fetched when there is a push token, so
    // without one `getPush` would not be reached.
    f.variables.pushToken = 'tok';
    const { logic, home } = loginWith(f, 'demo', 'pw');
    await logic.accedi(validForm);
    expect(f.messages).toEqual(['Errore di comunicazione con il server']);
    expect(home).not.toHaveBeenCalled();
    expect(f.variables.currentUser).toBe('');
    expect(f.openDialogs()).toBe(0);
  });

  // The connection is checked before the first request, so the call list stays empty and the
  // message differs from that of a server failure.
  it('offline: says so and sends nothing', async () => {
    const f = fakeSession({}, { online: false });
    const { logic } = loginWith(f, 'demo', 'pw');
    await logic.accedi(validForm);
    expect(f.messages).toEqual(['Non sei connesso ad internet']);
    expect(f.calls).toEqual([]);
    expect(f.openDialogs()).toBe(0);
  });
});

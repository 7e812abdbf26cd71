// The login's biometric unlock, with a fake authenticator in place of the
// device's prompt. Run under the iOS and the Android presets.
import {
  BIOMETRIC_PROMPT,
  biometricKey,
  LoginLogic,
  type LoginForm,
  MSG_BIOMETRIC_FAILED,
} from '@/features/login/login_logic';
import type { BiometricOutcome, BiometricPrompt, Biometrics } from '@/platform/biometrics/types';
import { fakeSession } from '@testing/session_fakes';

/**
 * A form that passes, so the outcome of each test depends on the login logic alone.
 */
const validForm: LoginForm = { validate: () => true, save: () => undefined };
const PAIR = { nomeUtente: 'demo', password: 'pw' };
/**
 * The remembered pair plus this user's own flag; the flag's key depends on the user name.
 */
const ON = { ...PAIR, [biometricKey('demo')]: '1' };

/** An authenticator that answers every check with `outcome`. */
function fakeAuthenticator(available: boolean, outcome: BiometricOutcome = 'success') {
  // Records each check asked for, so a test can also prove that none was.
  const prompts: BiometricPrompt[] = [];
  const biometrics: Biometrics = {
    isAvailable: async () => available,
    authenticate: async (prompt) => {
      prompts.push(prompt);
      return outcome;
    },
  };
  return { biometrics, prompts };
}

/**
 * Builds the logic over the given store and reads that store before returning, so tests start from
 * the screen as the user first sees it. An omitted `outcome` falls back to the authenticator's
 * default, 'success'.
 */
async function openScreen(
  stored: Record<string, string>,
  available: boolean,
  outcome?: BiometricOutcome,
) {
  const f = fakeSession({}, { stored });
  const auth = fakeAuthenticator(available, outcome);
  const home = jest.fn();
  const logic = new LoginLogic(f.loginDeps, () => undefined, home, auth.biometrics);
  await logic.rememberMe();
  return { f, logic, home, prompts: auth.prompts };
}

describe('the login screen with biometrics', () => {
  // The password is held back only when the flag belongs to the stored user and biometrics are
  // available. The flag of "mario" does not lock the pair of "demo", and a device without
  // enrolment fills the password and hides the switch.
  it.each([
    // name, stored, biometrics enrolled, password filled, locked, switch shown, switch on
    ['protected pair, enrolled', ON, true, false, true, true, true],
    ['unprotected pair, enrolled', PAIR, true, true, false, true, false],
    ['protected pair, not enrolled', ON, false, true, false, false, false],
    [
      "another user's choice",
      { ...PAIR, [biometricKey('mario')]: '1' },
      true,
      true,
      false,
      true,
      false,
    ],
    ['no pair, enrolled', {}, true, false, false, false, false],
  ])('%s', async (_name, stored, available, filled, locked, offered, protect) => {
    const { logic, prompts } = await openScreen(stored, available);
    // The user name is filled even when locked; only the password waits for the check.
    expect(logic.userText.text).toBe('nomeUtente' in stored ? 'demo' : '');
    expect(logic.passwordText.text).toBe(filled ? 'pw' : '');
    expect(logic.locked).toBe(locked);
    expect(logic.offersProtection).toBe(offered);
    expect(logic.protect).toBe(protect);
    // Opening the screen asks for no check.
    expect(prompts).toEqual([]);
  });

  it('offers the switch once "Ricordami" is ticked on an enrolled device, and not without', async () => {
    for (const available of [true, false]) {
      const { logic } = await openScreen({}, available);
      expect(logic.offersProtection).toBe(false);
      logic.setRemember(true);
      expect(logic.offersProtection).toBe(available);
    }
  });

  it('"Accedi con biometria" after a passed check fills the pair and logs in at once', async () => {
    const { f, logic, home, prompts } = await openScreen(ON, true, 'success');
    await logic.logInWithBiometrics(validForm);
    expect(prompts).toEqual([BIOMETRIC_PROMPT]);
    // The password field was empty, so the 'pw' in these calls comes from the stored pair.
    expect(f.calls).toEqual(['getMenu(demo,pw)', 'getGruppo(demo,pw)']);
    expect(f.variables.currentPassword).toBe('pw');
    expect(home).toHaveBeenCalledTimes(1);
    expect(f.messages).toEqual(['Login avvenuto con successo']);
    // The choice stays with the pair.
    expect(Object.fromEntries(f.stored)).toEqual(ON);
  });

  // A cancelled check is silent, while the other two outcomes show the same message. In each case
  // the pair stays stored and locked, so the user can try again.
  it.each([
    ['failed', [MSG_BIOMETRIC_FAILED]],
    ['unavailable', [MSG_BIOMETRIC_FAILED]],
    ['cancelled', []],
  ] as const)('a check that ends %s fills nothing and sends nothing', async (outcome, messages) => {
    const { f, logic, home } = await openScreen(ON, true, outcome);
    logic.userText.text = 'demo';
    await logic.logInWithBiometrics(validForm);
    expect(logic.passwordText.text).toBe('');
    expect(logic.locked).toBe(true);
    expect(f.calls).toEqual([]);
    expect(home).not.toHaveBeenCalled();
    expect(f.messages).toEqual(messages);
    expect(Object.fromEntries(f.stored)).toEqual(ON);
  });

  // The authenticator would fail if asked; the empty prompt list shows that typing a password
  // bypasses it. The new password then replaces the stored one and the flag survives.
  it('a typed password still logs in while the remembered one is locked', async () => {
    const { f, logic, home, prompts } = await openScreen(ON, true, 'failed');
    logic.passwordText.text = 'nuova';
    await logic.logIn(validForm);
    expect(prompts).toEqual([]);
    expect(f.calls).toEqual(['getMenu(demo,nuova)', 'getGruppo(demo,nuova)']);
    expect(home).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(f.stored)).toEqual({ ...ON, password: 'nuova' });
  });

  // Unticking "Ricordami" wins over the protection switch: pair and flag both go. Without
  // biometrics the switch is not offered, so its false value must not erase a flag chosen earlier.
  it.each([
    // name, stored, enrolled, remember, protect, stored after the login
    ['turned on', PAIR, true, true, true, ON],
    ['turned off', ON, true, true, false, PAIR],
    ['"Ricordami" unticked', ON, true, false, true, {}],
    ['on a device without biometrics', ON, false, true, false, ON],
  ])('the choice %s is kept with the pair at the login', async (...row) => {
    const [, stored, available, remember, protect, after] = row;
    const { f, logic } = await openScreen(stored, available);
    // Typed by hand because the locked rows open with an empty password.
    logic.userText.text = 'demo';
    logic.passwordText.text = 'pw';
    logic.setRemember(remember);
    logic.setProtect(protect);
    await logic.logIn(validForm);
    expect(Object.fromEntries(f.stored)).toEqual(after);
  });

  it('keeps each user their own choice, under a key the secure store accepts', () => {
    // Names that differ only by case, a trailing space, an accent or a separator must not end up
    // sharing a key.
    const names = ['demo', 'Demo', 'demo ', 'màrio rossi', 'a/b:c', ''];
    const keys = names.map(biometricKey);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(new Set(keys).size).toBe(names.length);
    // The flags live in the same store as the pair, so a flag's key must not overwrite either
    // entry.
    expect(keys).not.toContain('nomeUtente');
    expect(keys).not.toContain('password');
  });
});

/*
 * Runs endRefusedSession against a store kept in memory and checks which steps it takes and in
 * what order. The fakes write to one shared list of events, so a single comparison covers both.
 * The table varies the remembered pair, and the last test makes the reads fail.
 */
import type { CredentialStore } from '@/platform/credential_store/types';
import { setLogSink } from '@/lib/log';
import { endRefusedSession, MSG_SESSION_REFUSED } from '@/features/login/refused_session';

/** The remembered credentials in memory, and what the end of the session does, in order. */
function setup(stored: Record<string, string>, failing = false) {
  const kept = new Map(Object.entries(stored));
  const events: string[] = [];
  const store: CredentialStore = {
    get: async (k) => {
      // Thrown inside an async function, so the caller sees a rejected promise; only reads fail.
      if (failing) throw new Error('keychain locked');
      return kept.get(k) ?? null;
    },
    set: async (k, v) => void kept.set(k, v),
    remove: async (k) => {
      events.push(`remove ${k}`);
      kept.delete(k);
    },
  };
  const deps = {
    store,
    showMessage: (t: string) => void events.push(`message ${t}`),
    pushSession: { end: () => void events.push('push end') },
    toLogin: () => void events.push('login'),
  };
  return { kept, events, deps };
}

const refused = { user: 'demo', password: 'vecchia' };

describe('the end of a session whose pair was refused', () => {
  // The last column tells whether the password must go: 'uno' with 'vecchia' matches on the
  // password alone, so it stays.
  it.each<[string, Record<string, string>, boolean]>([
    [
      'the refused pair remembered: its password goes',
      { nomeUtente: 'demo', password: 'vecchia' },
      true,
    ],
    ['another password remembered: it stays', { nomeUtente: 'demo', password: 'nuova' }, false],
    ['another user remembered: it stays', { nomeUtente: 'uno', password: 'vecchia' }, false],
    ['nothing remembered', {}, false],
  ])('%s', async (_, stored, removed) => {
    const { kept, events, deps } = setup(stored);
    await endRefusedSession(deps, refused);
    // The password goes before the login screen can fill it in again.
    expect(events).toEqual([
      'push end',
      ...(removed ? ['remove password'] : []),
      'login',
      `message ${MSG_SESSION_REFUSED}`,
    ]);
    // The user name stays even when the password is removed.
    expect(kept.get('nomeUtente')).toBe(stored.nomeUtente);
    // With nothing stored, removed is false but 'password' in {} is false too, so no key is
    // expected.
    expect(kept.has('password')).toBe(!removed && 'password' in stored);
  });

  it('a keychain that cannot be read still ends the session, and is logged', async () => {
    const lines: string[] = [];
    // The sink returned here is put back in finally, so a failed expectation does not leave later
    // tests logging into this array.
    const restore = setLogSink((l) => void lines.push(l));
    try {
      const { events, deps } = setup({}, true);
      await endRefusedSession(deps, refused);
      expect(events).toEqual(['push end', 'login', `message ${MSG_SESSION_REFUSED}`]);
      expect(lines).toEqual(['Credenziali memorizzate non rimosse: keychain locked']);
    } finally {
      setLogSink(restore);
    }
  });
});

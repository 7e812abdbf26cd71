import type { Json } from '@/api/client';
import { fakeSession } from '@testing/session_fakes';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** A session whose setNotified answers only when the test releases it. */
function heldRegistration() {
  const answers: ReturnType<typeof deferred<Json>>[] = [];
  const f = fakeSession({
    sendPushToken: () => {
      const d = deferred<Json>();
      answers.push(d);
      return d.promise;
    },
  });
  f.variables.currentUser = 'demo';
  f.variables.currentPassword = 'pw';
  return { f, answers, session: f.deps.pushSession };
}

describe('PushSession', () => {
  it('a token stored with nobody logged in, or after the session ended, is not registered', async () => {
    const f = fakeSession();
    f.storeToken('tok');
    await f.deps.pushSession.refresh();
    await settle();
    expect(f.calls).toEqual([]);

    const g = fakeSession();
    g.variables.currentUser = 'demo';
    g.variables.currentPassword = 'pw';
    await g.deps.pushSession.begin();
    g.deps.pushSession.end();
    g.storeToken('tok');
    await settle();
    expect(g.calls).toEqual([]);
  });

  it('a token stored while the login registers it is registered once', async () => {
    const { f, answers, session } = heldRegistration();
    f.variables.pushToken = 'tok';
    const begun = session.begin();
    f.storeToken('tok');
    const refreshed = session.refresh();
    await settle();
    expect(answers).toHaveLength(1);
    answers[0]!.resolve('ok');
    await Promise.all([begun, refreshed]);
    expect(f.calls).toEqual(['sendPushToken(demo,pw)', 'getPush(demo,pw)']);
    expect(session.on.value).toBe(true);
  });

  it('a registration that ends after its session is over changes nothing', async () => {
    const { f, answers, session } = heldRegistration();
    f.variables.pushToken = 'tok';
    const begun = session.begin();
    await settle();
    session.end();
    answers[0]!.resolve('ok');
    await begun;
    expect(session.on.value).toBe(false);
    // Nor is the list asked for.
    expect(f.calls).toEqual(['sendPushToken(demo,pw)']);
  });
});

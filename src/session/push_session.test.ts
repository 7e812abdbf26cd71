/*
 * Runs PushSession against fake requests and checks what it asks for, whether `on` turns true and
 * what `listRead` reports. Where timing matters, requests wait on deferreds that the test resolves
 * after it has moved the session or the clock on. Outside a session opened by begin(), refresh()
 * and a stored token send nothing. The time limit tests swap the timers and the log sink for their
 * own duration; the last group sets a clock object by hand.
 */
import type { Json } from '@/api/client';
import type { NotificationItem } from '@/api/records/notification_item';
import { BackendError } from '@/api/client';
import { failed, ok, type ApiResult } from '@/api/result';
import { setLogSink } from '@/lib/log';
import { Observable } from '@/lib/observable';
import { PushSession, REGISTRATION_TIME_LIMIT_MS } from '@/session/push_session';
import { fakeSession } from '@testing/session_fakes';
import { deferred, settle } from '@testing/async';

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
    // begin() was not called, so the session is not active: neither the token's arrival nor the
    // refresh gets as far as a request.
    f.storeToken('tok');
    await f.deps.pushSession.refresh();
    await settle();
    expect(f.calls).toEqual([]);

    const g = fakeSession();
    g.variables.currentUser = 'demo';
    g.variables.currentPassword = 'pw';
    // With no token yet begin() sends nothing but leaves the session active; it is end() that
    // keeps the token stored next from starting a registration.
    await g.deps.pushSession.begin();
    g.deps.pushSession.end();
    g.storeToken('tok');
    await settle();
    expect(g.calls).toEqual([]);
  });

  it('a token stored while the login registers it is registered once', async () => {
    const { f, answers, session } = heldRegistration();
    // The token is in place before begin(), which therefore starts the registration itself. The
    // stored token's signal and refresh() then both reach register() and share the promise already
    // running.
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
    // Ending raises the session count, so when the answer comes the attempt is no longer current
    // and returns before asking for the list or setting `on`.
    session.end();
    answers[0]!.resolve('ok');
    await begun;
    expect(session.on.value).toBe(false);
    // Nor is the list asked for.
    expect(f.calls).toEqual(['sendPushToken(demo,pw)']);
  });
});

describe('PushSession time limit', () => {
  let lines: string[];
  let restore: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((l) => void lines.push(l));
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    setLogSink(restore);
  });

  /** A session whose requests answer only when the test releases them. */
  function held(limit?: number) {
    const calls: string[] = [];
    // Filled together with `calls`: pending[i] releases the request named in calls[i].
    const pending: ReturnType<typeof deferred<Json>>[] = [];
    // Each request answers "Ok" with the value the test releases.
    const request =
      <T>(name: string) =>
      () => {
        calls.push(name);
        const d = deferred<Json>();
        pending.push(d);
        return d.promise.then((value): ApiResult<T> => ({ kind: 'ok', value: value as T }));
      };
    const session = new PushSession({
      registerPushToken: request<Json>('setNotified'),
      fetchNotifications: request<NotificationItem[]>('getNotified'),
      session: { pushToken: 'tok', currentUser: 'demo', currentPassword: 'pw', notifications: [] },
      tokenStored: new Observable(true),
      ...(limit !== undefined ? { timeLimitMs: limit } : {}),
    });
    return { session, calls, pending };
  }

  it.each([
    ['setNotified', 0],
    ['getNotified', 1],
  ])(
    '%s held past the limit: off and logged when it runs out; its late answer is dropped; the next refresh tries again',
    async (_, heldAt) => {
      const { session, calls, pending } = held();
      const begun = session.begin();
      // In the second row the token is accepted first, so getNotified is the request held, at
      // index 1. Advancing by 0 ms runs the promise callbacks and uses up none of the limit, which
      // covers both requests together.
      if (heldAt === 1) {
        pending[0]!.resolve('ok');
        await jest.advanceTimersByTimeAsync(0);
      }
      // At 29,999 ms the attempt still runs; one millisecond more fires the timer, which wins the
      // race and lets begin() resolve while the request is unanswered.
      await jest.advanceTimersByTimeAsync(REGISTRATION_TIME_LIMIT_MS - 1);
      expect(lines).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await begun;
      expect(session.on.value).toBe(false);
      expect(lines).toEqual([
        `Notifiche non disponibili: no answer within ${REGISTRATION_TIME_LIMIT_MS} ms`,
      ]);

      // The answer that comes after the limit changes nothing, and asks nothing more.
      pending[heldAt]!.resolve(heldAt === 0 ? 'ok' : []);
      await jest.advanceTimersByTimeAsync(0);
      expect(session.on.value).toBe(false);
      expect(calls).toHaveLength(heldAt + 1);

      // Notifications are off, so refresh() repeats the registration from setNotified, even when
      // getNotified was the one that ran out of time.
      const again = session.refresh();
      expect(calls.at(-1)).toBe('setNotified');
      pending.at(-1)!.resolve('ok');
      await jest.advanceTimersByTimeAsync(0);
      pending.at(-1)!.resolve([]);
      await again;
      expect(session.on.value).toBe(true);
    },
  );

  it('a registration that ends within the limit leaves no timer behind', async () => {
    const { session, pending } = held(1000);
    const begun = session.begin();
    pending[0]!.resolve('ok');
    await jest.advanceTimersByTimeAsync(0);
    pending[1]!.resolve([]);
    await begun;
    expect(session.on.value).toBe(true);
    // The timer is cleared when the attempt wins the race too; otherwise the 1000 ms one would
    // still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('when the list was read', () => {
  /** A session at 09:05 whose getNotified answers come from `answers`, in order. */
  function reading(answers: ApiResult<NotificationItem[]>[]) {
    const clock = { now: new Date(2024, 2, 7, 9, 5) };
    const session = {
      pushToken: 'tok',
      currentUser: 'demo',
      currentPassword: 'pw',
      notifications: [] as readonly NotificationItem[],
    };
    const push = new PushSession({
      registerPushToken: async () => ok(null),
      // One result per reading, taken from the front, so a test lists as many as it makes fetches.
      fetchNotifications: async () => answers.shift()!,
      session,
      tokenStored: new Observable(true),
      now: () => clock.now,
    });
    // Not padded: 9:05 reads '9:5'. A null `at` comes out as undefined.
    const line = () => {
      const { at, failedSince } = push.listRead.value;
      const hm = (d: Date | undefined) => d && `${d.getHours()}:${d.getMinutes()}`;
      return { at: hm(at ?? undefined), failedSince: hm(failedSince) };
    };
    return { push, clock, line };
  }
  const lost = () => failed(new BackendError('transport', 'getNotified', 'reset'));

  it("the login's registration, then reloads: the time of the last list that came", async () => {
    const r = reading([ok([]), ok([]), lost(), lost(), ok([])]);
    await r.push.begin();
    expect(r.line()).toEqual({ at: '9:5', failedSince: undefined });
    r.clock.now = new Date(2024, 2, 7, 9, 30);
    await r.push.refresh();
    expect(r.line()).toEqual({ at: '9:30', failedSince: undefined });
    r.clock.now = new Date(2024, 2, 7, 9, 40);
    await r.push.refresh();
    expect(r.line()).toEqual({ at: '9:30', failedSince: '9:40' });
    // The registration again (the failure turned the notifications off), failing too.
    r.clock.now = new Date(2024, 2, 7, 9, 50);
    // The failure at 9:50 leaves failedSince at 9:40, since noteListFetch sets it only when unset;
    // the reading at 10:00 replaces the whole value and so removes it.
    await r.push.refresh();
    expect(r.line()).toEqual({ at: '9:30', failedSince: '9:40' });
    r.clock.now = new Date(2024, 2, 7, 10, 0);
    await r.push.refresh();
    expect(r.line()).toEqual({ at: '10:0', failedSince: undefined });
  });

  it('a registration that fails leaves the list unread; the session ended forgets the time', async () => {
    // It is the list that fails here, after an accepted token. With no earlier `at` the failure is
    // not noted: there is no list it could have left out of date.
    const r = reading([lost(), ok([])]);
    await r.push.begin();
    expect(r.line()).toEqual({ at: undefined, failedSince: undefined });
    await r.push.refresh();
    expect(r.line().at).toBe('9:5');
    r.push.end();
    expect(r.line()).toEqual({ at: undefined, failedSince: undefined });
  });
});

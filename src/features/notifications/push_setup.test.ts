/*
 * Runs the push set-up against a recording client and checks the order of its steps, what it logs
 * and the token it leaves in the session. Each fake appends its calls to one event list, so order
 * across client, wait and probe can be compared directly. Log lines are caught by a replaced sink,
 * and the session token is emptied before each test, because the set-up skips fetching when one is
 * already stored. The last group joins taps, the landing and the login logic, and follows them
 * through a list of opened screens.
 */
import { setLogSink } from '@/lib/log';
import {
  ABSENT_TEXT,
  startPushSetup,
  onBackgroundHandler,
  onForegroundMessage,
  onNotificationTapped,
  type PushSetupDeps,
} from '@/features/notifications/push_setup';
import { DEMO_PUSH_TOKEN, demoPushClient } from '@/platform/push/demo';
import { nonePushClient } from '@/platform/push/none';
import type { AuthorizationStatus, PushClient, PushMessage } from '@/platform/push/types';
import { resetSettingsCache, type PushSettings } from '@/settings';
import { NotificationsLanding } from '@/navigation';
import { LoginLogic } from '@/features/login/login_logic';
import { demoMenu, fakeSession } from '@testing/session_fakes';
import { pushTokenStored, session } from '@/session/state';

/**
 * Passed as the default token of the fake client, and distinctive enough that a search of the log
 * lines for it cannot match by chance.
 */
const TOKEN = 'tok-3f9a1c-registration-token';

/**
 * Given to every set-up that should not read the build's settings. The fake client writes the
 * project id into its event, which is why the tests expect "initialize:project".
 */
const settings: PushSettings = {
  provider: 'fcm',
  apiKey: 'api-key',
  appId: 'app-id',
  messagingSenderId: 'sender',
  projectId: 'project',
  storageBucket: '',
  vapidKey: '',
};

interface FakeOptions {
  status?: AuthorizationStatus;
  token?: string | null;
  online?: boolean;
  /**
   * The step that throws. Its name also forms the error text, so "probe" gives "probe failed" in
   * the logged line.
   */
  fail?: 'initialize' | 'requestPermission' | 'getToken' | 'probe';
  /** The app was started by a tap on a notification. */
  startedByTap?: boolean;
}

/** A push client (and probe and wait) that record each call in one list. */
function fake(options: FakeOptions = {}) {
  // Defaults apply only to undefined, so an explicit null token stays null and reaches the set-up
  // as "the service gave none".
  const { status = 'authorized', token = TOKEN, online = true, fail } = options;
  const events: string[] = [];
  // Each step records its event before calling this, so a failing step is still the last entry in
  // the list. With no failure chosen, nothing matches and nothing throws.
  const failIf = (step: FakeOptions['fail']) => {
    if (fail === step) throw new Error(`${step} failed`);
  };
  let background: ((m: PushMessage) => Promise<void>) | undefined;
  let foreground: ((m: PushMessage) => void) | undefined;
  let tapped: (() => void) | undefined;
  // A jest mock, unlike the other steps, because one test checks the exact permission request as
  // well as the call's place in the order.
  const requestPermission = jest.fn(async () => {
    events.push('requestPermission');
    failIf('requestPermission');
    return status;
  });
  const client: PushClient = {
    setBackgroundHandler(handler) {
      events.push('setBackgroundHandler');
      background = handler;
    },
    async initialize(s) {
      events.push(`initialize:${s.projectId}`);
      failIf('initialize');
    },
    requestPermission,
    async getToken() {
      events.push('getToken');
      failIf('getToken');
      return token;
    },
    onForegroundMessage(listener) {
      events.push('onForegroundMessage');
      foreground = listener;
    },
    // Records no event, so the exact event lists in the tests leave the tap listener out. It is
    // observed through tapListener instead.
    onNotificationOpened(listener) {
      // The tap that started the app comes as soon as the listener is there.
      tapped = listener;
      // Calls back during registration, inside the synchronous part of the set-up and so before
      // any login in these tests.
      if (options.startedByTap) listener();
    },
  };
  const deps: PushSetupDeps = {
    pushSettings: settings,
    // Resolves without letting time pass, yet keeps the requested length: the one-second delay
    // shows up as "wait:1000".
    wait: async (ms) => {
      events.push(`wait:${ms}`);
    },
    isInternetConnected: async () => {
      events.push('probe');
      failIf('probe');
      return online;
    },
  };
  return {
    client,
    deps,
    events,
    requestPermission,
    // Handlers are handed out through functions because they are still undefined when the fake is
    // built. A plain property would keep that undefined after the set-up registers them.
    background: () => background,
    foreground: () => foreground,
    tap: () => tapped!(),
    tapListener: () => tapped,
  };
}

let lines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  lines = [];
  // The sink handed back here is put in place again after each test, so captured lines do not
  // carry over into the next one.
  restoreSink = setLogSink((line) => lines.push(line));
  // The session is shared by all tests in the module. A token left from one would make storeToken
  // return early in the next, without calling getToken.
  session.pushToken = '';
});

afterEach(() => {
  setLogSink(restoreSink);
  // Done here and not at the end of the test with fake timers, so that a failed expectation there
  // cannot leave the later tests on a stopped clock.
  jest.useRealTimers();
});

describe('forInitMessaging', () => {
  it('asks for alerts, badge and sound only', async () => {
    const f = fake();
    await startPushSetup(f.client, f.deps);
    expect(f.requestPermission).toHaveBeenCalledTimes(1);
    expect(f.requestPermission).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  it('registers the background handler and starts initialising before it first waits', async () => {
    const f = fake();
    const done = startPushSetup(f.client, f.deps);
    // Checked without awaiting: an async function runs synchronously up to its first await, so the
    // handler is registered and initialize already called when startPushSetup returns its promise.
    expect(f.events).toEqual(['setBackgroundHandler', 'initialize:project']);
    await done;
    expect(f.events).toEqual([
      'setBackgroundHandler',
      'initialize:project',
      'wait:1000',
      'requestPermission',
      'probe',
      'getToken',
      'onForegroundMessage',
    ]);
  });

  it('asks for permission only once a second has passed', async () => {
    jest.useFakeTimers();
    const f = fake();
    // Leaves out the fake wait, so the set-up falls back to its own setTimeout delay, which the
    // fake clock controls.
    const { wait: _ignored, ...realWait } = f.deps;
    const done = startPushSetup(f.client, realWait);
    // The async form lets pending promises settle, which is needed here: the timer is set only
    // after the awaited initialize resolves. At 999 ms it is still pending, and one more
    // millisecond fires it.
    await jest.advanceTimersByTimeAsync(999);
    expect(f.requestPermission).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(f.requestPermission).toHaveBeenCalledTimes(1);
    await done;
    expect(session.pushToken).toBe(TOKEN);
  });

  // Only "authorized" leads to the probe, the token and the foreground listener. Being offline or
  // getting no token costs just the token: the listener is attached all the same.
  it.each([
    {
      name: 'granted and online',
      options: { status: 'authorized', online: true },
      line: 'User granted permission',
      token: TOKEN,
      listener: true,
    },
    {
      name: 'granted and offline',
      options: { status: 'authorized', online: false },
      line: 'User granted permission',
      token: '',
      listener: true,
    },
    {
      name: 'granted, but the service gives no token',
      options: { status: 'authorized', token: null },
      line: 'User granted permission',
      token: '',
      listener: true,
    },
    {
      name: 'granted, with an empty token',
      options: { status: 'authorized', token: '' },
      line: 'User granted permission',
      token: '',
      listener: true,
    },
    {
      name: 'provisional',
      options: { status: 'provisional' },
      line: 'User granted provisional permission',
      token: '',
      listener: false,
    },
    {
      name: 'denied',
      options: { status: 'denied' },
      line: 'User declined or has not accepted permission',
      token: '',
      listener: false,
    },
    {
      name: 'not determined',
      options: { status: 'notDetermined' },
      line: 'User declined or has not accepted permission',
      token: '',
      listener: false,
    },
  ] as const)('$name', async ({ options, line, token, listener }) => {
    const f = fake(options);
    await startPushSetup(f.client, f.deps);
    expect(lines).toEqual([line]);
    expect(session.pushToken).toBe(token);
    expect(f.events.includes('onForegroundMessage')).toBe(listener);
    // The final token alone would not show that the other statuses stop early, since an unused
    // fetch could leave it empty too. The events prove that neither call was made.
    if (options.status !== 'authorized') {
      expect(f.events).not.toContain('probe');
      expect(f.events).not.toContain('getToken');
    }
  });

  it.each([
    { fail: 'initialize', reached: 'initialize:project' },
    { fail: 'requestPermission', reached: 'requestPermission' },
    { fail: 'probe', reached: 'probe' },
    { fail: 'getToken', reached: 'getToken' },
  ] as const)('a failing $fail is logged and ends the set-up', async ({ fail, reached }) => {
    const f = fake({ fail });
    // The caller does not wait for the set-up, so a rejection would go unhandled. Each failure
    // must therefore end in a resolved promise.
    await expect(startPushSetup(f.client, f.deps)).resolves.toBeUndefined();
    expect(f.events[f.events.length - 1]).toBe(reached);
    // Looks at the last line, not the only one: when the probe or getToken fails, "User granted
    // permission" has already been logged.
    expect(lines[lines.length - 1]).toBe(`Push messaging set-up stopped: ${fail} failed`);
    expect(session.pushToken).toBe('');
    expect(f.events).not.toContain('onForegroundMessage');
  });

  it('keeps a token stored earlier in the run when the set-up fails', async () => {
    session.pushToken = 'earlier';
    const f = fake({ fail: 'initialize' });
    await startPushSetup(f.client, f.deps);
    expect(session.pushToken).toBe('earlier');
  });

  it('tells the session once the token is stored, not before', async () => {
    // The per-test reset covers only the token, so an earlier test may have left this flag true,
    // and the check before the await needs it false.
    pushTokenStored.value = false;
    const seen: string[] = [];
    // Records the token as it stands at the moment of the notification. Seeing "late-token" proves
    // that the token is written before the flag is raised, so a subscriber can read it at once.
    const stop = pushTokenStored.subscribe(() => seen.push(session.pushToken));
    const f = fake({ token: 'late-token' });
    const done = startPushSetup(f.client, f.deps);
    expect(pushTokenStored.value).toBe(false);
    await done;
    stop();
    expect(seen).toEqual(['late-token']);
    expect(pushTokenStored.value).toBe(true);
  });

  it('stores the token at most once per run and attaches the listener once', async () => {
    const first = fake({ token: 'first-token' });
    await startPushSetup(first.client, first.deps);
    // The second run with the same client finds the token stored and the client among those
    // listening, so it neither fetches nor attaches again. The new client below gets its own
    // listener, but its token is not asked for.
    await startPushSetup(first.client, first.deps);
    const second = fake({ token: 'second-token' });
    await startPushSetup(second.client, second.deps);
    expect(session.pushToken).toBe('first-token');
    expect(first.events.filter((e) => e === 'onForegroundMessage')).toHaveLength(1);
    expect(second.events).not.toContain('getToken');
  });

  it('ends with a log line when the settings cannot be read', async () => {
    const f = fake();
    // Without settings in the deps, the set-up calls getSettings, whose error is thrown inside its
    // try block and becomes the single log line.
    const { pushSettings: _ignored, ...noSettings } = f.deps;
    const saved = process.env.EXPO_PUBLIC_SIGNING_KEY;
    process.env.EXPO_PUBLIC_SIGNING_KEY = 'short';
    // Makes the changed key take effect by forcing the settings to be read afresh. The same call
    // in the finally block keeps this test's state away from the later ones.
    resetSettingsCache();
    try {
      await startPushSetup(f.client, noSettings);
    } finally {
      process.env.EXPO_PUBLIC_SIGNING_KEY = saved;
      resetSettingsCache();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Push messaging set-up stopped: /);
    expect(f.events).not.toContain('requestPermission');
  });

  it('never logs the token', async () => {
    const scenarios: FakeOptions[] = [
      {},
      { online: false },
      { status: 'provisional' },
      { status: 'denied' },
      { fail: 'getToken' },
      { fail: 'probe' },
    ];
    for (const options of scenarios) {
      // Emptied for each scenario, since beforeEach runs once per test and a token from the first
      // scenario would keep the others from reaching getToken.
      session.pushToken = '';
      const f = fake(options);
      await startPushSetup(f.client, f.deps);
      // The optional call is needed because a scenario without full permission, or with a failed
      // step, attaches no foreground listener.
      f.foreground()?.({ notification: { title: 'Avviso', body: 'Cassetto pieno' } });
      f.foreground()?.({});
      await f.background()?.({ notification: { title: 'Avviso' } });
    }
    // Guards the loop below, which would pass without checking anything if no line had been
    // captured.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toContain(TOKEN);
  });

  it('runs the push clients of the demo and none providers to their end', async () => {
    const deps: PushSetupDeps = {
      pushSettings: settings,
      wait: async () => {},
      isInternetConnected: async () => true,
    };
    // The none client goes first because it leaves the token empty. After the demo client a token
    // would be stored, and the order could not be swapped without a reset.
    await startPushSetup(nonePushClient, deps);
    expect(session.pushToken).toBe('');
    expect(lines).toEqual(['User declined or has not accepted permission']);
    await startPushSetup(demoPushClient, deps);
    expect(session.pushToken).toBe(DEMO_PUSH_TOKEN);
    expect(lines[1]).toBe('User granted permission');
  });
});

describe('the foreground listener', () => {
  // An empty notification object still counts as a notification part, so it triggers the update
  // although both texts are absent. A message without the part logs the same two lines but
  // triggers none.
  it.each([
    {
      message: { notification: { title: 'Avviso', body: 'Cassetto pieno' } },
      logged: ['Avviso', 'Cassetto pieno'],
      updated: true,
    },
    {
      message: { notification: { title: 'Avviso' } },
      logged: ['Avviso', ABSENT_TEXT],
      updated: true,
    },
    { message: { notification: {} }, logged: [ABSENT_TEXT, ABSENT_TEXT], updated: true },
    { message: {}, logged: [ABSENT_TEXT, ABSENT_TEXT], updated: false },
  ])('logs $logged', ({ message, logged, updated }) => {
    const update = jest.fn();
    onForegroundMessage(message, update);
    expect(lines).toEqual(logged);
    expect(update).toHaveBeenCalledTimes(updated ? 1 : 0);
  });

  it('is the listener that the set-up attaches', async () => {
    const f = fake();
    await startPushSetup(f.client, f.deps);
    // Drops the permission line logged by the set-up, leaving only what the listener writes.
    lines.length = 0;
    f.foreground()!({ notification: { title: 'Titolo', body: 'Testo' } });
    expect(lines).toEqual(['Titolo', 'Testo']);
  });
});

describe('onBackgroundHandler', () => {
  it('initialises the client, then logs "in background"', async () => {
    const f = fake();
    await startPushSetup(f.client, f.deps);
    // Clears the set-up's own events, so the "initialize:project" found below can only come from
    // the background handler, which initialises the client again with the same settings.
    f.events.length = 0;
    lines.length = 0;
    await f.background()!({ notification: { title: 'Avviso' } });
    expect(f.events).toEqual(['initialize:project']);
    expect(lines).toEqual(['in background']);
    expect(session.pushToken).toBe(TOKEN);
  });

  it('logs a failed initialisation and stops there', async () => {
    const f = fake({ fail: 'initialize' });
    await expect(onBackgroundHandler({}, f.client, settings)).resolves.toBeUndefined();
    // The exact list also shows that "in background" is not logged: the handler returns after the
    // failure.
    expect(lines).toEqual(['Push messaging not initialised in background: initialize failed']);
  });
});

describe('a tap on a notification', () => {
  /** A push client, the landing over a fake navigator, and a login that succeeds or not. */
  function landingFixture(options: FakeOptions = {}) {
    const f = fake(options);
    const screens: string[] = [];
    let loggedIn = false;
    const landing = new NotificationsLanding({
      loggedIn: () => loggedIn,
      openList: () => void screens.push('NotificationsScreen'),
    });
    const refresh = jest.fn(async () => {});
    // Must be set before startPushSetup runs, which reads onTap once, when it attaches the tap
    // listener.
    f.deps.onTap = () => onNotificationTapped(landing, refresh);
    /** The login screen's logic, going home the way the screen does. */
    const logIn = async (password: string) => {
      // Any password but "pw" makes the menu request answer "Ko", and the tests expect the go-home
      // callback not to run then.
      const s = fakeSession({ getMenu: async () => (password === 'pw' ? demoMenu : 'Ko') });
      const logic = new LoginLogic(
        s.loginDeps,
        () => undefined,
        () => {
          // Set before the landing is told, so its loggedIn check already answers true. Home is
          // pushed first as well, which puts the notifications list after it: HomeScreen, then
          // NotificationsScreen.
          loggedIn = true;
          screens.push('HomeScreen');
          landing.loggedIn();
        },
      );
      logic.userText.text = 'demo';
      logic.passwordText.text = password;
      await logic.logIn({ validate: () => true, save: () => undefined });
    };
    const logOut = () => {
      loggedIn = false;
      screens.push('LogInScreen');
    };
    return { f, screens, refresh, logIn, logOut };
  }

  it('is listened to from before the set-up first waits, once per client', async () => {
    const f = fake();
    const done = startPushSetup(f.client, f.deps);
    // Checked before the await, because a tap that started the app is delivered only once a
    // listener exists.
    expect(f.tapListener()).toBeDefined();
    await done;
    const first = f.tapListener();
    await startPushSetup(f.client, f.deps);
    // With no onTap given, each attachment would pass a newly made function, so finding the same
    // one proves that the second set-up attached nothing.
    expect(f.tapListener()).toBe(first);
  });

  it('after the login opens the list at once and fetches it again', async () => {
    const { f, screens, refresh, logIn } = landingFixture();
    await startPushSetup(f.client, f.deps);
    await logIn('pw');
    f.tap();
    expect(screens).toEqual(['HomeScreen', 'NotificationsScreen']);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The number is how many taps the test makes itself. It is 0 for the started app, whose tap the
  // fake delivers during registration, and two waiting taps must still open the list just once.
  it.each([
    ['before the login', { startedByTap: false }, 1],
    ['twice before the login', { startedByTap: false }, 2],
    ['that started the app', { startedByTap: true }, 0],
  ])('%s opens the list right after a login succeeds, once', async (_name, options, taps) => {
    const { f, screens, refresh, logIn, logOut } = landingFixture(options);
    await startPushSetup(f.client, f.deps);
    for (let i = 0; i < taps; i++) f.tap();
    expect(screens).toEqual([]);
    // A failed login must neither open a screen nor use up the waiting tap, which the successful
    // login after it still needs.
    await logIn('sbagliata');
    expect(screens).toEqual([]);
    await logIn('pw');
    expect(screens).toEqual(['HomeScreen', 'NotificationsScreen']);
    // The login fetched the list itself.
    expect(refresh).not.toHaveBeenCalled();
    // The next session starts on its home screen.
    logOut();
    // The waiting tap was spent by the first login, so this one adds only HomeScreen.
    await logIn('pw');
    expect(screens).toEqual(['HomeScreen', 'NotificationsScreen', 'LogInScreen', 'HomeScreen']);
  });

  it('after a logout waits for the next login', async () => {
    const { f, screens, logIn, logOut } = landingFixture();
    await startPushSetup(f.client, f.deps);
    await logIn('pw');
    logOut();
    // The listener outlives the session, so the tap is still heard after the logout. It opens
    // nothing yet and is kept for the next login.
    f.tap();
    expect(screens).toEqual(['HomeScreen', 'LogInScreen']);
    await logIn('pw');
    expect(screens).toEqual(['HomeScreen', 'LogInScreen', 'HomeScreen', 'NotificationsScreen']);
  });
});

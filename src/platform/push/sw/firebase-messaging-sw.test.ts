/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { buildServiceWorker } from '@scripts/build-sw';
import type { PushSettings } from '@/settings';

const push: PushSettings = {
  provider: 'fcm',
  apiKey: 'AIzaTestApiKey0123',
  appId: '1:1234567890:web:abcdef',
  messagingSenderId: '1234567890',
  projectId: 'orvel-test',
  storageBucket: 'orvel-test.appspot.com',
  vapidKey: 'BVapidPublicKeyNotNeededByTheWorker',
};

let dir: string;
let code: string;

// The worker is bundled once, and each test runs the resulting text in a new context. Bundling can
// outlast Jest's default limit of five seconds, hence the longer timeout.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-sw-'));
  const file = join(dir, 'firebase-messaging-sw.js');
  await buildServiceWorker(file, push);
  code = readFileSync(file, 'utf8');
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the worker in a bare context that has just enough of a service worker's
 * globals for Firebase's push handling, with `clients` as its clients.
 */
function loadWorker(clients: object) {
  // Listeners by event type, in the order the worker registers them. The click tests depend on
  // that order, because an earlier listener can stop the later ones.
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const logged: string[] = [];
  const shown: string[] = [];
  class Stub {}
  // Firebase's support check looks for showNotification and getKey as own properties of the
  // prototypes of ServiceWorkerRegistration and PushSubscription. One class stands for both, so it
  // carries both methods.
  (Stub.prototype as Record<string, unknown>).showNotification = () => {};
  (Stub.prototype as Record<string, unknown>).getKey = () => {};
  const openRequest = { result: { close() {} } } as Record<string, unknown>;
  const worker: Record<string, unknown> = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      (listeners[type] ??= []).push(listener),
    clients,
    registration: { showNotification: async (title: string) => void shown.push(title) },
    indexedDB: {
      // The request is returned first and succeeds on a later turn, which gives the caller time to
      // set onsuccess. Called at once, the handler would not be there yet.
      open: () => {
        setTimeout(() => (openRequest.onsuccess as () => void)());
        return openRequest;
      },
      deleteDatabase: () => ({}),
    },
    PushManager: Stub,
    Notification: Stub,
    ServiceWorkerRegistration: Stub,
    PushSubscription: Stub,
    location: { href: 'http://localhost/firebase-messaging-sw.js', origin: 'http://localhost' },
    navigator: { userAgent: 'test' },
    console: {
      log: (line: string) => logged.push(line),
      info() {},
      warn() {},
      error() {},
      debug() {},
    },
    setTimeout,
    clearTimeout,
    URL,
    TextEncoder,
    TextDecoder,
  };
  // Bundled code reaches the globals both by bare name and through self, so both have to lead to
  // the same object.
  worker.self = worker;
  // The worker registers its listeners while its top level runs, so the record is already filled
  // when this function returns.
  runInNewContext(code, worker);
  return { listeners, logged, shown };
}

/** Delivers one push event to the worker. */
async function deliver(payload: object, visibleWindow = false) {
  const posted: unknown[] = [];
  const { listeners, logged, shown } = loadWorker({
    matchAll: async () =>
      visibleWindow
        ? [
            {
              visibilityState: 'visible',
              url: 'http://localhost/',
              postMessage: (m: unknown) => posted.push(m),
            },
          ]
        : [],
  });
  // Without a push listener the loop below would have nothing to run, so its absence is reported
  // here first.
  expect(Object.keys(listeners)).toContain('push');

  const pending: Promise<unknown>[] = [];
  for (const listener of listeners.push!) {
    listener({
      data: { json: () => payload },
      // The worker goes on after its listener has returned. The promises it hands over are
      // collected and awaited, so that the results are complete before a test looks at them.
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
  }
  await Promise.all(pending);
  return { logged, shown, posted };
}

interface OpenWindow {
  url: string;
  visibilityState?: 'visible' | 'hidden';
  focused?: boolean;
}

/**
 * A click on a notification (its `data` as the messaging library leaves it),
 * with `windows` open; the listeners run in their order until one stops the
 * event, as the browser runs them.
 */
async function click(windows: OpenWindow[], data: object = {}) {
  const opened: string[] = [];
  const focused: string[] = [];
  const posted: [string, unknown][] = [];
  // The options of each window query, kept so that a test can check that uncontrolled windows were
  // asked for too.
  const asked: unknown[] = [];
  const { listeners } = loadWorker({
    matchAll: async (options: unknown) => {
      asked.push(options);
      return windows.map((w) => {
        const client = {
          url: w.url,
          focused: w.focused ?? false,
          visibilityState: w.visibilityState ?? 'hidden',
          // Resolves to the same client, as a browser does after a successful focus, so the
          // message that follows is recorded under the address of the focused window.
          focus: async () => {
            focused.push(w.url);
            return client;
          },
          postMessage: (m: unknown) => posted.push([w.url, m]),
        };
        return client;
      });
    },
    openWindow: async (url: string) => {
      opened.push(url);
      return null;
    },
  });
  let closed = 0;
  let stopped = false;
  const pending: Promise<unknown>[] = [];
  for (const listener of listeners.notificationclick ?? []) {
    listener({
      notification: { data, close: () => closed++ },
      action: '',
      waitUntil: (p: Promise<unknown>) => pending.push(p),
      stopImmediatePropagation: () => (stopped = true),
    });
    // The worker's own listener is registered before the messaging library's and stops the event,
    // so the loop ends there and the library's handler never sees the click.
    if (stopped) break;
  }
  await Promise.all(pending);
  return { opened, focused, posted, closed, asked };
}

describe('the messaging service worker', () => {
  it('carries the push project settings it is built with, and not the VAPID key', () => {
    // The quotes added by JSON.stringify make the match exact. A bare orvel-test would also be
    // found inside orvel-test.appspot.com, and the bare sender id inside the app id.
    for (const value of [push.apiKey, push.appId, push.messagingSenderId, push.projectId]) {
      expect(code).toContain(JSON.stringify(value));
    }
    expect(code).not.toContain(push.vapidKey);
  });

  it('shows a background notification and logs "in background"', async () => {
    // With no window open the library treats the message as a background one: it shows the
    // notification through the registration, then calls the handler that logs the line.
    const { logged, shown } = await deliver({
      from: '1234567890',
      fcmMessageId: 'm1',
      notification: { title: 'Avviso', body: 'Cassetto pieno' },
    });
    expect(shown).toEqual(['Avviso']);
    expect(logged).toEqual(['in background']);
  });

  it('leaves a message to the page when one is in front', async () => {
    // With a visible window the library posts the message to that page instead. Nothing is shown
    // and the background handler does not run.
    const { logged, shown, posted } = await deliver(
      { from: '1', fcmMessageId: 'm2', notification: { title: 'Avviso' } },
      true,
    );
    expect(logged).toEqual([]);
    expect(shown).toEqual([]);
    expect(posted).toHaveLength(1);
  });

  it('is built for the fcm provider only', async () => {
    // The settings are otherwise the valid ones from above, so the provider alone causes the
    // refusal.
    await expect(
      buildServiceWorker(join(dir, 'other.js'), { ...push, provider: 'demo' }),
    ).rejects.toThrow('fcm');
  });

  // Written out rather than imported, so a change to the constant that the worker and the pages
  // share makes these cases fail.
  const OPENED = { type: 'orvel-notification-opened' };
  // What the messaging library puts on a notification it shows for a message.
  const FCM_NOTIFICATION = {
    FCM_MSG: { from: '1', fcmMessageId: 'm3', notification: { title: 'Avviso' } },
  };

  // Each row gives a label, the open windows, the notification's data and only those results that
  // are not empty. In the row with two windows neither has focus, so the visible second one is
  // chosen over the first in the list.
  it.each([
    ['no window of the app open', [], {}, { opened: ['http://localhost/?notifica'] }],
    [
      'a window of another site only',
      [{ url: 'https://example.com/', visibilityState: 'visible' }],
      {},
      { opened: ['http://localhost/?notifica'] },
    ],
    [
      'one window of the app in the background',
      [{ url: 'http://localhost/home' }],
      {},
      { focused: ['http://localhost/home'], posted: [['http://localhost/home', OPENED]] },
    ],
    [
      'two windows of the app, the second in front',
      [{ url: 'http://localhost/' }, { url: 'http://localhost/home', visibilityState: 'visible' }],
      {},
      { focused: ['http://localhost/home'], posted: [['http://localhost/home', OPENED]] },
    ],
    [
      'a notification the messaging library showed',
      [{ url: 'http://localhost/home' }],
      FCM_NOTIFICATION,
      { focused: ['http://localhost/home'], posted: [['http://localhost/home', OPENED]] },
    ],
  ] as const)('a click with %s brings the app forward on the list', async (...row) => {
    const [, windows, data, expected] = row;
    const result = await click([...windows], data);
    // The row's expectation overrides the empty lists, while the entries after it hold for every
    // row: the notification is closed exactly once and the windows are queried once.
    expect(result).toEqual({
      opened: [],
      focused: [],
      posted: [],
      ...expected,
      closed: 1,
      // The app's windows are not the worker's clients (its scope is its own).
      asked: [{ type: 'window', includeUncontrolled: true }],
    });
  });
});

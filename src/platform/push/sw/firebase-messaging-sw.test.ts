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

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-sw-'));
  const file = join(dir, 'firebase-messaging-sw.js');
  await buildServiceWorker(file, push);
  code = readFileSync(file, 'utf8');
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the worker in a bare context that has just enough of a service worker's
 * globals for Firebase's push handling, and delivers one push event to it.
 */
async function deliver(payload: object, visibleWindow = false) {
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const logged: string[] = [];
  const shown: string[] = [];
  const posted: unknown[] = [];
  class Stub {}
  (Stub.prototype as Record<string, unknown>).showNotification = () => {};
  (Stub.prototype as Record<string, unknown>).getKey = () => {};
  const openRequest = { result: { close() {} } } as Record<string, unknown>;
  const worker: Record<string, unknown> = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      (listeners[type] ??= []).push(listener),
    clients: {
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
    },
    registration: { showNotification: async (title: string) => void shown.push(title) },
    indexedDB: {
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
  worker.self = worker;
  runInNewContext(code, worker);
  expect(Object.keys(listeners)).toContain('push');

  const pending: Promise<unknown>[] = [];
  for (const listener of listeners.push!) {
    listener({
      data: { json: () => payload },
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
  }
  await Promise.all(pending);
  return { logged, shown, posted };
}

describe('the messaging service worker', () => {
  it('carries the push project settings it is built with, and not the VAPID key', () => {
    for (const value of [push.apiKey, push.appId, push.messagingSenderId, push.projectId]) {
      expect(code).toContain(JSON.stringify(value));
    }
    expect(code).not.toContain(push.vapidKey);
  });

  it('shows a background notification and logs "in background"', async () => {
    const { logged, shown } = await deliver({
      from: '1234567890',
      fcmMessageId: 'm1',
      notification: { title: 'Avviso', body: 'Cassetto pieno' },
    });
    expect(shown).toEqual(['Avviso']);
    expect(logged).toEqual(['in background']);
  });

  it('leaves a message to the page when one is in front', async () => {
    const { logged, shown, posted } = await deliver(
      { from: '1', fcmMessageId: 'm2', notification: { title: 'Avviso' } },
      true,
    );
    expect(logged).toEqual([]);
    expect(shown).toEqual([]);
    expect(posted).toHaveLength(1);
  });

  it('is built for the fcm provider only', async () => {
    await expect(
      buildServiceWorker(join(dir, 'other.js'), { ...push, provider: 'demo' }),
    ).rejects.toThrow('fcm');
  });
});

// The web app's messaging service worker, bundled by scripts/build-sw.ts into
// public/firebase-messaging-sw.js. It receives the messages that arrive while
// no page of the app is in front. The browser shows a message's notification
// by itself; the worker only notes that a message came. A click on the
// notification brings the app forward on its notifications list.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { log } from '@/lib/log';
import { NOTIFICATION_OPENED, OPENED_PATH } from '@/platform/push/tap_messages';

// Put in by the bundler from the build's push settings.
declare const ORVEL_FIREBASE_OPTIONS: FirebaseOptions;

// The few parts of the service worker's scope used here (the project's
// TypeScript settings describe a page, not a worker).
interface AppWindow {
  url: string;
  focused: boolean;
  visibilityState: string;
  focus(): Promise<AppWindow | null>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  location: { origin: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
}
interface NotificationClick {
  notification: { close(): void };
  waitUntil(done: Promise<unknown>): void;
  stopImmediatePropagation(): void;
}

const worker = self as unknown as WorkerScope;

/**
 * Focuses a window of the app and tells it to open the notifications list;
 * with none open, opens the app at the address that says so. The worker's
 * scope is its own, so the app's windows are not its clients: they are looked
 * for among all windows of the origin.
 */
async function bringAppForward(): Promise<void> {
  const { origin } = worker.location;
  const windows = (
    await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })
  ).filter((w) => new URL(w.url).origin === origin);
  const app =
    windows.find((w) => w.focused) ??
    windows.find((w) => w.visibilityState === 'visible') ??
    windows[0];
  if (!app) {
    await worker.clients.openWindow(new URL(OPENED_PATH, origin).href);
    return;
  }
  const focused = (await app.focus().catch(() => null)) ?? app;
  focused.postMessage({ type: NOTIFICATION_OPENED });
}

// Registered before the messaging library registers its own: that one keeps a
// click on a notification without a link from every later listener, and does
// nothing with it.
worker.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(bringAppForward());
});

const messaging = getMessaging(initializeApp(ORVEL_FIREBASE_OPTIONS));

onBackgroundMessage(messaging, () => {
  log('in background');
});

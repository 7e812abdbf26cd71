// Firebase Cloud Messaging in the browser, through the Firebase JS SDK.
// Messages that arrive while no page of the app is in front go to the service
// worker "/firebase-messaging-sw.js" (built by scripts/build-sw.ts); this
// client handles the page's side only.
import { initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';

import { onPageNotificationOpened } from '@/platform/push/page_taps';
import type { AuthorizationStatus, PushClient } from '@/platform/push/types';

const SERVICE_WORKER_URL = '/firebase-messaging-sw.js';
// The worker only handles push events; a scope of its own keeps it from
// controlling the app's pages.
const SERVICE_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

let messaging: Messaging | undefined;
let vapidKey = '';

function initialised(): Messaging {
  if (!messaging) throw new Error('push messaging used before it was initialised');
  return messaging;
}

export function toAuthorizationStatus(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'default') return 'notDetermined';
  return 'denied';
}

export const browserFcmPushClient = {
  // Background messages are the service worker's; the page registers nothing.
  setBackgroundHandler() {},

  async initialize(settings) {
    if (!(await isSupported())) {
      throw new Error('this browser does not support push messaging');
    }
    if (messaging) return;
    const app = initializeApp({
      apiKey: settings.apiKey,
      appId: settings.appId,
      messagingSenderId: settings.messagingSenderId,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
    });
    messaging = getMessaging(app);
    vapidKey = settings.vapidKey;
  },

  // The browser has one permission for everything a notification does, so the
  // request's flags have nothing to choose.
  async requestPermission() {
    return toAuthorizationStatus(await Notification.requestPermission());
  },

  async getToken() {
    const serviceWorkerRegistration = await navigator.serviceWorker.register(SERVICE_WORKER_URL, {
      scope: SERVICE_WORKER_SCOPE,
    });
    const token = await getToken(initialised(), {
      vapidKey: vapidKey || undefined,
      serviceWorkerRegistration,
    });
    return token || null;
  },

  onForegroundMessage(listener) {
    onMessage(initialised(), ({ notification }) =>
      listener(
        notification
          ? { notification: { title: notification.title, body: notification.body } }
          : {},
      ),
    );
  },

  // The worker handles the click; the page hears of it, or opens marked by it.
  onNotificationOpened: onPageNotificationOpened,
} satisfies PushClient;

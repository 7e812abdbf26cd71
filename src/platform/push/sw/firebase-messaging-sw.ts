// The web app's messaging service worker, bundled by scripts/build-sw.ts into
// public/firebase-messaging-sw.js. It receives the messages that arrive while
// no page of the app is in front. The browser shows a message's notification
// by itself; the worker only notes that a message came.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { log } from '@/lib/log';

// Put in by the bundler from the build's push settings.
declare const ORVEL_FIREBASE_OPTIONS: FirebaseOptions;

const messaging = getMessaging(initializeApp(ORVEL_FIREBASE_OPTIONS));

onBackgroundMessage(messaging, () => {
  log('in background');
});

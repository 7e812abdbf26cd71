// The page's side of a tap on one of the web app's notifications. The
// messaging service worker handles the click (sw/firebase-messaging-sw.ts): it
// focuses a window of the app and posts it a message, or opens the app at an
// address that says a tap opened it.
import { isOpenedMessage, OPENED_PARAM } from '@/platform/push/tap_messages';

// Read as the bundle loads, before the app's navigation writes its own address.
const openedByTap =
  typeof location !== 'undefined' && new URLSearchParams(location.search).has(OPENED_PARAM);
let openingTapTaken = false;

/** The web clients' onNotificationOpened. */
export function onPageNotificationOpened(listener: () => void): void {
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (worker) {
    worker.addEventListener('message', (event) => {
      if (isOpenedMessage(event.data)) listener();
    });
    // Messages posted before a listener was there wait until this.
    worker.startMessages();
  }
  if (openedByTap && !openingTapTaken) {
    openingTapTaken = true;
    listener();
  }
}

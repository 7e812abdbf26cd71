// Push messaging: the set-up that runs beside the login at start, the handler
// of messages that arrive in the background, and the foreground listener.
// Its one product is the device's push token in `session.pushToken`, which
// the login sends to the backend (or the session, when it comes after the
// login: `pushTokenStored` tells it). The app shows no push message itself;
// a tap on a notification opens the notifications list (NotificationsLanding).
import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { pushClient } from '@/platform/push';
import type { PermissionRequest, PushClient, PushMessage } from '@/platform/push/types';
import { isInternetConnected } from '@/api/connectivity';
import { getSettings, type PushSettings } from '@/settings';
import { listsRevision, pushTokenStored, session } from '@/session/state';
import { type NotificationsLanding, notificationsLanding } from '@/navigation';

/** Alerts, badge and sound; no announcements, CarPlay, critical alerts nor provisional delivery. */
export const PERMISSION_REQUEST: PermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/** How long the set-up waits after initialising the client before asking for permission. */
export const PERMISSION_DELAY_MS = 1000;

/** Logged in place of a title or body that a message does not have. */
export const ABSENT_TEXT = 'null';

export interface PushSetupDeps {
  /** Resolves after `ms` milliseconds. */
  wait?: (ms: number) => Promise<void>;
  isInternetConnected?: () => Promise<boolean>;
  /** The push project's settings; the build's when not given. */
  pushSettings?: PushSettings;
  /** What a tap on a notification does; `onNotificationTapped` when not given. */
  onTap?: () => void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The clients whose foreground listener is attached: once attached it stays for
// the whole run, and a second set-up does not attach it twice.
const listening = new WeakSet<PushClient>();

// The clients whose tap listener is attached, likewise.
const hearingTaps = new WeakSet<PushClient>();

/**
 * Fetches the notifications again; given by the session's code when it is
 * loaded (session_code.ts: on the web a later bundle, while push messaging is
 * set up at start). A user is logged in only once it is there.
 */
let refreshList: () => Promise<void> = async () => undefined;

/** The session's own refresh of the notifications, for the taps from now on. */
export function refreshNotificationsWith(refresh: () => Promise<void>): void {
  refreshList = refresh;
}

/** Fetches the notifications again and redraws the list. */
async function refreshNotifications(): Promise<void> {
  await refreshList();
  listsRevision.value += 1;
}

/**
 * A tap on a notification: the notifications list of the user logged in,
 * fetched again, as it may not hold the notification yet; with nobody logged
 * in, the list right after the next login, which fetches it anyway.
 */
export function onNotificationTapped(
  landing: Pick<NotificationsLanding, 'tapped'> = notificationsLanding,
  refresh: () => Promise<void> = refreshNotifications,
): void {
  if (landing.tapped()) void refresh();
}

/** Called for each push message the app handles; it has nothing to do. */
export function updateRemoteNotification(): void {}

/**
 * The foreground listener: logs the title, then the body, and calls
 * `updateRemoteNotification` when the message has a notification part.
 */
export function onForegroundMessage(
  message: PushMessage,
  update: () => void = updateRemoteNotification,
): void {
  log(message.notification?.title ?? ABSENT_TEXT);
  log(message.notification?.body ?? ABSENT_TEXT);
  if (message.notification) update();
}

/**
 * The handler of messages that arrive while the app is in the background or
 * not running. It runs apart from the screens and touches no app state.
 */
export async function onBackgroundHandler(
  message: PushMessage,
  client: PushClient = pushClient,
  pushSettings?: PushSettings,
): Promise<void> {
  try {
    await client.initialize(pushSettings ?? getSettings().pushSettings);
  } catch (error) {
    log(`Push messaging not initialised in background: ${errorMessage(error)}`);
    return;
  }
  log('in background');
  updateRemoteNotification();
}

/**
 * Sets up push messaging. The caller does not wait for it: the first steps run
 * at once, and the app is shown as soon as it first waits. It never rejects: a
 * failure is logged and ends the set-up, and the app goes on without a token.
 */
export async function startPushSetup(
  client: PushClient = pushClient,
  deps: PushSetupDeps = {},
): Promise<void> {
  const wait = deps.wait ?? delay;
  const probe = deps.isInternetConnected ?? (() => isInternetConnected());
  try {
    // 1. Nothing to prepare: React Native's link to the native modules is up
    //    before any of the app's code runs.
    // 2. The background handler, before anything is awaited.
    client.setBackgroundHandler((message) =>
      onBackgroundHandler(message, client, deps.pushSettings),
    );
    //    The tap listener too: a tap that started the app is waiting for it.
    if (!hearingTaps.has(client)) {
      hearingTaps.add(client);
      client.onNotificationOpened(deps.onTap ?? (() => onNotificationTapped()));
    }
    // 3.
    await client.initialize(deps.pushSettings ?? getSettings().pushSettings);
    // 4.
    await wait(PERMISSION_DELAY_MS);
    // 5.
    const status = await client.requestPermission(PERMISSION_REQUEST);
    // 6.
    switch (status) {
      case 'authorized':
        log('User granted permission');
        if (await probe()) await storeToken(client);
        if (!listening.has(client)) {
          listening.add(client);
          client.onForegroundMessage((message) => onForegroundMessage(message));
        }
        break;
      case 'provisional':
        log('User granted provisional permission');
        break;
      default:
        log('User declined or has not accepted permission');
    }
  } catch (error) {
    log(`Push messaging set-up stopped: ${errorMessage(error)}`);
  }
}

/** Stores the device's token, once per run: a token already stored is kept. */
async function storeToken(client: PushClient): Promise<void> {
  if (session.pushToken !== '') return;
  const token = await client.getToken();
  if (token && session.pushToken === '') {
    session.pushToken = token;
    pushTokenStored.value = true;
  }
}

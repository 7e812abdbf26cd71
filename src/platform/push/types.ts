import type { PushSettings } from '@/settings';

// The push-messaging client as the app uses it: initialise, register the
// background handler, ask for permission, fetch the registration token, and
// listen to foreground messages and to taps on the app's notifications.
// Nothing else of a message is read than its optional notification title and
// body.

export interface PushMessage {
  notification?: { title?: string; body?: string };
}

/** What the app asks for: alerts, badge and sound; nothing else. */
export interface PermissionRequest {
  alert: true;
  badge: true;
  sound: true;
  announcement: false;
  carPlay: false;
  criticalAlert: false;
  provisional: false;
}

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushClient {
  /** Registers the handler of messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  initialize(settings: PushSettings): Promise<void>;
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  /** The device's registration token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /**
   * Calls `listener` for each tap on one of the app's notifications from now
   * on, and once for the tap that started the app, when one did. Attach it once.
   */
  onNotificationOpened(listener: () => void): void;
}

// Translations between expo-notifications' shapes and the app's push contract.
// Kept apart from the client so they can be checked without a device; only
// types come from expo-notifications, whose loading has side effects.
import type {
  DEFAULT_ACTION_IDENTIFIER,
  IosAuthorizationStatus,
  NotificationPermissionsStatus,
  NotificationResponse,
} from 'expo-notifications';

import type { AuthorizationStatus, PermissionRequest, PushMessage } from '@/platform/push/types';

/**
 * The iOS options for the app's request. Announcements no longer exist on iOS
 * and CarPlay display is off unless asked for, so neither has a key here;
 * Android has no per-kind options (the system prompt covers all of them).
 */
export function toIosPermissionOptions(request: PermissionRequest) {
  return {
    allowAlert: request.alert,
    allowBadge: request.badge,
    allowSound: request.sound,
    allowCriticalAlerts: request.criticalAlert,
    provideAppNotificationSettings: false,
    allowProvisional: request.provisional,
  };
}

const IOS_PROVISIONAL = 3 satisfies IosAuthorizationStatus.PROVISIONAL;

export function toAuthorizationStatus(
  response: Pick<NotificationPermissionsStatus, 'granted' | 'status' | 'ios'>,
): AuthorizationStatus {
  // Provisional authorisation also reports granted, so it is told apart first.
  if (response.ios?.status === IOS_PROVISIONAL) return 'provisional';
  if (response.granted) return 'authorized';
  if (response.status === 'undetermined') return 'notDetermined';
  return 'denied';
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function notificationPart(title: unknown, body: unknown): PushMessage {
  const t = text(title);
  const b = text(body);
  if (t === undefined && b === undefined) return {};
  return { notification: { title: t, body: b } };
}

/** A message shown to the foreground listener; a data-only message has no title nor body. */
export function toPushMessage(content: { title: string | null; body: string | null }): PushMessage {
  return notificationPart(content.title, content.body);
}

/**
 * The message in a background task's payload, or null when the payload is a
 * tap on a notification rather than a received message. Android carries the
 * texts in `notification`, iOS in `aps.alert` (an object, or the body alone).
 */
export function taskPayloadToMessage(payload: unknown): PushMessage | null {
  if (typeof payload !== 'object' || payload === null) return {};
  if ('actionIdentifier' in payload) return null;
  const { notification, aps } = payload as { notification?: unknown; aps?: unknown };
  if (typeof notification === 'object' && notification !== null) {
    const n = notification as { title?: unknown; body?: unknown };
    return notificationPart(n.title, n.body);
  }
  const alert =
    typeof aps === 'object' && aps !== null ? (aps as { alert?: unknown }).alert : undefined;
  if (typeof alert === 'string') return notificationPart(undefined, alert);
  if (typeof alert === 'object' && alert !== null) {
    const a = alert as { title?: unknown; body?: unknown };
    return notificationPart(a.title, a.body);
  }
  return {};
}

/** A tap on the notification itself, not on one of its buttons nor a dismissal. */
const DEFAULT_ACTION =
  'expo.modules.notifications.actions.DEFAULT' satisfies typeof DEFAULT_ACTION_IDENTIFIER;

export type TapResponse = Pick<NotificationResponse, 'actionIdentifier'> & {
  notification: { request: { identifier: string } };
};

/**
 * The notification response handler: calls `listener` once per tapped
 * notification. The tap that started the app can arrive twice, as the last
 * response and through the listener, so the notification just handled is
 * skipped.
 */
export function tapHandler(listener: () => void): (response: TapResponse) => void {
  let handled: string | undefined;
  return (response) => {
    if (response.actionIdentifier !== DEFAULT_ACTION) return;
    const id = response.notification.request.identifier;
    if (id === handled) return;
    handled = id;
    listener();
  };
}

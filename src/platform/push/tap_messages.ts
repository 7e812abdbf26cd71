// What the messaging service worker and the web app's pages tell each other
// about a tap on a notification.

/** The `type` of the message the worker posts to the window of the app it focuses. */
export const NOTIFICATION_OPENED = 'orvel-notification-opened';

/** The query parameter of the address the worker opens when no window of the app is open. */
export const OPENED_PARAM = 'notifica';

/** The address the worker opens: the app's start, marked as opened by a tap. */
export const OPENED_PATH = `/?${OPENED_PARAM}`;

export function isOpenedMessage(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === NOTIFICATION_OPENED
  );
}

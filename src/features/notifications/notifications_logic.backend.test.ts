/** @jest-environment node */
// The notifications list against the reference backend, over real HTTP on loopback.
import { withReferenceBackend } from '@testing/recording_server';
import {
  BackendError,
  deleteNotification,
  fetchNotifications,
  registerPushToken,
  markNotificationRead,
} from '@/api/client';
import { takeNotifications } from '@/session/account_lists';
import { session } from '@/session/state';
import { NotificationsLogic } from '@/features/notifications/notifications_logic';
import { PushSession } from '@/session/push_session';
import { Observable } from '@/lib/observable';

withReferenceBackend();

test('reading and deleting reach the backend as the logged-in user', async () => {
  session.pushToken = 'notifiche-logic-token';
  session.currentUser = 'demo';
  session.currentPassword = 'demo';
  await registerPushToken({ user: 'demo', password: 'demo' }, session.pushToken);
  takeNotifications(
    await fetchNotifications({ user: 'demo', password: 'demo' }, session.pushToken),
  );
  const unread = session.notifications.find((n) => n.readMark === '0')!;
  const other = session.notifications.find((n) => n !== unread)!;
  expect(unread).toBeDefined();

  // A deletion whose answer can be made to go missing after the backend
  // carried it out.
  let loseAnswer = false;
  const del: typeof deleteNotification = async (params, credentials) => {
    const result = await deleteNotification(params, credentials);
    if (loseAnswer) throw new BackendError('transport', 'delNotified', 'the answer was lost');
    return result;
  };
  const logic = new NotificationsLogic(
    {
      markNotificationRead: markNotificationRead,
      deleteNotification: del,
      fetchNotifications: fetchNotifications,
      session: session,
      pushSession: new PushSession({
        registerPushToken,
        fetchNotifications,
        session,
        tokenStored: new Observable(false),
      }),
    },
    () => undefined,
  );
  logic.toggle(unread);
  await logic.reportRead(unread.id);

  // Signed as another user, the deletion finds no such notification, nor does
  // the list fetched again (the token is not uno's): the card stays.
  session.currentUser = 'uno';
  session.currentPassword = 'uno';
  await logic.remove(other.id, other);
  expect(session.notifications).toContain(other);

  session.currentUser = 'demo';
  session.currentPassword = 'demo';
  await logic.remove(other.id, other);
  expect(session.notifications).not.toContain(other);

  // A deletion the backend carried out but whose answer was lost: the list
  // fetched again no longer has the card.
  const third = session.notifications.find((n) => n.id !== unread.id)!;
  loseAnswer = true;
  await logic.remove(third.id, third);
  expect(session.notifications.some((n) => n.id === third.id)).toBe(false);
  expect(session.notifications.find((n) => n.id === unread.id)?.readMark).toBe('1');

  takeNotifications(
    await fetchNotifications({ user: 'demo', password: 'demo' }, session.pushToken),
  );
  expect(session.notifications.find((n) => n.id === unread.id)?.readMark).toBe('1');
  expect(session.notifications.some((n) => n.id === other.id)).toBe(false);
});

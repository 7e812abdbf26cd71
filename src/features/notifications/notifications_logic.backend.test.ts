/** @jest-environment node */
// The notifications list against the reference backend, over real HTTP on loopback.
import { withReferenceBackend } from '@testing/recording_server';
import {
  BackendError,
  delPushId,
  getPush,
  sendPushToken,
  updatePushId,
} from '@/api/client';
import { variables } from '@/session/state';
import { NotificationsLogic } from '@/features/notifications/notifications_logic';

withReferenceBackend();

test('reading and deleting reach the backend as the logged-in user', async () => {
  variables.pushToken = 'notifiche-logic-token';
  variables.currentUser = 'demo';
  variables.currentPassword = 'demo';
  await sendPushToken({ user: 'demo', password: 'demo' });
  await getPush({ user: 'demo', password: 'demo' });
  const unread = variables.lstnot.find((n) => n.letto === '0')!;
  const other = variables.lstnot.find((n) => n !== unread)!;
  expect(unread).toBeDefined();

  // A deletion whose answer can be made to go missing after the backend
  // carried it out.
  let loseAnswer = false;
  const del: typeof delPushId = async (params, credentials) => {
    const result = await delPushId(params, credentials);
    if (loseAnswer) throw new BackendError('transport', 'delNotified', 'the answer was lost');
    return result;
  };
  const logic = new NotificationsLogic(
    { updatePushId, delPushId: del, getPush, variables },
    () => undefined,
  );
  logic.toggle(unread);
  await logic.aggiornnaLista(unread.id);

  // Signed as another user, the deletion finds no such notification, nor does
  // the list fetched again (the token is not uno's): the card stays.
  variables.currentUser = 'uno';
  variables.currentPassword = 'uno';
  await logic.removeNotified(other.id, other);
  expect(variables.lstnot).toContain(other);

  variables.currentUser = 'demo';
  variables.currentPassword = 'demo';
  await logic.removeNotified(other.id, other);
  expect(variables.lstnot).not.toContain(other);

  // A deletion the backend carried out but whose answer was lost: the list
  // fetched again no longer has the card.
  const third = variables.lstnot.find((n) => n.id !== unread.id)!;
  loseAnswer = true;
  await logic.removeNotified(third.id, third);
  expect(variables.lstnot.some((n) => n.id === third.id)).toBe(false);
  expect(variables.lstnot.find((n) => n.id === unread.id)?.letto).toBe('1');

  await getPush({ user: 'demo', password: 'demo' });
  expect(variables.lstnot.find((n) => n.id === unread.id)?.letto).toBe('1');
  expect(variables.lstnot.some((n) => n.id === other.id)).toBe(false);
});

// Notifications on a phone: the push set-up through expo-notifications, the
// device token registered at the login, a tapped notification opening the
// list, and a notification read and deleted on the reference backend.
import '@testing/native_mocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fetchNotifications } from '@/api/client';
import { listsRevision, session } from '@/session/state';
import { callsTo, DEVICE_PUSH_TOKEN, notifications } from '@testing/native_modules';
import {
  BACKEND_WAIT,
  FLOW_TIMEOUT,
  logIn,
  seamsReached,
  startApp,
  withAppAgainstBackend,
} from '@testing/native_app';

withAppAgainstBackend();

/** A tap on a notification in the system tray, as expo-notifications reports it. */
function tapNotification(id: string): void {
  const response = {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier: id, content: { title: 'Avviso', body: '' } } },
  };
  act(() => notifications.responses.forEach((listener) => listener(response)));
}

test(
  'a tapped notification opens the list, where one is read and deleted',
  async () => {
    await startApp();
    // The background task is defined as the bundle loads, then the set-up asks
    // for permission and the device's token.
    expect(callsTo('taskManager')).toEqual(['defineTask orvel-background-push']);
    expect(callsTo('notifications')).toEqual([
      'registerTaskAsync orvel-background-push',
      'getLastNotificationResponseAsync',
      ...(Platform.OS === 'android' ? ['setNotificationChannelAsync default'] : []),
      'requestPermissionsAsync',
      'getDevicePushTokenAsync',
    ]);
    expect(session.pushToken).toBe(DEVICE_PUSH_TOKEN);

    await logIn('demo');
    screen.getByTestId('notifications-active');
    const count = session.notifications.length;
    const unread = session.notifications.filter((n) => n.readMark === '0').length;
    expect(unread).toBeGreaterThan(0);

    // The tap opens the list and fetches it again.
    const revision = listsRevision.value;
    tapNotification('n-1');
    await screen.findByText(`Notifiche (${count})`, {}, BACKEND_WAIT);
    await waitFor(() => expect(listsRevision.value).toBe(revision + 1), BACKEND_WAIT);
    const unreadCards = await screen.findAllByRole(
      'button',
      { name: /, non letta$/ },
      BACKEND_WAIT,
    );
    const first = session.notifications.find((n) => n.readMark === '0')!;
    const name = `${first.title}, ${first.date}`;
    expect(unreadCards[0]!.props.accessibilityLabel).toBe(`${name}, non letta`);

    fireEvent.press(unreadCards[0]!);
    const header = screen.getByRole('button', { name });
    within(header).getByTestId('notifica-letta', { includeHiddenElements: true });
    screen.getByText(first.message);
    fireEvent.press(screen.getByRole('button', { name: 'Elimina' }));
    await screen.findByText(`Notifiche (${count - 1})`, {}, BACKEND_WAIT);
    expect(screen.queryByRole('button', { name })).toBeNull();

    // The backend has it so: one fewer, and none of the rest read by this.
    await fetchNotifications({ user: 'demo', password: 'demo' }, session.pushToken);
    expect(session.notifications.map((n) => n.id)).not.toContain(first.id);
    expect(session.notifications.filter((n) => n.readMark === '0')).toHaveLength(unread - 1);
    expect(seamsReached()).toEqual([
      'src/platform/biometrics/index.native.ts',
      'src/platform/credential_store/index.native.ts',
      'src/platform/push/index.native.ts',
      'src/platform/resolver/index.native.ts',
    ]);
  },
  FLOW_TIMEOUT,
);

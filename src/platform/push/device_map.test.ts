// The enum alone: loading the package's index has side effects.
import { IosAuthorizationStatus } from 'expo-notifications/build/NotificationPermissions.types';
import { DEFAULT_ACTION_IDENTIFIER } from 'expo-notifications/build/NotificationsEmitter';

import { PERMISSION_REQUEST } from '@/features/notifications/push_setup';
import {
  tapHandler,
  type TapResponse,
  taskPayloadToMessage,
  toAuthorizationStatus,
  toIosPermissionOptions,
  toPushMessage,
} from '@/platform/push/device_map';

describe('device push mapping', () => {
  // The comparison covers the whole object, so an extra option with a defined value would fail
  // too. Five of the flags follow PERMISSION_REQUEST, and a change there can fail this test;
  // provideAppNotificationSettings is fixed in the mapper.
  it('asks iOS for alerts, badge and sound, and nothing more', () => {
    expect(toIosPermissionOptions(PERMISSION_REQUEST)).toEqual({
      allowAlert: true,
      allowBadge: true,
      allowSound: true,
      allowCriticalAlerts: false,
      provideAppNotificationSettings: false,
      allowProvisional: false,
    });
  });

  // Spread into the iOS rows only. The Android rows have no `ios` part, so their result rests on
  // `granted` and `status` alone.
  const ios = (status: IosAuthorizationStatus) => ({ ios: { status } });
  // The provisional and authorised rows differ only in `ios.status`: testing `granted` first would
  // turn the provisional one into 'authorized'.
  it.each([
    [
      'iOS provisional (reported as granted)',
      { granted: true, status: 'granted', ...ios(IosAuthorizationStatus.PROVISIONAL) },
      'provisional',
    ],
    [
      'iOS authorised',
      { granted: true, status: 'granted', ...ios(IosAuthorizationStatus.AUTHORIZED) },
      'authorized',
    ],
    [
      'iOS ephemeral',
      { granted: true, status: 'granted', ...ios(IosAuthorizationStatus.EPHEMERAL) },
      'authorized',
    ],
    [
      'iOS denied',
      { granted: false, status: 'denied', ...ios(IosAuthorizationStatus.DENIED) },
      'denied',
    ],
    [
      'iOS not determined',
      { granted: false, status: 'undetermined', ...ios(IosAuthorizationStatus.NOT_DETERMINED) },
      'notDetermined',
    ],
    ['Android granted', { granted: true, status: 'granted' }, 'authorized'],
    ['Android denied', { granted: false, status: 'denied' }, 'denied'],
  ] as const)('%s', (_name, response, expected) => {
    // The cast lets these plain rows pass as the library's response type, so the compiler does not
    // check their shape.
    expect(toAuthorizationStatus(response as never)).toBe(expected);
  });

  // A null text becomes undefined, and with both null the `notification` part is left out, which
  // gives {}.
  it.each([
    [{ title: 'Avviso', body: 'Testo' }, { notification: { title: 'Avviso', body: 'Testo' } }],
    [{ title: 'Avviso', body: null }, { notification: { title: 'Avviso', body: undefined } }],
    [{ title: null, body: null }, {}],
  ])('foreground content %j', (content, expected) => {
    expect(toPushMessage(content)).toEqual(expected);
  });

  // Null and {} mean different things to the background task: it skips its handler on null but
  // calls it with {}. The tap row also carries a `notification` object, so it gives null only
  // because `actionIdentifier` is tested first.
  it.each([
    [
      'an Android message',
      { notification: { title: 'A', body: 'B' }, data: {} },
      { notification: { title: 'A', body: 'B' } },
    ],
    [
      'an iOS alert',
      { notification: null, data: {}, aps: { alert: { title: 'A', body: 'B' } } },
      { notification: { title: 'A', body: 'B' } },
    ],
    [
      'an iOS alert text',
      { notification: null, data: {}, aps: { alert: 'B' } },
      { notification: { title: undefined, body: 'B' } },
    ],
    ['a data-only message', { notification: null, data: { dataString: '{}' } }, {}],
    ['a tap on a notification', { actionIdentifier: 'default', notification: {} }, null],
  ])('background payload: %s', (_name, payload, expected) => {
    expect(taskPayloadToMessage(payload)).toEqual(expected);
  });

  // The default is the library's own constant, so the counts below also check that the string in
  // device_map.ts equals it at run time.
  const response = (id: string, actionIdentifier = DEFAULT_ACTION_IDENTIFIER): TapResponse => ({
    actionIdentifier,
    notification: { request: { identifier: id } },
  });

  // Only the last handled identifier is remembered: n1, n1 calls the listener once, while n1, n2,
  // n1 calls it three times.
  it.each([
    ['one tap', [response('n1')], 1],
    // The tap that started the app, as the last response and through the listener.
    ['the launching tap delivered twice', [response('n1'), response('n1')], 1],
    ['taps on two notifications', [response('n1'), response('n2'), response('n1')], 3],
    ['a dismissal', [response('n1', 'expo.modules.notifications.actions.DISMISSED')], 0],
    ['a button of the notification', [response('n1', 'rispondi')], 0],
  ])('notification responses: %s', (_name, responses, opened) => {
    const listener = jest.fn();
    // One handler takes the whole row, because the remembered identifier lives in its closure.
    const handle = tapHandler(listener);
    for (const r of responses) handle(r);
    expect(listener).toHaveBeenCalledTimes(opened);
  });
});

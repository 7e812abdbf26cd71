// The enum alone: loading the package's index has side effects.
import { IosAuthorizationStatus } from 'expo-notifications/build/NotificationPermissions.types';

import { PERMISSION_REQUEST } from '@/features/notifications/push_setup';
import {
  taskPayloadToMessage,
  toAuthorizationStatus,
  toIosPermissionOptions,
  toPushMessage,
} from '@/platform/push/device_map';

describe('device push mapping', () => {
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

  const ios = (status: IosAuthorizationStatus) => ({ ios: { status } });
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
    expect(toAuthorizationStatus(response as never)).toBe(expected);
  });

  it.each([
    [{ title: 'Avviso', body: 'Testo' }, { notification: { title: 'Avviso', body: 'Testo' } }],
    [{ title: 'Avviso', body: null }, { notification: { title: 'Avviso', body: undefined } }],
    [{ title: null, body: null }, {}],
  ])('foreground content %j', (content, expected) => {
    expect(toPushMessage(content)).toEqual(expected);
  });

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
});

/** @jest-environment node */
import { browserFcmPushClient, toAuthorizationStatus } from '@/platform/push/fcm_browser';

/**
 * `initialize` rejects at the support check before it reads any of these, so their values do not
 * affect the result.
 */
const settings = {
  provider: 'fcm' as const,
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 's',
  projectId: 'p',
  storageBucket: '',
  vapidKey: '',
};

describe('the browser fcm client', () => {
  // 'default' is the browser's state before the user has answered, hence not a denial.
  it.each([
    ['granted', 'authorized'],
    ['default', 'notDetermined'],
    ['denied', 'denied'],
  ] as const)('maps the browser permission %s to %s', (permission, status) => {
    expect(toAuthorizationStatus(permission)).toBe(status);
  });

  it('refuses to initialise where push messaging is not supported', async () => {
    // Node has neither IndexedDB nor service workers: Firebase reports no support.
    await expect(browserFcmPushClient.initialize(settings)).rejects.toThrow(
      'this browser does not support push messaging',
    );
    // The rejected call left `messaging` unset, so the guard throws synchronously, before any
    // listener is attached.
    expect(() => browserFcmPushClient.onForegroundMessage(() => {})).toThrow('initialised');
  });
});

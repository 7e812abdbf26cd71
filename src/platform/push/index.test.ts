/** @jest-environment node */
import { resetSettingsCache } from '@/settings';
import { DEMO_PUSH_TOKEN } from '@/platform/push/demo';
import type { PushClient } from '@/platform/push/types';

/**
 * Shared by every load. A case's own variables are laid over these, so the case with the short
 * signing key replaces only that one.
 */
const base = {
  EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8080',
  EXPO_PUBLIC_SIGNING_KEY: 'abcdefghijklmnop',
  EXPO_PUBLIC_PROBE_HOST: 'localhost',
};
const fcm = {
  EXPO_PUBLIC_PUSH_PROVIDER: 'fcm',
  EXPO_PUBLIC_PUSH_API_KEY: 'k',
  EXPO_PUBLIC_PUSH_APP_ID: 'a',
  EXPO_PUBLIC_PUSH_SENDER_ID: 's',
  EXPO_PUBLIC_PUSH_PROJECT_ID: 'p',
};
/**
 * A copy, because loadClient writes into process.env itself and a plain reference would change
 * along with it.
 */
const saved = { ...process.env };

// The web module and the device module, each loaded afresh with `env`.
/* eslint-disable @typescript-eslint/no-require-imports */
const modules = {
  web: () => require('@/platform/push/index.ts') as typeof import('@/platform/push/index'),
  device: () =>
    require('@/platform/push/index.native.ts') as typeof import('@/platform/push/index.native'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

function loadClient(which: keyof typeof modules, env: Record<string, string>): PushClient {
  // The environment has to be in place before the require below: the device module checks the
  // provider while it loads, not at its first use.
  Object.assign(process.env, base, env);
  resetSettingsCache();
  let client: PushClient | undefined;
  // A fresh module registry for each load. Otherwise the client picked by an earlier case would be
  // remembered inside lazyPushClient and returned again.
  jest.isolateModules(() => {
    client = modules[which]().pushClient;
  });
  return client!;
}

afterEach(() => {
  // Replacing the whole object also removes variables a case added, which assigning the saved
  // values over it would leave behind.
  process.env = { ...saved };
  resetSettingsCache();
});

describe.each(['web', 'device'] as const)('the %s push client', (which) => {
  it.each([
    ['demo', 'authorized', DEMO_PUSH_TOKEN],
    ['none', 'denied', null],
    ['', 'denied', null],
  ])('provider %j', async (provider, status, token) => {
    const client = loadClient(which, { EXPO_PUBLIC_PUSH_PROVIDER: provider });
    await expect(client.requestPermission({} as never)).resolves.toBe(status);
    await expect(client.getToken()).resolves.toBe(token);
  });

  it('reads no settings until it is used', async () => {
    // Loading succeeds with the bad key. The settings are read when getToken first calls the
    // chooser, and since that method is async, the error arrives as a rejection.
    const client = loadClient(which, { EXPO_PUBLIC_SIGNING_KEY: 'short' });
    await expect(client.getToken()).rejects.toThrow('EXPO_PUBLIC_SIGNING_KEY');
  });
});

it('the web build with the fcm provider uses Firebase', async () => {
  const client = loadClient('web', fcm);
  // Firebase finds no push support under Jest, which shows it is the one asked.
  await expect(
    client.initialize({
      provider: 'fcm',
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 's',
      projectId: 'p',
      storageBucket: '',
      vapidKey: '',
    }),
  ).rejects.toThrow('this browser does not support push messaging');
});

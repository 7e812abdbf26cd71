import { resetSettingsCache } from '../../settings';
import { DEMO_PUSH_TOKEN } from './demo';
import type { PushClient } from './types';

const base = {
  EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8080',
  EXPO_PUBLIC_SIGNING_KEY: 'abcdefghijklmnop',
  EXPO_PUBLIC_PROBE_HOST: 'localhost',
};
const saved = { ...process.env };

function loadClient(env: Record<string, string>): PushClient {
  Object.assign(process.env, base, env);
  resetSettingsCache();
  let client: PushClient | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = (require('./index') as typeof import('./index')).pushClient;
  });
  return client!;
}

afterEach(() => {
  process.env = { ...saved };
  resetSettingsCache();
});

describe('the build push client', () => {
  it.each([
    ['demo', 'authorized', DEMO_PUSH_TOKEN],
    ['none', 'denied', null],
    ['', 'denied', null],
  ])('provider %j', async (provider, status, token) => {
    const client = loadClient({ EXPO_PUBLIC_PUSH_PROVIDER: provider });
    await expect(client.requestPermission({} as never)).resolves.toBe(status);
    await expect(client.getToken()).resolves.toBe(token);
  });

  it('reads no settings until it is used', async () => {
    const client = loadClient({ EXPO_PUBLIC_SIGNING_KEY: 'short' });
    await expect(client.getToken()).rejects.toThrow('EXPO_PUBLIC_SIGNING_KEY');
  });
});

/*
 * Checks how build settings are parsed, on plain objects handed to `parseSettings`, so neither
 * `process.env` nor the cached settings take part. Cases start from one valid environment and
 * override a setting by spreading it into a new object, which leaves the shared one unchanged.
 * Refusals go through a helper that turns the thrown `SettingsError` into a return value, so that
 * its setting and message can be compared.
 */
import { ENDPOINT_PATH } from '@/api/protocol';
import { parseSettings, SettingsError, type SettingsEnv } from '@/settings';

/**
 * The override URL and the push provider are left out, so the endpoint comes from the host and the
 * provider falls back to `none`. The key has exactly the 16 characters required.
 */
const base: SettingsEnv = {
  EXPO_PUBLIC_BACKEND_HOST: 'backend.example.com',
  EXPO_PUBLIC_SIGNING_KEY: '0123456789abcdef',
  EXPO_PUBLIC_PROBE_HOST: 'example.com',
};

function failure(env: SettingsEnv): SettingsError {
  try {
    parseSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) return e;
    // Any other error is passed on, so a crash in the parser is not taken for a refusal.
    throw e;
  }
  throw new Error('expected the settings to be refused');
}

describe('parseSettings', () => {
  it('builds the https endpoint from the host', () => {
    const s = parseSettings(base);
    expect(s.endpoint).toBe('https://backend.example.com' + ENDPOINT_PATH);
    expect(s.backendHost).toBe('backend.example.com');
    expect(s.signingKey).toBe('0123456789abcdef');
    expect(s.pushSettings.provider).toBe('none');
  });

  // The override wins although `base` still names a host. Trailing slashes go before the path is
  // added, while a path such as `/base` stays.
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080' + ENDPOINT_PATH],
    ['http://localhost:8080/', 'http://localhost:8080' + ENDPOINT_PATH],
    ['http://[::1]:9000', 'http://[::1]:9000' + ENDPOINT_PATH],
    ['https://api.example.com/base', 'https://api.example.com/base' + ENDPOINT_PATH],
  ])('accepts the override URL %s', (url, endpoint) => {
    expect(parseSettings({ ...base, EXPO_PUBLIC_BACKEND_URL: url }).endpoint).toBe(endpoint);
  });

  // The third column is the setting to be blamed. The non-ASCII key has 16 characters, so its last
  // character refuses it, not its length; `fcm` alone fails on the API key, the first of its four
  // required names.
  it.each<[string, SettingsEnv, string]>([
    ['a missing key', { ...base, EXPO_PUBLIC_SIGNING_KEY: undefined }, 'EXPO_PUBLIC_SIGNING_KEY'],
    [
      'a short key',
      { ...base, EXPO_PUBLIC_SIGNING_KEY: '0123456789abcde' },
      'EXPO_PUBLIC_SIGNING_KEY',
    ],
    [
      'a long key',
      { ...base, EXPO_PUBLIC_SIGNING_KEY: '0123456789abcdef0' },
      'EXPO_PUBLIC_SIGNING_KEY',
    ],
    [
      'a non-ASCII key',
      { ...base, EXPO_PUBLIC_SIGNING_KEY: '0123456789abcdeè' },
      'EXPO_PUBLIC_SIGNING_KEY',
    ],
    ['a missing host', { ...base, EXPO_PUBLIC_BACKEND_HOST: '' }, 'EXPO_PUBLIC_BACKEND_HOST'],
    [
      'a host with a scheme',
      { ...base, EXPO_PUBLIC_BACKEND_HOST: 'https://x.it' },
      'EXPO_PUBLIC_BACKEND_HOST',
    ],
    [
      'a host with a path',
      { ...base, EXPO_PUBLIC_BACKEND_HOST: 'x.it/api' },
      'EXPO_PUBLIC_BACKEND_HOST',
    ],
    [
      'a missing probe host',
      { ...base, EXPO_PUBLIC_PROBE_HOST: undefined },
      'EXPO_PUBLIC_PROBE_HOST',
    ],
    [
      'plain http to a remote host',
      { ...base, EXPO_PUBLIC_BACKEND_URL: 'http://example.com' },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    [
      'plain http to a LAN address',
      { ...base, EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.5:8080' },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    [
      'a lookalike loopback name',
      { ...base, EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1.evil.com' },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    [
      'another scheme',
      { ...base, EXPO_PUBLIC_BACKEND_URL: 'ftp://localhost' },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    [
      'not a URL',
      { ...base, EXPO_PUBLIC_BACKEND_URL: 'localhost:8080x' },
      'EXPO_PUBLIC_BACKEND_URL',
    ],
    [
      'an unknown push provider',
      { ...base, EXPO_PUBLIC_PUSH_PROVIDER: 'apns' },
      'EXPO_PUBLIC_PUSH_PROVIDER',
    ],
    [
      'fcm without its project',
      { ...base, EXPO_PUBLIC_PUSH_PROVIDER: 'fcm' },
      'EXPO_PUBLIC_PUSH_API_KEY',
    ],
  ])('refuses %s, naming the setting', (_case, env, setting) => {
    const e = failure(env);
    expect(e.setting).toBe(setting);
    expect(e.message).toContain(setting);
  });

  it('never repeats the key in its message', () => {
    // 17 characters, one too many: the message gives that count, not the text.
    const e = failure({ ...base, EXPO_PUBLIC_SIGNING_KEY: 'secret-but-short' + 'x' });
    expect(e.message).not.toContain('secret');
  });
});

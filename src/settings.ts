// Build settings. They are fixed when the app is built (Metro inlines every
// `process.env.EXPO_PUBLIC_*` it sees written out in full), validated once, and
// never change while the app runs. `app.config.ts` validates the same values at
// build time, so a build with a missing or malformed setting does not happen.

import { ENDPOINT_PATH } from '@/api/protocol';

export type PushProvider = 'fcm' | 'demo' | 'none';

export interface PushSettings {
  provider: PushProvider;
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Web push only: the VAPID public key of the push project. */
  vapidKey: string;
}

export interface Settings {
  /** Host (and optional port) of the backend, or the host of the override URL. */
  backendHost: string;
  /** Full URL of the one backend endpoint. */
  endpoint: string;
  /** HMAC key of the request signature: 16 ASCII characters. */
  signingKey: string;
  /** Host name that the connectivity probe resolves. */
  probeHost: string;
  pushSettings: PushSettings;
}

export type SettingsEnv = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'SettingsError';
  }
}

// A host name (RFC 1123 labels) or an IPv4 address, optionally with a port.
const HOST_RE =
  /^(?=.{1,253}(?::\d{1,5})?$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*(?::\d{1,5})?$/;

function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return (
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    h === '[::1]' ||
    /^127(?:\.\d{1,3}){3}$/.test(h)
  );
}

function required(env: SettingsEnv, name: string): string {
  const value = env[name];
  if (value === undefined || value.trim() === '') {
    throw new SettingsError(name, 'missing; set it in the environment of the build');
  }
  return value.trim();
}

function checkPort(setting: string, host: string): void {
  const m = /:(\d+)$/.exec(host);
  if (m && (Number(m[1]) < 1 || Number(m[1]) > 65535)) {
    throw new SettingsError(setting, `port out of range in "${host}"`);
  }
}

function parseEndpoint(env: SettingsEnv): { backendHost: string; endpoint: string } {
  const override = env.EXPO_PUBLIC_BACKEND_URL?.trim();
  if (override) {
    let url: URL;
    try {
      url = new URL(override);
    } catch {
      throw new SettingsError('EXPO_PUBLIC_BACKEND_URL', `not a URL: "${override}"`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new SettingsError('EXPO_PUBLIC_BACKEND_URL', 'must be an http(s) URL');
    }
    if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
      throw new SettingsError(
        'EXPO_PUBLIC_BACKEND_URL',
        `plain http is allowed only for a loopback host (localhost, 127.x.x.x, [::1]), not "${url.hostname}"; use https`,
      );
    }
    if (url.username || url.password || url.search || url.hash) {
      throw new SettingsError(
        'EXPO_PUBLIC_BACKEND_URL',
        'must be a base URL without credentials, query or fragment',
      );
    }
    const base = url.origin + url.pathname.replace(/\/+$/, '');
    return { backendHost: url.host, endpoint: base + ENDPOINT_PATH };
  }
  const host = required(env, 'EXPO_PUBLIC_BACKEND_HOST');
  if (!HOST_RE.test(host)) {
    throw new SettingsError(
      'EXPO_PUBLIC_BACKEND_HOST',
      `not a host name: "${host}" (give the host alone, without scheme or path)`,
    );
  }
  checkPort('EXPO_PUBLIC_BACKEND_HOST', host);
  return { backendHost: host, endpoint: 'https://' + host + ENDPOINT_PATH };
}

function parseSigningKey(env: SettingsEnv): string {
  const key = env.EXPO_PUBLIC_SIGNING_KEY;
  if (key === undefined || key === '') {
    throw new SettingsError(
      'EXPO_PUBLIC_SIGNING_KEY',
      'missing; set it in the environment of the build',
    );
  }
  // Printable ASCII only: the key is used as UTF-8 bytes on both sides, and
  // control characters in an environment value are nearly always a mistake.
  if (!/^[\x20-\x7e]{16}$/.test(key)) {
    throw new SettingsError(
      'EXPO_PUBLIC_SIGNING_KEY',
      `must be exactly 16 printable ASCII characters (got ${key.length} characters)`,
    );
  }
  return key;
}

function parseProbeHost(env: SettingsEnv): string {
  const host = required(env, 'EXPO_PUBLIC_PROBE_HOST');
  if (!HOST_RE.test(host) || host.includes(':')) {
    throw new SettingsError('EXPO_PUBLIC_PROBE_HOST', `not a host name: "${host}"`);
  }
  return host;
}

function parsePush(env: SettingsEnv): PushSettings {
  const raw = (env.EXPO_PUBLIC_PUSH_PROVIDER ?? '').trim() || 'none';
  if (raw !== 'fcm' && raw !== 'demo' && raw !== 'none') {
    throw new SettingsError('EXPO_PUBLIC_PUSH_PROVIDER', `must be fcm, demo or none, not "${raw}"`);
  }
  const opt = (name: string) => (env[name] ?? '').trim();
  const push: PushSettings = {
    provider: raw,
    apiKey: opt('EXPO_PUBLIC_PUSH_API_KEY'),
    appId: opt('EXPO_PUBLIC_PUSH_APP_ID'),
    messagingSenderId: opt('EXPO_PUBLIC_PUSH_SENDER_ID'),
    projectId: opt('EXPO_PUBLIC_PUSH_PROJECT_ID'),
    storageBucket: opt('EXPO_PUBLIC_PUSH_STORAGE_BUCKET'),
    vapidKey: opt('EXPO_PUBLIC_PUSH_VAPID_KEY'),
  };
  if (raw === 'fcm') {
    for (const name of [
      'EXPO_PUBLIC_PUSH_API_KEY',
      'EXPO_PUBLIC_PUSH_APP_ID',
      'EXPO_PUBLIC_PUSH_SENDER_ID',
      'EXPO_PUBLIC_PUSH_PROJECT_ID',
    ]) {
      required(env, name);
    }
  }
  return push;
}

/** Validates the settings; throws a `SettingsError` that names the first bad one. */
export function parseSettings(env: SettingsEnv): Settings {
  const { backendHost, endpoint } = parseEndpoint(env);
  return {
    backendHost,
    endpoint,
    signingKey: parseSigningKey(env),
    probeHost: parseProbeHost(env),
    pushSettings: parsePush(env),
  };
}

/** The settings as the build inlined them. Each name is written out in full so Metro inlines it. */
export function buildEnv(): SettingsEnv {
  return {
    EXPO_PUBLIC_BACKEND_HOST: process.env.EXPO_PUBLIC_BACKEND_HOST,
    EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
    EXPO_PUBLIC_SIGNING_KEY: process.env.EXPO_PUBLIC_SIGNING_KEY,
    EXPO_PUBLIC_PROBE_HOST: process.env.EXPO_PUBLIC_PROBE_HOST,
    EXPO_PUBLIC_PUSH_PROVIDER: process.env.EXPO_PUBLIC_PUSH_PROVIDER,
    EXPO_PUBLIC_PUSH_API_KEY: process.env.EXPO_PUBLIC_PUSH_API_KEY,
    EXPO_PUBLIC_PUSH_APP_ID: process.env.EXPO_PUBLIC_PUSH_APP_ID,
    EXPO_PUBLIC_PUSH_SENDER_ID: process.env.EXPO_PUBLIC_PUSH_SENDER_ID,
    EXPO_PUBLIC_PUSH_PROJECT_ID: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
    EXPO_PUBLIC_PUSH_STORAGE_BUCKET: process.env.EXPO_PUBLIC_PUSH_STORAGE_BUCKET,
    EXPO_PUBLIC_PUSH_VAPID_KEY: process.env.EXPO_PUBLIC_PUSH_VAPID_KEY,
  };
}

let cached: Settings | undefined;

/** The validated build settings, read once. */
export function getSettings(): Settings {
  if (!cached) cached = parseSettings(buildEnv());
  return cached;
}

/** Forgets the cached settings so the next `getSettings` reads the environment again (tests). */
export function resetSettingsCache(): void {
  cached = undefined;
}

// The local demo's settings: one random signing key per checkout, made on first
// use and kept in an ignored file, shared by the web build and the backend.
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const repoRoot = join(__dirname, '..');
const envFile = join(repoRoot, '.orvel-local.env');

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomSigningKey(): string {
  let key = '';
  for (let i = 0; i < 16; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}

/** The local signing key, created on the first run. */
export function localSigningKey(): string {
  if (existsSync(envFile)) {
    const m = /^ORVEL_SIGNING_KEY=(.{16})$/m.exec(readFileSync(envFile, 'utf8'));
    if (m?.[1]) return m[1];
  }
  const key = randomSigningKey();
  writeFileSync(envFile, `# Local demo only; made by npm start.\nORVEL_SIGNING_KEY=${key}\n`, {
    mode: 0o600,
  });
  return key;
}

/** The build settings of a web build that talks to a local backend at `baseUrl`. */
export function webBuildEnv(baseUrl: string, signingKey: string): Record<string, string> {
  return {
    EXPO_PUBLIC_BACKEND_URL: baseUrl,
    EXPO_PUBLIC_SIGNING_KEY: signingKey,
    EXPO_PUBLIC_PROBE_HOST: 'localhost',
    EXPO_PUBLIC_PUSH_PROVIDER: 'demo',
  };
}

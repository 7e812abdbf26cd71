import { execFileSync } from 'node:child_process';

// The browser tests run one web build against one reference backend on a fixed
// loopback port (a fixed port lets Metro reuse its cache between runs).
export const E2E_PORT = Number(process.env.ORVEL_E2E_PORT ?? 18080);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_SIGNING_KEY = 'e2eTestKey-16chr';

/**
 * Debian's Chromium (or CHROMIUM_PATH): Playwright's own browser downloads are
 * not used.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** Without these, Chromium's calls to the closed network pile up. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

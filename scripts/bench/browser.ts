// A headless Chromium page on the app's web build, served with a fresh
// reference backend, for the browser benchmarks. The build, the backend and
// the browser are made once per process and shared by every benchmark.
import { chromium, type Browser, type Page } from '@playwright/test';
import { join } from 'node:path';

import { startBackend } from '../../testing/backend';
import { buildWeb } from '../build-web';
import { repoRoot, webBuildEnv } from '../local-env';
import { CHROMIUM_ARGS, chromiumPath } from '../../testing/chromium';

const PORT = Number(process.env.ORVEL_BENCH_PORT ?? 18090);
const BASE_URL = `http://127.0.0.1:${PORT}`;

/** Where the shared backend serves this checkout's web build. */
export const benchBaseUrl = BASE_URL;
const KEY = 'benchKey-16chars';

interface Shared {
  browser: Browser;
  outDir: string;
  stop: () => Promise<void>;
}

let shared: Promise<Shared> | undefined;

async function setUp(): Promise<Shared> {
  const outDir = join(repoRoot, `dist-e2e-${PORT}`);
  await buildWeb(outDir, webBuildEnv(BASE_URL, KEY));
  const backend = await startBackend({ signingKey: KEY, staticDir: outDir, port: PORT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  return {
    browser,
    outDir,
    stop: async () => {
      await browser.close();
      await backend.stop();
    },
  };
}

/** The directory of the web build that the benchmarks use. */
export async function benchBuildDir(): Promise<string> {
  shared ??= setUp();
  return (await shared).outDir;
}

/**
 * Runs `fn` with a fresh page (its own context) of the served web app, or of
 * the build served at `baseUrl` (see `serveBuild`).
 */
export async function withBenchPage<T>(
  fn: (page: Page, baseUrl: string) => Promise<T>,
  viewport = { width: 400, height: 800 },
  baseUrl = BASE_URL,
): Promise<T> {
  shared ??= setUp();
  const { browser } = await shared;
  const context = await browser.newContext({ viewport });
  try {
    return await fn(await context.newPage(), baseUrl);
  } finally {
    await context.close();
  }
}

const extraBackends: (() => Promise<void>)[] = [];

/**
 * Serves another web build (for example one exported from an earlier version,
 * to compare with) with a backend of its own; returns its base URL. It is
 * stopped with the shared one.
 */
export async function serveBuild(dir: string): Promise<string> {
  const backend = await startBackend({ signingKey: KEY, staticDir: dir });
  extraBackends.push(backend.stop);
  return backend.url;
}

/** Closes the shared browser and every backend. */
export async function closeBench(): Promise<void> {
  await Promise.all(extraBackends.splice(0).map((stop) => stop()));
  if (shared) await (await shared).stop();
  shared = undefined;
}

/**
 * Logs in as one of the demo users (whose password is their name) on the
 * login screen the page shows, and waits for the home screen's greeting.
 */
export async function logIn(page: Page, user = 'demo'): Promise<void> {
  await page.getByLabel('Nome Utente').fill(user);
  await page.getByLabel('Password', { exact: true }).fill(user);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.getByText(`Bentornato ${user}`).waitFor();
}

/** Opens the home screen's tile named `name`: a tile's name starts with its own. */
export async function openTile(page: Page, name: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${name},`) })
    .first()
    .click();
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * An init script for the page: notes in `window.__arrival` the time when the
 * whole answer to a backend request whose body contains `marker` has arrived.
 * Use with `page.addInitScript(noteArrival, marker)`.
 */
export function noteArrival(marker: string): void {
  const w = window as unknown as { __arrival?: number };
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    if (typeof init?.body === 'string' && init.body.includes(marker)) {
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const bytes = await read();
        w.__arrival = performance.now();
        return bytes;
      };
    }
    return response;
  };
}

// Exports the web app with the given build settings. Metro's transform cache
// keeps the EXPO_PUBLIC_* values it inlined, so each set of settings gets a
// cache of its own (under a temporary directory named by their fingerprint):
// builds with other settings never see stale values, and builds with the same
// settings reuse their cache.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseSettings } from '../src/settings';
import { buildServiceWorker } from './build-sw';
import { repoRoot } from './local-env';

export async function buildWeb(outDir: string, env: Record<string, string>): Promise<void> {
  // Checks the settings before Metro starts, and builds the push service
  // worker (which carries the push project's settings) when FCM is used.
  const settings = parseSettings(env);
  const worker = join(repoRoot, 'public', 'firebase-messaging-sw.js');
  rmSync(worker, { force: true });
  if (settings.pushSettings.provider === 'fcm') {
    await buildServiceWorker(worker, settings.pushSettings);
  }
  // Drops the unused exports of the libraries (most of the UI kit's
  // components) from the bundle. These change how modules are transformed, so
  // they are part of the cache's fingerprint too.
  const buildEnv = {
    ...env,
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  const fingerprint = createHash('sha256').update(JSON.stringify(buildEnv)).digest('hex');
  const cacheRoot = join(tmpdir(), `orvel-metro-${fingerprint.slice(0, 16)}`);
  mkdirSync(cacheRoot, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: repoRoot,
    env: { ...process.env, ...buildEnv, TMPDIR: cacheRoot, CI: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) {
    throw new Error(`web build failed (expo export exited with ${result.status})`);
  }
}

// Exports the web app with the given build settings. Metro's cache keeps inlined
// EXPO_PUBLIC_* values, so the cache is cleared whenever the settings differ
// from those of the previous build in the same output directory.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './local-env';

export function buildWeb(outDir: string, env: Record<string, string>): void {
  const stamp = join(outDir, '.build-settings');
  const fingerprint = createHash('sha256').update(JSON.stringify(env)).digest('hex');
  const same = existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (!same) args.push('--clear');
  const result = spawnSync('npx', args, {
    cwd: repoRoot,
    env: { ...process.env, ...env, CI: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) {
    throw new Error(`web build failed (expo export exited with ${result.status})`);
  }
  writeFileSync(stamp, fingerprint);
}

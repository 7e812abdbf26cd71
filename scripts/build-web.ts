// Exports the app with the given build settings: the web app (precompressed,
// see precompress.ts) or a phone's bundle. Metro's transform cache keeps the
// EXPO_PUBLIC_* values it inlined, so each set of settings gets a cache of its
// own (under a temporary directory named by their fingerprint): builds with
// other settings never see stale values, and builds with the same settings
// reuse their cache.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseSettings } from '../src/settings';
import { buildServiceWorker } from './build-sw';
import { EXPORT_FLAGS } from './export-flags';
import { repoRoot } from './local-env';
import { precompress } from './precompress';
import { finishPage } from './page';

export type ExportPlatform = 'web' | 'android' | 'ios';

// The tree-shaking settings; part of the cache's fingerprint too.
export { EXPORT_FLAGS } from './export-flags';

export interface ExportOptions {
  platform: ExportPlatform;
  outDir: string;
  /** The build settings (EXPO_PUBLIC_*). */
  env: Record<string, string>;
  /** The project to export; this checkout when omitted. */
  projectRoot?: string;
  /** Output of `expo export`: shown (the default) or kept and shown only on failure. */
  quiet?: boolean;
  /** Writes each bundle's source map beside it (`--dump-sourcemap`). */
  sourceMaps?: boolean;
  /** A phone's bundle as the JavaScript Hermes would compile, not compiled (`--no-bytecode`). */
  noBytecode?: boolean;
}

/** Runs `expo export` for one platform; throws when it fails. */
export async function exportApp(opts: ExportOptions): Promise<void> {
  const projectRoot = opts.projectRoot ?? repoRoot;
  const buildEnv = { ...opts.env, ...EXPORT_FLAGS };
  const fingerprint = createHash('sha256')
    .update(JSON.stringify({ projectRoot, buildEnv }))
    .digest('hex');
  const cacheRoot = join(tmpdir(), `orvel-metro-${fingerprint.slice(0, 16)}`);
  mkdirSync(cacheRoot, { recursive: true });
  const args = ['expo', 'export', '--platform', opts.platform, '--output-dir', opts.outDir];
  if (opts.sourceMaps) args.push('--dump-sourcemap');
  if (opts.noBytecode) args.push('--no-bytecode');
  const child = spawn('npx', args, {
    cwd: projectRoot,
    env: { ...process.env, ...buildEnv, TMPDIR: cacheRoot, CI: '1' },
    stdio: ['ignore', opts.quiet ? 'pipe' : 'inherit', opts.quiet ? 'pipe' : 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const status = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (status !== 0) {
    if (opts.quiet) process.stderr.write(output);
    throw new Error(`${opts.platform} export failed (expo export exited with ${status})`);
  }
}

export async function buildWeb(outDir: string, env: Record<string, string>): Promise<void> {
  // Checks the settings before Metro starts, and builds the push service
  // worker (which carries the push project's settings) when FCM is used.
  const settings = parseSettings(env);
  const worker = join(repoRoot, 'public', 'firebase-messaging-sw.js');
  rmSync(worker, { force: true });
  if (settings.pushSettings.provider === 'fcm') {
    await buildServiceWorker(worker, settings.pushSettings);
  }
  await exportApp({ platform: 'web', outDir, env });
  await finishPage(outDir);
  await precompress(outDir);
}

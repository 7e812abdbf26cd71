// Exports the phones' bundles (Hermes bytecode) with the build settings of the
// web build, into a temporary folder: proves they build, and measures them.
//
//   npx tsx scripts/build-native.ts    exports Android and iOS, prints their
//                                      sizes, fails when either export fails
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportApp } from './build-web';
import { webBuildEnv } from './local-env';

export type NativePlatform = 'android' | 'ios';
export const NATIVE_PLATFORMS: NativePlatform[] = ['android', 'ios'];

export interface NativeBundle {
  platform: NativePlatform;
  /** The JavaScript bundle's files (Hermes bytecode) and their size in bytes. */
  bundleFiles: number;
  bundleBytes: number;
  /** The assets the bundle ships with (pictures, fonts). */
  assetFiles: number;
  assetBytes: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** The sizes of an export's bundle and assets for `platform`. */
export function measureNative(platform: NativePlatform, outDir: string): NativeBundle {
  const bundles = filesUnder(join(outDir, '_expo', 'static', 'js', platform)).filter((f) =>
    /\.(hbc|js)$/.test(f),
  );
  const assets = filesUnder(join(outDir, 'assets'));
  const size = (files: string[]) => files.reduce((s, f) => s + statSync(f).size, 0);
  return {
    platform,
    bundleFiles: bundles.length,
    bundleBytes: size(bundles),
    assetFiles: assets.length,
    assetBytes: size(assets),
  };
}

/** Exports each platform's bundle into a temporary folder (removed after), in parallel. */
export async function exportNative(
  platforms: NativePlatform[] = NATIVE_PLATFORMS,
): Promise<NativeBundle[]> {
  const scratch = mkdtempSync(join(tmpdir(), 'orvel-native-'));
  const env = webBuildEnv('http://127.0.0.1:8080', 'nativeBundleKey1');
  try {
    return await Promise.all(
      platforms.map(async (platform) => {
        const outDir = join(scratch, platform);
        await exportApp({ platform, outDir, env, quiet: true });
        return measureNative(platform, outDir);
      }),
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

export function describeBundle(b: NativeBundle): string {
  const name = b.platform === 'ios' ? 'iOS' : 'Android';
  return (
    `${name} bundle (Hermes): ${mib(b.bundleBytes)} (${b.bundleBytes} bytes) in ${b.bundleFiles} file${b.bundleFiles === 1 ? '' : 's'}` +
    `, assets ${mib(b.assetBytes)} in ${b.assetFiles} files`
  );
}

if (require.main === module) {
  const started = Date.now();
  exportNative().then(
    (bundles) => {
      for (const b of bundles) console.log(describeBundle(b));
      console.log(`exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    },
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}

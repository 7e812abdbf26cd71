// Builds the web app's messaging service worker: Metro does not bundle service
// workers, so esbuild does, with the push project's settings written in.
//
//   tsx scripts/build-sw.ts [OUT_FILE]   (settings from the environment, as for the app)
//
// The output holds the push project's settings: keep it out of version control.
import { build } from 'esbuild';
import { join } from 'node:path';

import { parseSettings, type PushSettings } from '../src/settings';

const repoRoot = join(__dirname, '..');
const entry = join(repoRoot, 'src', 'platform', 'push', 'sw', 'firebase-messaging-sw.ts');
export const defaultServiceWorkerFile = join(repoRoot, 'public', 'firebase-messaging-sw.js');

/** Bundles the messaging service worker into `outFile` with the push project's settings. */
export async function buildServiceWorker(outFile: string, push: PushSettings): Promise<void> {
  if (push.provider !== 'fcm') {
    throw new Error(
      `the messaging service worker is for the fcm push provider, not "${push.provider}"`,
    );
  }
  const options = {
    apiKey: push.apiKey,
    appId: push.appId,
    messagingSenderId: push.messagingSenderId,
    projectId: push.projectId,
    storageBucket: push.storageBucket,
  };
  await build({
    entryPoints: [entry],
    outfile: outFile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    define: {
      ORVEL_FIREBASE_OPTIONS: JSON.stringify(options),
      'process.env.NODE_ENV': '"production"',
    },
    logLevel: 'warning',
  });
}

if (require.main === module) {
  const outFile = process.argv[2] ?? defaultServiceWorkerFile;
  buildServiceWorker(outFile, parseSettings(process.env).pushSettings).then(
    () => console.log(`messaging service worker written to ${outFile}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

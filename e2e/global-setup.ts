import { join } from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { repoRoot, webBuildEnv } from '../scripts/local-env';
import { startBackend } from '../testing/backend';
import { E2E_BASE_URL, E2E_PORT, E2E_SIGNING_KEY } from './env';

// Builds the web app for the test backend, then serves it with a backend that
// starts from fresh demo data. Returns the teardown.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = join(repoRoot, `dist-e2e-${E2E_PORT}`);
  if (!process.env.ORVEL_E2E_SKIP_BUILD) {
    await buildWeb(outDir, webBuildEnv(E2E_BASE_URL, E2E_SIGNING_KEY));
  }
  const backend = await startBackend({
    signingKey: E2E_SIGNING_KEY,
    staticDir: outDir,
    port: E2E_PORT,
  });
  return () => backend.stop();
}

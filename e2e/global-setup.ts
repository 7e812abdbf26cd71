import { join } from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { repoRoot, webBuildEnv } from '../scripts/local-env';
import { startBackend } from '../testing/backend';
import { startFaultProxy } from '../testing/fault_proxy';
import { E2E_BASE_URL, E2E_PORT, E2E_SIGNING_KEY, FAULTS_ENV, BACKEND_ENV } from './env';

// Builds the web app for the test backend, then serves it with a backend that
// starts from fresh demo data. The backend listens on a port of its own; the
// origin the browser uses (E2E_PORT) is a fault proxy in front of it, which
// passes everything through until a test arms a fault for the commands (see
// testing/fault_proxy.ts). So the one web build reaches the backend through
// the proxy, and the tests reach the proxy's control server and the backend
// itself through the environment set here, which the test processes inherit.
// Returns the teardown.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = join(repoRoot, `dist-e2e-${E2E_PORT}`);
  if (!process.env.ORVEL_E2E_SKIP_BUILD) {
    await buildWeb(outDir, webBuildEnv(E2E_BASE_URL, E2E_SIGNING_KEY));
  }
  const backend = await startBackend({ signingKey: E2E_SIGNING_KEY, staticDir: outDir });
  const proxy = await startFaultProxy({ target: backend.url, port: E2E_PORT });
  process.env[FAULTS_ENV] = proxy.controlUrl;
  process.env[BACKEND_ENV] = backend.url;
  return async () => {
    await proxy.stop();
    await backend.stop();
  };
}

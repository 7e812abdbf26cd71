// `npm start`: builds the web app and serves it together with the reference
// backend at http://localhost:8080 (PORT to change it).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb } from './build-web';
import { localSigningKey, repoRoot, webBuildEnv } from './local-env';

async function start(): Promise<void> {
  const port = process.env.PORT ?? '8080';
  const baseUrl = `http://localhost:${port}`;
  const signingKey = localSigningKey();
  const outDir = join(repoRoot, 'dist');

  await buildWeb(outDir, webBuildEnv(baseUrl, signingKey));

  const backend = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server', 'index.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: port,
        HOST: 'localhost',
        ORVEL_SIGNING_KEY: signingKey,
        ORVEL_STATIC_DIR: outDir,
      },
      stdio: 'inherit',
    },
  );
  backend.on('exit', (code) => process.exit(code ?? 0));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => backend.kill(signal));
  }
  console.log(`ORVEL: open ${baseUrl} and log in as demo / demo (or uno / uno).`);
}

start().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

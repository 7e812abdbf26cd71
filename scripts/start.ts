// `npm start`: builds the web app and serves it together with the reference
// backend at http://localhost:8080 (PORT to change it).
//
//   npm start -- --no-build   serves the web app as last built, without building it
//
// The backend runs as a child process. SIGINT, SIGTERM and SIGHUP sent to
// this process (Ctrl-C) are passed on to it, and this process exits when it
// has: no backend is left holding the port. npm's script execs this process
// (package.json), so no shell stands between npm and it: npm passes SIGINT
// and SIGTERM sent to its own process id straight on. At SIGHUP npm ends
// without passing anything on, so the parent is watched too; once it is gone,
// this process stops as if signalled (and so does the backend, which watches
// this one the same way).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWeb } from './build-web';
import { localSigningKey, repoRoot, webBuildEnv } from './local-env';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

const PARENT_CHECK_MS = 500;

/** The exit code of a process ended by a signal, as shells give it. */
const exitCodeOf = (signal: NodeJS.Signals) => 128 + constants.signals[signal];

async function start(): Promise<void> {
  const port = process.env.PORT ?? '8080';
  const baseUrl = `http://localhost:${port}`;
  const signingKey = process.env.ORVEL_SIGNING_KEY || localSigningKey();
  // Not dist/, where `npx expo export` writes the phones' bundles (and empties it first).
  const outDir = resolve(process.env.ORVEL_STATIC_DIR || join(repoRoot, 'web-build'));

  const parent = process.ppid;
  // Until the backend runs, a signal simply ends this process.
  const early = (signal: NodeJS.Signals) => process.exit(exitCodeOf(signal));
  for (const signal of SIGNALS) process.on(signal, early);

  if (process.argv.includes('--no-build')) {
    if (!existsSync(join(outDir, 'index.html'))) {
      throw new Error(`no web build in ${outDir}: run npm start without --no-build first`);
    }
  } else {
    await buildWeb(outDir, webBuildEnv(baseUrl, signingKey));
  }
  if (process.ppid !== parent) process.exit(exitCodeOf('SIGTERM'));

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
  // Passed on; this process stays until the backend has stopped.
  const stop = (signal: NodeJS.Signals) => backend.kill(signal);
  for (const signal of SIGNALS) {
    process.off(signal, early);
    process.on(signal, stop);
  }
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, PARENT_CHECK_MS).unref();
  backend.on('error', (err) => {
    console.error(`ORVEL: cannot start the backend: ${err.message}`);
    process.exit(1);
  });
  backend.on('exit', (code, signal) => process.exit(code ?? (signal ? exitCodeOf(signal) : 0)));
  console.log(`ORVEL: open ${baseUrl} and log in as demo / demo (or uno / uno).`);
}

start().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

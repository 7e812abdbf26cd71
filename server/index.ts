// `npm run backend`: starts the ORVEL reference backend, a development and
// test tool (see app.ts).
//
//   ORVEL_SIGNING_KEY  required, exactly 16 printable ASCII characters
//   PORT               default 8080; 0 picks any free port
//   HOST               default localhost (every loopback address)
//   ORVEL_DB           default server/data/orvel.db; ':memory:' for a throwaway database
//   ORVEL_STATIC_DIR   optional: the exported web app, served on the same origin
//   ORVEL_ENV_FILE     default .env at the root of the repository
//   ORVEL_CONNECTIONS_PER_ADDRESS
//                      default 64: open connections allowed per client address
//                      (IPv6: per /64); more are closed at once
//
// Settings missing from the environment are read from the env file (the same
// names as .env.example), when there is one; the environment wins over it.
//
// Once listening it prints one line to stdout:
//   ORVEL backend listening on http://HOST:PORT
//
// SIGINT, SIGTERM and SIGHUP stop it. Run by npm (`npm run backend`, which
// execs it, or `npm start`, which starts it), it also stops when the process
// that started it is gone: npm passes SIGINT and SIGTERM on to its script but
// ends at SIGHUP without a word to it.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { buildServer } from './app';
import { CONNECTIONS_PER_ADDRESS } from './connections';

const PARENT_CHECK_MS = 500;

function fail(message: string): never {
  console.error(`ORVEL backend: ${message}`);
  process.exit(1);
}

/** Adds the env file's settings that the environment does not already have. */
function loadEnvFile(env: NodeJS.ProcessEnv): void {
  const file = env.ORVEL_ENV_FILE?.trim() || join(__dirname, '..', '.env');
  if (!existsSync(file)) return;
  try {
    process.loadEnvFile(file);
  } catch (err) {
    fail(`cannot read ${file}: ${(err as Error).message}`);
  }
}

function readConfig(env: NodeJS.ProcessEnv) {
  const signingKey = env.ORVEL_SIGNING_KEY;
  if (signingKey === undefined || signingKey === '') {
    fail('ORVEL_SIGNING_KEY is not set; give the 16-character signing key the app was built with');
  }
  // The key itself is never printed, only what is wrong with it.
  if (!/^[\x20-\x7e]{16}$/.test(signingKey)) {
    fail(
      `ORVEL_SIGNING_KEY must be exactly 16 printable ASCII characters (got ${signingKey.length} characters)`,
    );
  }

  const portText = env.PORT?.trim() || '8080';
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535))
    fail(`PORT must be a number from 0 to 65535, not "${portText}"`);

  const host = env.HOST?.trim() || 'localhost';

  const dbSetting = env.ORVEL_DB?.trim() || join(__dirname, 'data', 'orvel.db');
  const dbPath = dbSetting === ':memory:' ? dbSetting : resolve(dbSetting);
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

  const staticSetting = env.ORVEL_STATIC_DIR?.trim();
  const staticDir = staticSetting ? resolve(staticSetting) : undefined;
  if (staticDir && !(existsSync(staticDir) && statSync(staticDir).isDirectory())) {
    fail(`ORVEL_STATIC_DIR is not a directory: ${staticDir}`);
  }
  if (staticDir && !existsSync(join(staticDir, 'index.html'))) {
    fail(`ORVEL_STATIC_DIR has no index.html: ${staticDir}`);
  }

  const capText = env.ORVEL_CONNECTIONS_PER_ADDRESS?.trim() || String(CONNECTIONS_PER_ADDRESS);
  const connectionsPerAddress = /^\d{1,6}$/.test(capText) ? Number(capText) : 0;
  if (connectionsPerAddress < 1) {
    fail(`ORVEL_CONNECTIONS_PER_ADDRESS must be a number from 1, not "${capText}"`);
  }

  return { signingKey, port, host, dbPath, staticDir, connectionsPerAddress };
}

async function main(): Promise<void> {
  loadEnvFile(process.env);
  const config = readConfig(process.env);
  const app = await buildServer({
    signingKey: config.signingKey,
    dbPath: config.dbPath,
    staticDir: config.staticDir,
    connectionsPerAddress: config.connectionsPerAddress,
  });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1); // a second signal: stop waiting
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`ORVEL backend: error while stopping after ${signal}: ${String(err)}`);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutdown);
  if (process.env.npm_lifecycle_event !== undefined) {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent && !closing) shutdown('SIGHUP');
    }, PARENT_CHECK_MS).unref();
  }

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    await app.close().catch(() => undefined);
    fail(`cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`ORVEL backend listening on http://${host}:${port}`);
}

main().catch((err: unknown) => {
  fail(`could not start: ${err instanceof Error ? err.message : String(err)}`);
});

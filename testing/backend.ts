// Starts the reference backend (server/index.ts) as a child process on a
// loopback port with a fresh in-memory database, for tests and tools: Jest
// tests of either project, Playwright's global setup, the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';

export interface BackendOptions {
  /** 16 printable ASCII characters; a random key when omitted. */
  signingKey?: string;
  /** A directory to serve on the same origin (the exported web app). */
  staticDir?: string;
  /** The port to listen on; any free port when omitted. */
  port?: number;
}

export interface RunningBackend {
  /** Base URL without a trailing slash, e.g. http://127.0.0.1:43123. */
  url: string;
  signingKey: string;
  /** Stops the backend and waits until its process has exited. */
  stop(): Promise<void>;
}

const repoRoot = join(__dirname, '..');
const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;
const STDERR_KEEP = 16_384;
const LISTENING_RE = /^ORVEL backend listening on http:\/\/[^\s]+:(\d+)$/m;
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomKey(): string {
  let key = '';
  for (let i = 0; i < 16; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}

// Children still running when this process ends are killed with it, so a test
// run that forgets stop() or crashes leaves no backend behind.
const running = new Set<ChildProcess>();
let exitHookInstalled = false;
function track(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    process.once('exit', () => {
      for (const c of running) c.kill('SIGKILL');
    });
  }
}

export function startBackend(opts: BackendOptions = {}): Promise<RunningBackend> {
  const signingKey = opts.signingKey ?? randomKey();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(opts.port ?? 0),
    ORVEL_DB: ':memory:',
    ORVEL_SIGNING_KEY: signingKey,
  };
  delete env.ORVEL_STATIC_DIR;
  if (opts.staticDir !== undefined) env.ORVEL_STATIC_DIR = opts.staticDir;

  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'index.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  track(child);

  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

  let stderr = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-STDERR_KEEP);
  });

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
    }
  };

  return new Promise<RunningBackend>((resolve, reject) => {
    let stdout = '';
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`reference backend ${why}${stderr ? `:\n${stderr.trim()}` : ''}`));
    };
    const timer = setTimeout(
      () => fail(`did not start within ${START_TIMEOUT_MS / 1000} s`),
      START_TIMEOUT_MS,
    );

    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      if (settled) return; // keep draining the pipe, nothing more to look for
      stdout += chunk;
      const m = LISTENING_RE.exec(stdout);
      if (!m) return;
      settled = true;
      clearTimeout(timer);
      resolve({ url: `http://127.0.0.1:${m[1]}`, signingKey, stop });
    });
    child.once('error', (err) => fail(`could not be started (${err.message})`));
    // 'close' rather than 'exit': by then everything the child wrote to stderr has arrived.
    child.once('close', (code, signal) =>
      fail(`exited before listening (${signal ?? `exit code ${code}`})`),
    );
  });
}

// `npx expo start`, the developer's own step for a phone, must leave the
// working tree as it found it: the dev server rewrites files it manages (the
// TypeScript config above all) when they are not in the form it writes. Each
// case starts the dev server briefly, offline, in a copy of this checkout
// made into a repository of its own, and checks that git sees no change.
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { freePort } from '../testing/ports';

const repoRoot = join(__dirname, '..');
const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/** How long the dev server may take to come up. */
const START_TIMEOUT_MS = 90_000;
/**
 * How long the tree is watched once the server is up: the dev server sets up
 * TypeScript (and rewrites its config) in the background after that.
 */
const SETTLE_MS = 8_000;

const SETTINGS = {
  EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8080',
  EXPO_PUBLIC_SIGNING_KEY: 'abcdefghijklmnop',
  EXPO_PUBLIC_PROBE_HOST: 'localhost',
  EXPO_PUBLIC_PUSH_PROVIDER: 'demo',
};

const scratch = mkdtempSync(join(tmpdir(), 'orvel-clean-tree-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function git(cwd: string, args: string[]): string {
  return execFileSync('git', ['-c', 'user.name=test', '-c', 'user.email=test@localhost', ...args], {
    cwd,
    encoding: 'utf8',
  });
}

/**
 * The files of this checkout that git keeps or would keep (committed or not,
 * ignored ones left out), copied into a new repository with one commit;
 * node_modules linked, not copied.
 */
function copyOfCheckout(name: string): string {
  const root = join(scratch, name);
  const files = git(repoRoot, ['ls-files', '-z', '--cached', '--others', '--exclude-standard'])
    .split('\0')
    .filter((f) => f && existsSync(join(repoRoot, f)));
  for (const file of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    cpSync(join(repoRoot, file), join(root, file));
  }
  git(root, ['init', '-q']);
  // The link is the test's own: the project's .gitignore names the folder,
  // which a link is not to git.
  writeFileSync(join(root, '.git', 'info', 'exclude'), '/node_modules\n');
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  git(root, ['add', '-A']);
  git(root, ['commit', '-q', '-m', 'copy']);
  expect(git(root, ['ls-files', 'node_modules'])).toBe('');
  expect(git(root, ['status', '--porcelain'])).toBe('');
  mkdirSync(join(scratch, `${name}.home`));
  mkdirSync(join(scratch, `${name}.tmp`));
  return root;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts the dev server in `root` with `flags`, waits until it serves and has
 * settled, watching git's view of the tree, and stops it. Returns what git
 * reports changed (empty when clean) and the server's output.
 */
async function startBriefly(
  name: string,
  root: string,
  flags: string[],
  settings: Record<string, string>,
): Promise<{ changed: string; output: string }> {
  const port = await freePort();
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: join(scratch, `${name}.home`),
    TMPDIR: join(scratch, `${name}.tmp`),
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...settings,
  };
  // A process group of its own, so that stopping it stops Metro's workers too.
  const child = spawn(process.execPath, [expoCli, 'start', '--port', String(port), ...flags], {
    cwd: root,
    // (Expo's type declarations make NODE_ENV a required member of ProcessEnv.)
    env: env as NodeJS.ProcessEnv,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));
  const stop = async () => {
    if (gone) return;
    process.kill(-child.pid!, 'SIGTERM');
    const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  try {
    const startedBy = Date.now() + START_TIMEOUT_MS;
    while (!/Logs for your project will appear/.test(output)) {
      if (gone) throw new Error(`expo start exited early:\n${output}`);
      if (Date.now() > startedBy) throw new Error(`expo start did not come up:\n${output}`);
      await sleep(250);
    }
    const status = await fetch(`http://127.0.0.1:${port}/status`).then((r) => r.text());
    expect(status).toBe('packager-status:running');
    const settledBy = Date.now() + SETTLE_MS;
    let changed = '';
    while (!changed && Date.now() < settledBy) {
      await sleep(500);
      changed = git(root, ['status', '--porcelain']);
    }
    return { changed, output };
  } finally {
    await stop();
  }
}

/** Title, name, flags, build settings in the environment (none: as on a fresh clone). */
const CASES: [string, string, string[], Record<string, string>][] = [
  ['for Expo Go', 'go', [], SETTINGS],
  ['with the development client', 'dev-client', ['--dev-client'], SETTINGS],
  ['without .env or settings, as on a fresh clone', 'fresh', ['--dev-client'], {}],
];

/** The line that says the local demo's settings stand in for a missing .env. */
const FALLBACK_LINE = /^ORVEL: no \.env, so the local demo settings of npm start are used /;
const fallbackLines = (output: string) => output.split('\n').filter((l) => FALLBACK_LINE.test(l));

describe('the working tree after `npx expo start`', () => {
  const results = new Map<string, { root: string; changed: string; output: string }>();

  // Both servers run at once, each in its own copy on its own port.
  beforeAll(
    async () => {
      await Promise.all(
        CASES.map(async ([, name, flags, settings]) => {
          const root = copyOfCheckout(name);
          results.set(name, { root, ...(await startBriefly(name, root, flags, settings)) });
        }),
      );
    },
    START_TIMEOUT_MS + SETTLE_MS + 30_000,
  );

  it.each(CASES)('stays unchanged when started %s', (_title, name) => {
    const { root, changed, output } = results.get(name)!;
    expect({ changed, diff: changed && git(root, ['diff']), output }).toMatchObject({
      changed: '',
    });
  });

  it('says in one line, without a stack trace, that the local demo settings stand in for .env', () => {
    const fresh = results.get('fresh')!;
    expect({ lines: fallbackLines(fresh.output), output: fresh.output }).toMatchObject({
      lines: [expect.stringContaining('backend http://127.0.0.1:8080')],
    });
    expect(fresh.output).not.toMatch(/^\s+at /m);
    // The key that npm start makes and gives its backend.
    expect(readFileSync(join(fresh.root, '.orvel-local.env'), 'utf8')).toMatch(
      /^ORVEL_SIGNING_KEY=.{16}$/m,
    );
    // Given settings are used as they are.
    expect(fallbackLines(results.get('go')!.output)).toEqual([]);
  });
});

// The command-line backend over real HTTP, started as other tests start it.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { startBackend, type RunningBackend } from '../testing/backend';
import { accepting, freePort } from '../testing/ports';
import { ENDPOINT_PATH } from '../src/api/protocol';
import { bearer } from './testkit';

// The longest waits below give a child process up to 40 seconds to print its first line. Jest's
// default of 5 seconds per test would end such a test before its own expectation could show what
// the child printed.
jest.setTimeout(60_000);

const repoRoot = join(__dirname, '..');
// So that a developer's own .env plays no part in these tests.
const NO_ENV_FILE = join(tmpdir(), 'orvel-no-such-dir', '.env');
// A file that is no database (nor a folder to put one in).
const NOT_A_DATABASE = join(mkdtempSync(join(tmpdir(), 'orvel-cli-db-')), 'not-a-db');
// 37 characters ten times make 370 bytes, more than the 100 of an SQLite header, so it is the
// content that is refused and not a short file. The last row of the "exits 1" table also uses this
// file as if it were a folder.
writeFileSync(NOT_A_DATABASE, 'plain text, more than a header long. '.repeat(10));
// Removes the temporary folder made around the file, not just the file itself.
afterAll(() => rmSync(dirname(NOT_A_DATABASE), { recursive: true, force: true }));

/**
 * With `auth` null the header is left out altogether. `fetch` resolves on a 401 as it does on a
 * 200, so the caller has to check the status itself.
 */
function call(backend: RunningBackend, body: unknown, auth: string | null) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth) headers.Authorization = auth;
  return fetch(backend.url + ENDPOINT_PATH, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
}

describe('startBackend', () => {
  let backend: RunningBackend;
  let dir: string;
  // One backend serves all the tests of this block. Two files are there to be refused: `.env` lies
  // inside the served folder, `outside.txt` beside it, one level up.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvel-cli-'));
    const root = join(dir, 'web');
    mkdirSync(join(root, '_expo'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>ORVEL web</title>');
    writeFileSync(join(root, '_expo', 'app.js'), 'console.log("app")');
    writeFileSync(join(root, '.env'), 'SECRET=1');
    writeFileSync(join(dir, 'outside.txt'), 'outside the web app');
    backend = await startBackend({ staticDir: root });
  });
  afterAll(async () => {
    // The `?.` matters when `beforeAll` failed before `backend` was set: the folder is then still
    // removed, and that error is not joined by a second one from here.
    await backend?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers signed requests over loopback HTTP', async () => {
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(backend.signingKey).toMatch(/^[\x20-\x7e]{16}$/);
    const res = await call(
      backend,
      { tipo: 'getMenu' },
      bearer('demo', 'demo', backend.signingKey),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await res.json();
    expect(body.Res).toBe('Ok');
    expect(body.Message.length).toBe(10);
  });

  // This key has 16 printable characters, as a real one has, so what differs is its value and not
  // its form. The exact body shows that the answer gives no reason.
  it('refuses requests signed with another key', async () => {
    const res = await call(
      backend,
      { tipo: 'getMenu' },
      bearer('demo', 'demo', 'Another-Key-1234'),
    );
    expect(res.status).toBe(401);
    expect(await res.text()).toBe('{"Res":"Ko"}');
  });

  // `/inventari` and `/home/notifiche` have no file in the served folder and get the index page,
  // so a page of the web app can be opened by its address. `/_expo/app.js` shows that an existing
  // file goes before that fallback.
  it.each([
    ['/', 'ORVEL web'],
    ['/inventari', 'ORVEL web'],
    ['/home/notifiche?da=1', 'ORVEL web'],
    ['/_expo/app.js', 'console.log'],
  ])('serves the web app: GET %s', async (path, text) => {
    const res = await fetch(backend.url + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(text);
  });

  // `/missing.js` has no file either but must not get the index page as `/inventari` does. `fetch`
  // itself resolves `%2e%2e` as "..", so that path leaves as `/outside.txt`, while `..%2f` is sent
  // as written. The endpoint's path is here because it is asked with GET.
  it.each(['/missing.js', '/.env', '/..%2foutside.txt', '/%2e%2e/outside.txt', ENDPOINT_PATH])(
    'serves nothing else: GET %s',
    async (path) => {
      const res = await fetch(backend.url + path);
      expect(res.status).toBeGreaterThanOrEqual(400);
      const text = await res.text();
      expect(text).not.toContain('SECRET');
      expect(text).not.toContain('outside the web app');
    },
  );

  it('refuses to start with a malformed key, naming the variable but not the key', async () => {
    const key = 'too-short-key';
    // The promise is kept so that both expectations look at the same rejection; calling
    // `startBackend` in each would start it twice. The key has 13 characters instead of 16.
    const started = startBackend({ signingKey: key });
    await expect(started).rejects.toThrow(/ORVEL_SIGNING_KEY/);
    await expect(started).rejects.not.toThrow(key);
  });
});

describe('server/index.ts', () => {
  it('prints exactly one line when listening and stops cleanly on SIGTERM', async () => {
    // Node is started directly, without npm or a shell between, so the SIGTERM sent below reaches
    // the server's own process. With PORT 0 the system picks a free port, which the test reads
    // from the printed line.
    const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'index.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        ORVEL_SIGNING_KEY: 'Key-For-CLI-Test',
        PORT: '0',
        HOST: '127.0.0.1',
        ORVEL_DB: ':memory:',
        ORVEL_ENV_FILE: NO_ENV_FILE,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    // "close" comes after the output streams have ended, so `stdout` and `stderr` are complete
    // once this resolves. It is listened for before the wait, or an early exit could be missed.
    const exited = new Promise<number | null>((resolve) => child.on('close', resolve));

    const deadline = Date.now() + 30_000;
    // Ends on the first full line, at the deadline, or as soon as the child has exited. In the
    // last two cases the next expectation fails with whatever was printed, without waiting
    // further.
    while (!stdout.includes('\n') && Date.now() < deadline && child.exitCode === null) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(stdout).toMatch(/^ORVEL backend listening on http:\/\/127\.0\.0\.1:\d+\n$/);
    const url = stdout.trim().split(' ').at(-1)!;
    // An unsigned request is enough here: the 401 shows that the backend is answering at the
    // printed address.
    const res = await fetch(url + ENDPOINT_PATH, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);

    child.kill('SIGTERM');
    // The exit code is 0 only if the process handles the signal and ends by itself; a process
    // killed by the signal would give null.
    expect(await exited).toBe(0);
    expect(stdout.trim().split('\n')).toHaveLength(1);
    expect(stderr).toBe('');
  });

  // Each row changes one variable of an environment that is otherwise valid, so the message must
  // come from that variable. The first bad key has 17 characters; the second has 16, but its "à"
  // is not ASCII and takes two bytes in UTF-8. A folder stands where a file is expected for the
  // env file and the database, and the last row puts the database under a plain file, so making
  // its folder fails.
  it.each<[Record<string, string | undefined>, RegExp]>([
    [{ ORVEL_SIGNING_KEY: undefined }, /ORVEL_SIGNING_KEY is not set/],
    [{ ORVEL_SIGNING_KEY: 'seventeen-chars!!' }, /ORVEL_SIGNING_KEY must be exactly 16/],
    [{ ORVEL_SIGNING_KEY: 'sixteen-chàrs-xx' }, /ORVEL_SIGNING_KEY must be exactly 16/],
    [{ PORT: 'http' }, /PORT must be a number/],
    [{ ORVEL_STATIC_DIR: '/nonexistent/orvel-web' }, /ORVEL_STATIC_DIR is not a directory/],
    [{ ORVEL_ENV_FILE: __dirname }, /cannot read/],
    [
      { ORVEL_DB: __dirname },
      /cannot open or write the database \S*server: unable to open database file \(SQLITE_CANTOPEN\): \S*server is a directory/,
    ],
    [
      { ORVEL_DB: NOT_A_DATABASE },
      /cannot open or write the database \S*not-a-db: file is not a database/,
    ],
    [{ ORVEL_DB: join(NOT_A_DATABASE, 'orvel.db') }, /mkdir '\S*not-a-db'/],
  ])('exits 1 with a message for %j', async (override, message) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ORVEL_SIGNING_KEY: 'Key-For-CLI-Test',
      PORT: '0',
      HOST: '127.0.0.1',
      ORVEL_DB: ':memory:',
      ORVEL_ENV_FILE: NO_ENV_FILE,
      ...override,
    };
    // In a row, undefined means that the variable is not set. The name is deleted, so the child
    // gets neither the valid value above nor one from the developer's environment.
    for (const [k, v] of Object.entries(override)) if (v === undefined) delete env[k];
    const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'index.ts')], {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, since the test asks what is said and not on which stream it
    // is said.
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(code).toBe(1);
    expect(out).toMatch(message);
    // A refused key must not be repeated in the message. Rows that leave the key alone, or unset
    // it, have nothing to look for.
    if (override.ORVEL_SIGNING_KEY) expect(out).not.toContain(override.ORVEL_SIGNING_KEY);
  });
});

describe('the env file', () => {
  it('gives the settings the environment lacks; the environment wins', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-env-'));
    try {
      const file = join(dir, '.env');
      writeFileSync(
        file,
        [
          '# as in .env.example',
          'EXPO_PUBLIC_SIGNING_KEY=Key-For-Env-File',
          'ORVEL_SIGNING_KEY=Key-For-Env-File',
          'PORT=1',
          'HOST=127.0.0.1',
          'ORVEL_DB=:memory:',
          '',
        ].join('\n'),
      );
      const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', ORVEL_ENV_FILE: file };
      // A value already in the environment would win over the file, and the test would then not
      // show that the file is read. `ORVEL_STATIC_DIR` is not in the file; it goes so that a
      // developer's own setting has no effect.
      for (const name of ['ORVEL_SIGNING_KEY', 'HOST', 'ORVEL_DB', 'ORVEL_STATIC_DIR']) {
        delete env[name];
      }
      const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'index.ts')], {
        cwd: repoRoot,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
      let stdout = '';
      child.stdout.on('data', (c) => (stdout += c));
      const deadline = Date.now() + 30_000;
      while (!stdout.includes('\n') && Date.now() < deadline && child.exitCode === null) {
        await new Promise((r) => setTimeout(r, 50));
      }
      // PORT=0 from the environment, not 1 from the file; the key from the file.
      expect(stdout).toMatch(/^ORVEL backend listening on http:\/\/127\.0\.0\.1:\d{4,5}\n$/);
      const url = stdout.trim().split(' ').at(-1)!;
      const res = await fetch(url + ENDPOINT_PATH, {
        method: 'POST',
        headers: { Authorization: bearer('demo', 'demo', 'Key-For-Env-File') },
        body: '{"tipo":"getMenu"}',
      });
      expect(res.status).toBe(200);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// `npm start`, serving a small web app as built (--no-build), stopped by a
// signal to npm's own process id: nothing may be left holding the port.
describe('npm start', () => {
  const answers = (port: number) => accepting(port, 'localhost');

  // A positive id signals npm alone, so the server stops only if the signal is passed on to it. A
  // negative id signals every process of the group at once, which works because the child is
  // started `detached`, as leader of its own group.
  it.each<[string, (pid: number) => void]>([
    ["SIGTERM to npm's process id", (pid) => process.kill(pid, 'SIGTERM')],
    ["SIGINT to npm's process group, as Ctrl-C sends it", (pid) => process.kill(-pid, 'SIGINT')],
  ])('stopped by %s frees the port', async (_name, stop) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-start-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>ORVEL web</title>');
    const port = await freePort();
    // The `--` makes npm hand `--no-build` to the script instead of taking it as an option of its
    // own.
    const npm = spawn('npm', ['start', '--', '--no-build'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        ORVEL_STATIC_DIR: dir,
        ORVEL_SIGNING_KEY: 'Key-For-Start-Ts',
        ORVEL_DB: ':memory:',
        ORVEL_ENV_FILE: NO_ENV_FILE,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that whatever a failed test leaves is found.
      detached: true,
    });
    // "exit" and not "close": a server left running could hold the output pipes open, and "close"
    // would then never come. The test would hang here instead of failing on the port.
    const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
    try {
      let out = '';
      npm.stdout.on('data', (c) => (out += c));
      npm.stderr.on('data', (c) => (out += c));
      const deadline = Date.now() + 40_000;
      // npm may print lines of its own first, so the wait is for the backend's text and not for
      // the first line.
      while (!out.includes('ORVEL backend listening') && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(out).toContain(`ORVEL backend listening on http://localhost:${port}`);
      const res = await fetch(`http://localhost:${port}/`);
      expect(await res.text()).toContain('ORVEL web');

      stop(npm.pid!);
      await exited;
      let open = true;
      // npm may be gone a moment before the server is, so the port is tried up to 100 times, 100
      // ms apart, before it counts as still held.
      for (let i = 0; i < 100 && open; i++) {
        open = await answers(port);
        if (open) await new Promise((r) => setTimeout(r, 100));
      }
      expect(open).toBe(false);
    } finally {
      try {
        // Kills what is left of the group, even when npm itself has already exited. With no
        // process left in it the call throws, which is the normal end of a passing test.
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // the group is gone already
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

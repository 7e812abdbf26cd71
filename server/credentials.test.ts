// A changed password over real HTTP: the running server refuses the old
// signature from the next request on and accepts the new one, whoever made
// the change (its own process, another connection, the command-line tool).
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { md5Hex } from './signature';
import { Store } from './store';
import { bearer, listen, send, TEST_NOW, testServer, UNO } from './testkit';

jest.setTimeout(60_000);

const repoRoot = join(__dirname, '..');

let dir: string;
/**
 * Numbers the database files, so a password changed in one test is not seen by the next.
 */
let count = 0;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-credentials-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * What a change may need: `app` to make it inside the server's process, `dbPath` to make it from
 * outside, `url` to see its effect.
 */
interface Fixture {
  app: FastifyInstance;
  url: string;
  dbPath: string;
}

/**
 * Each run gets a server on a fresh database file. It has to be a real file, since other
 * connections and processes open it by path. The server is closed even when `run` or `listen`
 * throws.
 */
async function withServer(run: (f: Fixture) => Promise<void>): Promise<void> {
  const dbPath = join(dir, `db${++count}.sqlite`);
  const app = await testServer({ dbPath });
  try {
    await run({ app, url: await listen(app), dbPath });
  } finally {
    await app.close();
  }
}

/** Runs the command-line tool on a database with the given standard input. */
function setPassword(dbPath: string, args: string[], input: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join('server', 'set-password.ts'), ...args],
    { cwd: repoRoot, env: { ...process.env, ORVEL_DB: dbPath }, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  // Writes the password and closes the input, so the tool sees its end and does not wait for more.
  child.stdin.end(input);
  // Resolves whatever the exit code, so a refusal is a result to check, not an exception.
  return new Promise<{ code: number | null; out: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, out })),
  );
}

const menu = (url: string, auth: string) => send(url, { tipo: 'getMenu' }, auth);

describe('a changed password', () => {
  // The rows move ever further from the server: its own Store, a second Store, SQL that goes
  // through no Store at all, another process. From the third on, only the database can tell the
  // server of the change.
  it.each<[string, (f: Fixture) => Promise<void> | void]>([
    [
      "in the server's own process",
      ({ app }) => expect(app.store.setPassword('demo', 'nuova')).toBe(true),
    ],
    [
      'by another connection to the database',
      ({ dbPath }) => {
        const other = new Store(dbPath, () => TEST_NOW);
        try {
          expect(other.setPassword('demo', 'nuova')).toBe(true);
        } finally {
          other.close();
        }
      },
    ],
    [
      'by plain SQL from another connection',
      ({ dbPath }) => {
        const other = new Database(dbPath);
        try {
          other
            .prepare('UPDATE users SET password_md5 = ? WHERE name = ?')
            .run(md5Hex('nuova'), 'demo');
        } finally {
          other.close();
        }
      },
    ],
    [
      'by the command-line tool, in another process',
      async ({ dbPath }) => {
        // The newline ends the input and is not part of the password: the signature made with
        // plain `nuova` is accepted afterwards.
        expect(await setPassword(dbPath, ['demo'], 'nuova\n')).toEqual({
          code: 0,
          out: 'Password of demo changed\n',
        });
      },
    ],
  ])('%s: the old signature is refused at once, the new one works', async (_name, change) => {
    await withServer(async (f) => {
      // The old signature is accepted once before the change, so anything the server might
      // remember from that request is put to the test too.
      expect((await menu(f.url, bearer('demo', 'demo'))).status).toBe(200);
      await change(f);
      const old = await menu(f.url, bearer('demo', 'demo'));
      expect([old.status, old.raw]).toEqual([401, '{"Res":"Ko"}']);
      expect((await menu(f.url, bearer('demo', 'nuova'))).status).toBe(200);
      // Another user's signature must keep working through the change.
      expect((await menu(f.url, UNO)).status).toBe(200);
    });
  });
});

describe('set-password', () => {
  it.each<[string, string[], string, RegExp]>([
    ['a user that does not exist', ['mallory'], 'nuova\n', /no user named "mallory"/],
    ['no user named', [], 'nuova\n', /usage: set-password USER/],
    ['an empty password', ['demo'], '\n', /the new password is empty/],
  ])('refuses %s and changes nothing', async (_name, args, input, message) => {
    await withServer(async ({ url, dbPath }) => {
      const r = await setPassword(dbPath, args, input);
      expect(r.code).toBe(1);
      expect(r.out).toMatch(message);
      // The old password still opens the menu, which shows that the refusal left the stored one
      // alone.
      expect((await menu(url, bearer('demo', 'demo'))).status).toBe(200);
    });
  });

  it('refuses a database file that does not exist rather than create one', async () => {
    // The directory exists, so SQLite could create the file here; the refusal has to come from the
    // tool.
    const missing = join(dir, 'missing.sqlite');
    const r = await setPassword(missing, ['demo'], 'nuova\n');
    expect(r.code).toBe(1);
    expect(r.out).toMatch(/no database at/);
  });
});

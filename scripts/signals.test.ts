// `npm start` and `npm run backend` stopped by a signal to npm's own process
// id, as a service manager or `kill PID` stops them: every process npm
// started must be gone and the port free. npm passes SIGINT and SIGTERM on to
// its script and ends at SIGHUP without a word to it, so each signal takes
// another way down. Linux: the processes are read from /proc.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { accepting, freePort } from '../testing/ports';

jest.setTimeout(60_000);

const repoRoot = join(__dirname, '..');
const STOP_WAIT_MS = 10_000;

const listening = (port: number) => accepting(port);

/** The live processes (zombies aside) of a process group, with their command lines. */
function groupMembers(group: number): string[] {
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // "pid (comm) state ppid pgrp ...": comm may hold spaces, so read after its ")".
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) !== group || state === 'Z') continue;
      found.push(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim());
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

let web: string;
beforeAll(() => {
  web = mkdtempSync(join(tmpdir(), 'orvel-signals-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>ORVEL web</title>');
});
afterAll(() => rmSync(web, { recursive: true, force: true }));

const SCRIPTS: Record<string, string[]> = {
  'npm start': ['start', '--', '--no-build'],
  'npm run backend': ['run', 'backend'],
};

describe.each(Object.keys(SCRIPTS))('%s', (script) => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    "stops with every child at %s to npm's process id, freeing the port",
    async (signal) => {
      const port = await freePort();
      const npm = spawn('npm', SCRIPTS[script]!, {
        cwd: repoRoot,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          ORVEL_STATIC_DIR: web,
          ORVEL_SIGNING_KEY: 'Key-For-Signals!',
          ORVEL_DB: ':memory:',
          ORVEL_ENV_FILE: join(web, 'no.env'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        // npm leads a process group of its own: whatever it starts is found by it.
        detached: true,
      });
      const group = npm.pid!;
      let npmExited = false;
      npm.once('exit', () => (npmExited = true));
      let out = '';
      npm.stdout.on('data', (c) => (out += c));
      npm.stderr.on('data', (c) => (out += c));
      try {
        expect(await until(() => out.includes('ORVEL backend listening'), 40_000)).toBe(true);
        expect(await listening(port)).toBe(true);
        const members = groupMembers(group);
        expect(members.some((m) => m.includes('server/index.ts'))).toBe(true);

        const sent = Date.now();
        process.kill(npm.pid!, signal);
        expect(await until(() => npmExited, STOP_WAIT_MS)).toBe(true);
        const allGone = await until(() => groupMembers(group).length === 0, STOP_WAIT_MS);
        expect([allGone, groupMembers(group)]).toEqual([true, []]);
        expect(await until(async () => !(await listening(port)), STOP_WAIT_MS)).toBe(true);
        expect(Date.now() - sent).toBeLessThan(STOP_WAIT_MS);
      } finally {
        try {
          process.kill(-group, 'SIGKILL');
        } catch {
          // the group is gone already
        }
      }
    },
  );
});

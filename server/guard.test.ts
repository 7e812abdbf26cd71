// Failed signatures per client address, over real HTTP from two loopback
// addresses (127.0.0.1 and 127.0.0.2 both reach a server on 127.0.0.1); the
// locks' clock is the test's own, so time passes by a step of the table.
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ENDPOINT_PATH } from '../src/api/protocol';
import { addressKey, type GuardOptions } from './guard';
import { bearer, DEMO, listen, testServer, UNO } from './testkit';

// Replaces Jest's default limit of five seconds for the tests and hooks below: the last suite
// alone starts four backends in one test, one after another, each as a child process run through
// tsx.
jest.setTimeout(60_000);

const WRONG = bearer('demo', 'sbagliata');
const AUTH = { wrong: WRONG, demo: DEMO, uno: UNO, none: null };

interface Answer {
  status: number;
  body: string;
  retryAfter: string | undefined;
}

/** POSTs getMenu from a given local address. */
function menuFrom(url: string, from: string, authorization: string | null): Promise<Answer> {
  // The length below is taken in UTF-16 units, which equals the bytes sent only because this text
  // is plain ASCII; with an accented letter in it, it would need Buffer.byteLength.
  const body = '{"tipo":"getMenu"}';
  const headers: Record<string, string | number> = {
    'content-type': 'application/json',
    'content-length': body.length,
  };
  if (authorization !== null) headers.authorization = authorization;
  return new Promise((resolve, reject) => {
    // Node's own request rather than fetch, since `localAddress` chooses the loopback address the
    // connection leaves from, and that address is what the server counts failures under. A refused
    // connection rejects and so fails the test at once.
    const req = request(
      url + ENDPOINT_PATH,
      { method: 'POST', localAddress: from, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            body: text,
            retryAfter: res.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const TOO_MANY = '{"Res":"Ko","Message":"Troppi tentativi: riprovare più tardi"}';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// A step sends `times` requests (one after the other, or all at once) from an
// address with a signature, and expects how many answers of each status, and
// the Retry-After (in seconds) of its 429s; or lets the clock move on.
type Step =
  | {
      from?: '127.0.0.1' | '127.0.0.2';
      auth: keyof typeof AUTH;
      times?: number;
      together?: true;
      /**
       * Every status received must be named here with its exact count; an answer of another
       * status, a 503 for example, fails the step.
       */
      expect: Partial<Record<200 | 401 | 429, number>>;
      retryAfter?: number;
    }
  | { waitMs: number };

/** Locks the address (20 failures, then the 21st is refused) and expects the lock's length. */
const lock = (seconds: number): Step => ({
  auth: 'wrong',
  times: 21,
  expect: { 401: 20, 429: 1 },
  retryAfter: seconds,
});

describe('failed signatures', () => {
  // Each row has its own server and clock and expects no failures counted beforehand. Several
  // steps sit on the edges of countFailure's comparisons. A failure leaves the window when it is
  // exactly `windowMs` old: one failure at 0 s and 19 at 59 s leave 19 at 60 s, so one more is 401
  // and the next 429. A lock doubles only if it starts less than `maxLockMs` after the last one
  // ended: an hour less 1 ms gives 120 s, a full hour gives 60 s again.
  it.each<{ name: string; steps: Step[]; limit?: Partial<GuardOptions> }>([
    {
      name: 'the 21st within a minute is refused 429, and so are the next ones',
      steps: [
        { auth: 'wrong', times: 20, expect: { 401: 20 } },
        { auth: 'wrong', times: 3, expect: { 429: 3 }, retryAfter: 60 },
        { auth: 'none', expect: { 429: 1 }, retryAfter: 60 },
      ],
    },
    {
      name: 'unsigned requests count as failures',
      steps: [
        { auth: 'none', times: 20, expect: { 401: 20 } },
        { auth: 'wrong', expect: { 429: 1 } },
      ],
    },
    {
      name: 'correct signatures do not count',
      steps: [
        { auth: 'demo', times: 50, expect: { 200: 50 } },
        { auth: 'wrong', times: 20, expect: { 401: 20 } },
        { auth: 'demo', times: 50, expect: { 200: 50 } },
        { auth: 'wrong', expect: { 429: 1 } },
      ],
    },
    {
      name: 'a locked address answers a right signature, even of a user seen there, like a wrong one',
      steps: [
        { auth: 'demo', times: 3, expect: { 200: 3 } },
        lock(60),
        { waitMs: 20_000 },
        { auth: 'demo', times: 3, expect: { 429: 3 }, retryAfter: 40 },
        { auth: 'uno', expect: { 429: 1 }, retryAfter: 40 },
        { auth: 'wrong', expect: { 429: 1 }, retryAfter: 40 },
      ],
    },
    {
      name: 'other addresses are not affected',
      steps: [
        lock(60),
        { from: '127.0.0.2', auth: 'wrong', expect: { 401: 1 } },
        { from: '127.0.0.2', auth: 'uno', expect: { 200: 1 } },
        { from: '127.0.0.2', auth: 'demo', expect: { 200: 1 } },
      ],
    },
    {
      name: 'failures sent all at once are counted as strictly',
      steps: [{ auth: 'wrong', times: 30, together: true, expect: { 401: 20, 429: 10 } }],
    },
    {
      name: 'failures are counted per window: a new window starts from nothing',
      steps: [
        { auth: 'wrong', times: 20, expect: { 401: 20 } },
        { waitMs: MINUTE },
        { auth: 'wrong', times: 20, expect: { 401: 20 } },
        { auth: 'wrong', expect: { 429: 1 }, retryAfter: 60 },
      ],
    },
    {
      // A fixed window from the first failure would start afresh at the
      // minute and let 20 more through.
      name: 'at most 20 within any minute, whatever the boundary',
      steps: [
        { auth: 'wrong', expect: { 401: 1 } },
        { waitMs: MINUTE - 1_000 },
        { auth: 'wrong', times: 19, expect: { 401: 19 } },
        { waitMs: 1_000 },
        { auth: 'wrong', times: 2, expect: { 401: 1, 429: 1 }, retryAfter: 60 },
      ],
    },
    {
      name: 'failures leave the window one by one, as they age',
      steps: [
        { auth: 'wrong', times: 10, expect: { 401: 10 } },
        { waitMs: 50_000 },
        { auth: 'wrong', times: 10, expect: { 401: 10 } },
        { waitMs: 10_000 },
        { auth: 'wrong', times: 10, expect: { 401: 10 } },
        { auth: 'demo', expect: { 200: 1 } },
        { auth: 'wrong', expect: { 429: 1 } },
      ],
    },
    {
      name: 'the lock ends on its own, and doubles when failures go on after it',
      steps: [
        lock(60),
        { waitMs: MINUTE - 1_000 },
        { auth: 'demo', expect: { 429: 1 }, retryAfter: 1 },
        { waitMs: 1_000 },
        { auth: 'demo', expect: { 200: 1 } },
        lock(120),
        { waitMs: 2 * MINUTE - 1 },
        { auth: 'uno', expect: { 429: 1 }, retryAfter: 1 },
        { waitMs: 1 },
        { auth: 'uno', expect: { 200: 1 } },
        lock(240),
      ],
    },
    {
      name: 'the lock grows to an hour at most',
      steps: [60, 120, 240, 480, 960, 1920, 3600, 3600].flatMap((seconds) => [
        lock(seconds),
        { waitMs: seconds * 1000 },
      ]),
    },
    {
      name: 'an address not locked for an hour after its lock starts again from a minute',
      steps: [
        lock(60),
        { waitMs: MINUTE + HOUR - 1 },
        lock(120),
        { waitMs: 2 * MINUTE + HOUR },
        lock(60),
      ],
    },
    {
      name: 'the limits can be set',
      steps: [
        { auth: 'wrong', times: 4, expect: { 401: 3, 429: 1 }, retryAfter: 5 },
        { auth: 'demo', expect: { 429: 1 } },
        { waitMs: 5_000 },
        { auth: 'demo', expect: { 200: 1 } },
      ],
      limit: { max: 3, windowMs: 1_000, lockMs: 5_000, maxLockMs: 20_000 },
    },
  ])('$name', async ({ steps, limit }) => {
    // The server reads this variable through `now`, so adding to it moves the running server's
    // time at once. It stands still between waits, which gives all the failures of one step the
    // same time and makes Retry-After exact: 20 s into a 60 s lock it must be 40.
    let clock = Date.UTC(2026, 11, 18, 9, 30);
    const app = await testServer({ failedSignatures: { ...limit, now: () => clock } });
    try {
      const url = await listen(app);
      for (const step of steps) {
        if ('waitMs' in step) {
          clock += step.waitMs;
          continue;
        }
        const one = () => menuFrom(url, step.from ?? '127.0.0.1', AUTH[step.auth]);
        const times = step.times ?? 1;
        const answers: Answer[] = [];
        // All the requests start before any answer is awaited, so they can overlap at the server.
        // Which of them gets a 401 is not fixed, and so only the totals are checked.
        if (step.together) answers.push(...(await Promise.all(Array.from({ length: times }, one))));
        else for (let i = 0; i < times; i++) answers.push(await one());

        const counts: Record<number, number> = {};
        for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
        expect(counts).toEqual(step.expect);
        // Applies to right and wrong signatures alike, which is how the table shows that a locked
        // address answers both with the same body. An absent Retry-After becomes NaN and fails
        // either comparison.
        for (const a of answers.filter((x) => x.status === 429)) {
          expect(a.body).toBe(TOO_MANY);
          if (step.retryAfter !== undefined) expect(Number(a.retryAfter)).toBe(step.retryAfter);
          else expect(Number(a.retryAfter)).toBeGreaterThanOrEqual(1);
        }
      }
    } finally {
      await app.close();
    }
  });
});

// The failures cannot be kept: the store's connection refuses writes (as on
// a full disk or a read-only file), then reads too. Nothing may then tell a
// right guess from a wrong one.
describe('a database that cannot count the failures', () => {
  const UNAVAILABLE = '{"Res":"Ko","Message":"Servizio non disponibile: riprovare più tardi"}';

  // The clock never moves in these tests, so no failure ages out of the window and a new lock
  // stays at 60 s. The callback also receives the app, through which it breaks the store while the
  // server runs.
  async function withServer(run: (url: string, app: FastifyInstance) => Promise<void>) {
    const clock = Date.UTC(2026, 11, 18, 9, 30);
    const app = await testServer({ failedSignatures: { now: () => clock } });
    try {
      await run(await listen(app), app);
    } finally {
      await app.close();
    }
  }
  const statuses = async (url: string, auth: string | null, times: number, from = '127.0.0.1') => {
    const got: Answer[] = [];
    for (let i = 0; i < times; i++) got.push(await menuFrom(url, from, auth));
    return got;
  };

  it('answers wrong signatures 503, counts them in memory and locks the address', async () => {
    await withServer(async (url, app) => {
      expect((await menuFrom(url, '127.0.0.1', DEMO)).status).toBe(200);
      // SQLite now refuses writes on this connection but still reads. The gate stays readable, so
      // right signatures are still recognised, while recording a failure throws and the gatekeeper
      // turns to FailureMemory. There the first 20 failures return null, which becomes undefined
      // and then a 503.
      app.store.db.pragma('query_only = ON');

      const wrong = await statuses(url, WRONG, 20);
      expect(wrong.map((a) => [a.status, a.body])).toEqual(Array(20).fill([503, UNAVAILABLE]));
      // Not locked yet: a right signature is served, as with a working database.
      expect((await menuFrom(url, '127.0.0.1', DEMO)).status).toBe(200);

      // The order matters: this 21st failure finds 20 in memory and sets the lock, and only then
      // is the right signature sent. It must get the very same answer although the database, still
      // readable, holds no lock: one counted in memory applies even then.
      const locked = await statuses(url, WRONG, 1);
      const right = await statuses(url, DEMO, 1);
      expect(locked[0]).toEqual({ status: 429, body: TOO_MANY, retryAfter: '60' });
      expect(right).toEqual(locked);
      // Another address is not affected.
      expect((await menuFrom(url, '127.0.0.2', WRONG)).status).toBe(503);
      expect((await menuFrom(url, '127.0.0.2', UNO)).status).toBe(200);
    });
  });

  it('keeps the locks it knew when the database cannot be read at all', async () => {
    await withServer(async (url, app) => {
      // With the database still working, these failures are recorded there, and the state returned
      // each time is passed to `memory.learn`. That copy is what the process falls back on once
      // the database is closed.
      expect((await statuses(url, WRONG, 21)).map((a) => a.status)).toEqual([
        ...Array(20).fill(401),
        429,
      ]);
      // Every query now throws, so the gate is null and `memory.lockedUntil` is called with
      // `readable` false. With that flag a lock learnt from the database holds as well as one
      // counted in memory.
      app.store.db.close();
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const right = await statuses(url, DEMO, 1);
        expect(right).toEqual(await statuses(url, WRONG, 1));
        expect(right[0]!.status).toBe(429);
        // A wrong signature from elsewhere is not counted as unsigned either.
        expect((await menuFrom(url, '127.0.0.2', WRONG)).status).toBe(503);
      } finally {
        errors.mockRestore();
      }
    });
  });
});

describe('the address failures are counted under', () => {
  // For 2001:db8::1 the text before the double colon gives two groups and the text after it one;
  // five zeros fill the gap, and the first four groups make 2001:db8:0:0. Letter case, leading
  // zeros and a zone such as %eth0 must not change the key, or one client could be counted under
  // several.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2::203.0.113.7', '2001:db8:1:2::/64'],
  ])('%s → %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

// Two command-line backends on one database file, as two processes, and one
// of them started again: the count is the database's.
describe('processes sharing a database', () => {
  // Given to the child processes and used by `bearer` below: both sides must use the same key, or
  // the right signature would be refused too.
  const KEY = 'Key-For-Lock-Tst';
  const repoRoot = join(__dirname, '..');
  let dir: string;
  const children: ReturnType<typeof spawn>[] = [];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvel-guard-'));
  });
  afterAll(() => {
    // The processes go first, then the directory that holds their database. Killing a child that
    // has already exited does nothing.
    for (const child of children) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  async function start(dbPath: string) {
    // Port 0 lets the system pick a free port, so two backends can run side by side; the real one
    // is read from the output below. The variables set here come after `process.env` in the object
    // and so win over the shell's.
    const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'index.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        ORVEL_SIGNING_KEY: KEY,
        PORT: '0',
        HOST: '127.0.0.1',
        ORVEL_DB: dbPath,
        ORVEL_ENV_FILE: join(dir, 'no.env'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    // Listened for from the start, so that `stop` cannot miss an exit that happened before it was
    // called.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.setEncoding('utf8');
      child.stdout!.on('data', (c: string) => {
        out += c;
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]!);
      });
      // A backend that ends before announcing its address fails the test at once. After the
      // promise has resolved this rejection has no effect, so a normal stop is quiet.
      child.once('exit', (code) => reject(new Error(`backend exited (${code})`)));
    });
    return {
      url,
      stop: async () => {
        child.kill('SIGTERM');
        await exited;
      },
    };
  }

  it('count together, and a restart keeps the count and the lock', async () => {
    const dbPath = join(dir, 'shared.db');
    const wrong = bearer('demo', 'sbagliata', KEY);
    const demo = bearer('demo', 'demo', KEY);
    const statuses = async (url: string, auth: string, times: number) => {
      const got: number[] = [];
      for (let i = 0; i < times; i++) got.push((await menuFrom(url, '127.0.0.1', auth)).status);
      return got;
    };
    // 10 failures on the first, 9 on the second and 1 on the restarted process make 20, all 401;
    // the next is the 21st and locks. The test cannot move these processes' clock, so the failures
    // must fall within one real window, and the last check must come before the lock ends.
    const first = await start(dbPath);
    const second = await start(dbPath);
    expect(await statuses(first.url, demo, 1)).toEqual([200]);
    expect(await statuses(first.url, wrong, 10)).toEqual(Array(10).fill(401));
    expect(await statuses(second.url, wrong, 9)).toEqual(Array(9).fill(401));
    await first.stop();
    const again = await start(dbPath);
    expect(await statuses(again.url, wrong, 1)).toEqual([401]);
    // The 21st failure, counted over both processes and the restart, locks
    // the address for both.
    expect(await statuses(second.url, wrong, 1)).toEqual([429]);
    expect(await statuses(again.url, demo, 1)).toEqual([429]);
    expect(await statuses(second.url, demo, 1)).toEqual([429]);
    await second.stop();
    await again.stop();
    // Both processes that saw the lock have ended, so this new one can know of it only from the
    // file.
    const last = await start(dbPath);
    expect(await statuses(last.url, demo, 1)).toEqual([429]);
    await last.stop();
  });
});

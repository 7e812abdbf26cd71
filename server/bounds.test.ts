// What one user or one address can take of the backend: commands a minute,
// rows kept, connections open. Over real HTTP on loopback; 127.0.0.2 reaches
// a server on 127.0.0.1 as a second address.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IDEMPOTENCY_HEADER } from '../src/api/protocol';
import { COMMANDS_PER_MINUTE } from './app';
import { IDEMPOTENCY_TTL_MS } from './idempotency';
import { DEMO, listen, send, TEST_NOW, testServer, UNO } from './testkit';

jest.setTimeout(60_000);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-bounds-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A command without an amount to the first machine of each demo user.
const RESET = { tipo: 'getCommand', comando: 'Reset', idg: '11', idcli: '101', idglory: '1001' };
const commandOf = (auth: string) => (auth === UNO ? UNO_RESET : { ...RESET, importo: '' });
let UNO_RESET: object;

const keyed = () => ({ [IDEMPOTENCY_HEADER]: randomUUID() });
const rows = (app: Awaited<ReturnType<typeof testServer>>, table: string) =>
  app.store.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;

async function unoMachine(url: string) {
  const tree = (await send(url, { tipo: 'getGruppo' }, UNO)).json.Message;
  const g = tree.find((x: any) => x.cliente.some((c: any) => c.glory.length > 0));
  const c = g.cliente.find((x: any) => x.glory.length > 0);
  return { ...RESET, idg: g.idg, idcli: c.idc, idglory: c.glory[0].idglory, importo: '' };
}

describe('commands per user', () => {
  it('a flood is refused beyond the limit, other users are served, and the tables stay bounded', async () => {
    const dbPath = join(dir, 'flood.db');
    let clock = TEST_NOW;
    // Node's fetch keeps idle connections and opens more beside them: more
    // than one address may hold, which is not what this test is about.
    const app = await testServer({ dbPath, now: () => clock, connectionsPerAddress: 1_000 });
    try {
      const url = await listen(app);
      UNO_RESET = await unoMachine(url);
      // In waves of 50 at once: more than the connections one address may hold.
      const flood = [];
      for (let wave = 0; wave < 4; wave++) {
        flood.push(
          ...(await Promise.all(
            Array.from({ length: 50 }, () => send(url, commandOf(DEMO), DEMO, keyed())),
          )),
        );
      }
      const statuses = flood.map((r) => r.status).sort();
      expect(statuses).toEqual([
        ...Array(COMMANDS_PER_MINUTE).fill(200),
        ...Array(200 - COMMANDS_PER_MINUTE).fill(429),
      ]);
      for (const r of flood.filter((x) => x.status === 429)) {
        expect(r.json).toEqual({ Res: 'Ko', Message: 'Troppi comandi: riprovare tra un minuto' });
        expect(r.headers.get('retry-after')).toBe('60');
      }
      // Another user is not affected, nor are the requests that only read.
      expect((await send(url, commandOf(UNO), UNO, keyed())).status).toBe(200);
      expect((await send(url, { tipo: 'getMenu' }, DEMO)).status).toBe(200);
      expect(rows(app, 'commands')).toBe(COMMANDS_PER_MINUTE + 1);
      expect(rows(app, 'idempotent_answers')).toBe(COMMANDS_PER_MINUTE + 1);

      // A minute later as many again, and the counts of the last minute only are kept.
      clock = new Date(TEST_NOW.getTime() + 60_000);
      expect((await send(url, commandOf(DEMO), DEMO)).status).toBe(200);
      expect(rows(app, 'command_times')).toBeLessThanOrEqual(2);
    } finally {
      await app.close();
    }

    // A day later, a start deletes the kept answers.
    clock = new Date(TEST_NOW.getTime() + IDEMPOTENCY_TTL_MS + 60_001);
    const again = await testServer({ dbPath, now: () => clock });
    try {
      expect(rows(again, 'idempotent_answers')).toBe(0);
      expect(rows(again, 'command_times')).toBe(0);
    } finally {
      await again.close();
    }
    // A week later, the log of the commands too.
    clock = new Date(TEST_NOW.getTime() + 7 * IDEMPOTENCY_TTL_MS + 120_000);
    const later = await testServer({ dbPath, now: () => clock });
    try {
      expect(rows(later, 'commands')).toBe(0);
    } finally {
      await later.close();
    }
  });

  it('leave no kept answer past its day while the server runs', async () => {
    let clock = TEST_NOW;
    const app = await testServer({ now: () => clock, purgeCheckMs: 20 });
    try {
      const url = await listen(app);
      expect((await send(url, commandOf(DEMO), DEMO, keyed())).status).toBe(200);
      expect(rows(app, 'idempotent_answers')).toBe(1);
      // No request comes; the schedule deletes it once its day is over.
      clock = new Date(TEST_NOW.getTime() + IDEMPOTENCY_TTL_MS + 60 * 60_000);
      while (rows(app, 'idempotent_answers') > 0) await new Promise((r) => setTimeout(r, 10));
      expect(rows(app, 'command_times')).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('are counted together by the processes sharing the database', async () => {
    const dbPath = join(dir, 'shared.db');
    const [first, second] = [
      await testServer({ dbPath, commandsPerMinute: 10 }),
      await testServer({ dbPath, commandsPerMinute: 10 }),
    ];
    try {
      const urls = [await listen(first), await listen(second)];
      const got: number[] = [];
      for (let i = 0; i < 14; i++)
        got.push((await send(urls[i % 2]!, commandOf(DEMO), DEMO)).status);
      expect(got).toEqual([...Array(10).fill(200), ...Array(4).fill(429)]);
    } finally {
      await first.close();
      await second.close();
    }
  });
});

describe('connections per address', () => {
  /** Opens a connection from `from`; resolves once connected, with its close to come. */
  const open = (port: number, from: string) =>
    new Promise<{ socket: Socket; closed: Promise<void> }>((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: from });
      socket.on('error', () => undefined);
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      socket.once('connect', () => resolve({ socket, closed }));
      socket.once('error', reject);
    });

  it('beyond the cap are closed at once, while another address is served', async () => {
    const app = await testServer({ connectionsPerAddress: 64 });
    const held: Socket[] = [];
    try {
      const url = await listen(app);
      const port = Number(new URL(url).port);
      let closedAtOnce = 0;
      const flood = await Promise.all(Array.from({ length: 300 }, () => open(port, '127.0.0.2')));
      for (const f of flood) {
        held.push(f.socket);
        void f.closed.then(() => closedAtOnce++);
      }
      // Meanwhile, the other address is served.
      for (let i = 0; i < 10; i++) {
        expect((await send(url, { tipo: 'getMenu' }, DEMO)).status).toBe(200);
      }
      while (closedAtOnce < 300 - 64) await new Promise((r) => setImmediate(r));
      await new Promise((r) => setTimeout(r, 50));
      expect(closedAtOnce).toBe(300 - 64);
      // The address is served again once its connections are closed.
      for (const s of held) s.destroy();
      await Promise.all(flood.map((f) => f.closed));
      const again = await fetchFrom(url, '127.0.0.2');
      expect(again).toBe(200);
    } finally {
      for (const s of held) s.destroy();
      await app.close();
    }
  });
});

/** The status of a signed getMenu sent from a given local address. */
async function fetchFrom(url: string, from: string): Promise<number> {
  const body = JSON.stringify({ tipo: 'getMenu' });
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/v1/request.php`,
      {
        method: 'POST',
        localAddress: from,
        headers: { authorization: DEMO, 'content-type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

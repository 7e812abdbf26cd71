// Throughput of the reference backend on loopback: signed requests answered
// per second, and their p99 latency, for getMenu and for a group inventory,
// each beside a bare fastify route in a process of its own that answers the
// same request with the same bytes (the backend's answer, read from it first).
// So the figures read against what fastify alone does on this machine, in the
// same run. The load comes from autocannon in this process, at 16 and then 64
// keep-alive connections; the two servers take turns, a few rounds each, and
// the medians are given, so that a burst of other work on the machine weighs
// on both alike.
//
// Then the bytes on the wire of a large answer, a group's day of 20,000
// transactions, as it goes to a client that accepts no compression
// (identity), gzip (a phone on Android) or brotli (browsers, iOS), and how
// long the first answer (compressed then) and a later one (compressed bytes
// kept) take.
//
//   tsx scripts/bench/backend.ts
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TIME_LIMITS } from '../../server/app';
import { md5Hex, signatureOf } from '../../server/signature';
import { startBackend } from '../../testing/backend';

const CONNECTION_COUNTS = [16, 64];
const WARMUP_S = 1;
const ROUNDS = 3;
const ROUND_S = 2;

interface Target {
  url: string;
  headers: Record<string, string>;
  body: string;
}

interface Figures {
  rate: number;
  p50: number;
  p99: number;
  failed: number;
}

async function load(target: Target, connections: number, seconds: number): Promise<Figures> {
  const r = await autocannon({
    url: target.url,
    method: 'POST',
    headers: target.headers,
    body: target.body,
    connections,
    duration: seconds,
    // The backend closes a connection after this many requests; autocannon
    // does not follow a "Connection: close", so it opens a new one itself, on
    // both servers alike.
    reconnectRate: TIME_LIMITS.requestsPerSocket,
  });
  return {
    rate: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failed: r.errors + r.timeouts + r.non2xx,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Both targets in turns after a warm-up each; the median figures of each. */
async function compare(
  base: Target,
  ours: Target,
  connections: number,
): Promise<[Figures, Figures]> {
  await load(base, connections, WARMUP_S);
  await load(ours, connections, WARMUP_S);
  const rounds: [Figures, Figures][] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rounds.push([await load(base, connections, ROUND_S), await load(ours, connections, ROUND_S)]);
  }
  const of = (side: 0 | 1): Figures => ({
    rate: median(rounds.map((r) => r[side].rate)),
    p50: median(rounds.map((r) => r[side].p50)),
    p99: median(rounds.map((r) => r[side].p99)),
    failed: rounds.reduce((n, r) => n + r[side].failed, 0),
  });
  return [of(0), of(1)];
}

// A bare fastify with one POST route per answer, in a child process like the
// backend: it parses the JSON body (fastify's default) and sends the bytes.
const BARE_SERVER = `
const answers = JSON.parse(process.env.ORVEL_BENCH_ANSWERS);
const app = require('fastify')({ logger: false });
for (const [path, text] of Object.entries(answers)) {
  const bytes = Buffer.from(text, 'utf8');
  app.post(path, (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(bytes);
  });
}
app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
  console.log('listening ' + app.server.address().port);
});
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
`;

function startBare(answers: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const repoRoot = join(__dirname, '..', '..');
  const child = spawn(process.execPath, ['-e', BARE_SERVER], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, ORVEL_BENCH_ANSWERS: JSON.stringify(answers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = /listening (\d+)/.exec(out);
      if (m) resolve({ url: `http://127.0.0.1:${m[1]}`, child });
    });
    child.once('exit', (code) => reject(new Error(`bare fastify exited (${code})`)));
  });
}

const row = (name: string, f: Figures) =>
  `    ${name.padEnd(36)} ${String(Math.round(f.rate)).padStart(7)} req/s` +
  `   p50 ${String(f.p50).padStart(2)} ms, p99 ${String(f.p99).padStart(2)} ms` +
  (f.failed ? `   (${f.failed} not 200)` : '');

const DAY_ROWS = 20_000;
const BENCH_KEY = 'Bench-Key-Wire-1';

/** The whole answer to one request (headers and body) as it came over the wire. */
function onTheWire(port: number, body: string, headers: Record<string, string>) {
  const head = [
    'POST /api/v1/request.php HTTP/1.1',
    'Host: 127.0.0.1',
    'Connection: close',
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
  ].join('\r\n');
  return new Promise<{ bytes: number; ms: number; encoding: string }>((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(`${head}\r\n\r\n${body}`));
    let bytes = 0;
    let first = '';
    socket.on('data', (chunk: Buffer) => {
      if (first.length < 4096) first += chunk.toString('latin1');
      bytes += chunk.length;
    });
    socket.once('error', reject);
    socket.once('close', () => {
      if (!/^HTTP\/1\.1 200 /.test(first)) reject(new Error(first.split('\r\n')[0]));
      const encoding = /\r\ncontent-encoding: (\S+)/i.exec(first)?.[1] ?? 'identity';
      resolve({ bytes, ms: performance.now() - started, encoding });
    });
  });
}

/**
 * A group's day of DAY_ROWS transactions, served by a backend in this process
 * on a database made here: its bytes on the wire by encoding.
 */
async function benchWire(): Promise<string[]> {
  const { buildServer } = await import('../../server/app');
  const dir = mkdtempSync(join(tmpdir(), 'orvel-bench-wire-'));
  const app = await buildServer({ signingKey: BENCH_KEY, dbPath: join(dir, 'wire.db') });
  try {
    const db = app.store.db;
    const group = db
      .prepare<[], { id: number }>(
        `SELECT g.id FROM customer_groups g JOIN users u ON u.id = g.user_id
         WHERE u.name = 'demo' AND g.descrizione = 'Nord'`,
      )
      .get()!.id;
    // 300 customers of one machine each, as the transactions benchmark spreads its rows.
    const addCustomer = db.prepare<[number, string]>(
      'INSERT INTO customers (group_id, name) VALUES (?, ?)',
    );
    const addMachine = db.prepare<[number | bigint, string]>(
      'INSERT INTO machines (customer_id, seriale) VALUES (?, ?)',
    );
    const machines: number[] = [];
    db.transaction(() => {
      for (let c = 0; c < 300; c++) {
        const customer = addCustomer.run(group, `Cliente di prova numero ${c}`).lastInsertRowid;
        const serial = `GLR-900-${String(c).padStart(4, '0')}`;
        machines.push(Number(addMachine.run(customer, serial).lastInsertRowid));
      }
    })();
    const day = '2030-01-15';
    const add = db.prepare(
      'INSERT INTO transactions (machine_id, kind, day, time, amount) VALUES (?, ?, ?, ?, ?)',
    );
    let seed = 7;
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    db.transaction(() => {
      for (let i = 0; i < DAY_ROWS; i++) {
        const at = Math.floor((i * 86_400) / DAY_ROWS);
        const time = [at / 3600, (at / 60) % 60, at % 60]
          .map((n) => String(Math.floor(n)).padStart(2, '0'))
          .join(':');
        const machine = machines[Math.floor(random() * machines.length)]!;
        add.run(machine, 'Vendita', day, time, Math.floor(random() * 200_000));
      }
    })();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const auth = 'Bearer ' + signatureOf(BENCH_KEY, 'demo', md5Hex('demo')).toString('hex');
    const body = JSON.stringify({
      tipo: 'getFunzione',
      param: 'Enquire',
      idg: String(group),
      causale: 'Vendita',
      field: 'idg',
      dataT: day,
    });
    const lines = [`  a day of ${DAY_ROWS} transactions: bytes on the wire (headers included)`];
    let identity = 0;
    for (const accept of ['identity', 'gzip', 'gzip, deflate, br']) {
      const first = await onTheWire(port, body, { Authorization: auth, 'Accept-Encoding': accept });
      const later = [];
      for (let i = 0; i < 5; i++) {
        later.push(
          (await onTheWire(port, body, { Authorization: auth, 'Accept-Encoding': accept })).ms,
        );
      }
      if (first.encoding === 'identity') identity = first.bytes;
      lines.push(
        `    ${first.encoding.padEnd(9)} ${String(first.bytes).padStart(9)} bytes` +
          (identity && first.encoding !== 'identity'
            ? `  (${(identity / first.bytes).toFixed(1)}x smaller than identity)`
            : '') +
          `   first answer ${first.ms.toFixed(0)} ms, then ${median(later).toFixed(0)} ms`,
      );
    }
    return lines;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchBackend(): Promise<string[]> {
  const backend = await startBackend();
  let bare: { url: string; child: ChildProcess } | undefined;
  try {
    const endpoint = `${backend.url}/api/v1/request.php`;
    const headers = {
      'Content-Type': 'application/json',
      Authorization:
        'Bearer ' + signatureOf(backend.signingKey, 'demo', md5Hex('demo')).toString('hex'),
    };
    const post = async (body: object) => {
      const res = await fetch(endpoint, { method: 'POST', headers, body: JSON.stringify(body) });
      if (res.status !== 200) throw new Error(`backend answered ${res.status}`);
      return res.text();
    };

    const groups = JSON.parse(await post({ tipo: 'getGruppo' })).Message as {
      idg: string;
      descrizione: string;
    }[];
    const nord = groups.find((g) => g.descrizione === 'Nord')!;
    const cases = [
      { name: 'getMenu', path: '/menu', body: { tipo: 'getMenu' } },
      {
        name: 'group inventory',
        path: '/inventory',
        body: {
          tipo: 'getFunzione',
          param: 'Enquire',
          idg: nord.idg,
          causale: 'Inventari',
          field: 'idg',
          dataT: '',
        },
      },
    ];
    const answers: Record<string, string> = {};
    for (const c of cases) answers[c.path] = await post(c.body);
    bare = await startBare(answers);

    const lines = [
      `backend: autocannon on loopback; per case ${WARMUP_S} s warm-up, then ${ROUNDS} rounds of ` +
        `${ROUND_S} s for each server in turn, medians; the bare fastify route answers ` +
        `the same request with the same bytes; Node ${process.version}`,
    ];
    for (const connections of CONNECTION_COUNTS) {
      lines.push(`  ${connections} connections`);
      for (const c of cases) {
        const body = JSON.stringify(c.body);
        const [base, ours] = await compare(
          { url: bare.url + c.path, headers, body },
          { url: endpoint, headers, body },
          connections,
        );
        const bytes = Buffer.byteLength(answers[c.path]!);
        lines.push(
          row(`bare fastify, ${c.name} bytes`, base),
          row(`${c.name} (signed)`, ours) +
            `   ${(ours.rate / base.rate).toFixed(2)}x bare, p99 ${(ours.p99 / Math.max(base.p99, 1)).toFixed(1)}x` +
            `, ${bytes} bytes`,
        );
      }
    }
    lines.push(...(await benchWire()));
    return lines;
  } finally {
    bare?.child.kill('SIGTERM');
    await backend.stop();
  }
}

if (require.main === module) {
  benchBackend().then(
    (lines) => console.log(lines.join('\n')),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}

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
//   tsx scripts/bench/backend.ts
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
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

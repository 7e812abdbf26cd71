// Throughput of the reference backend on loopback: signed requests answered
// per second for getMenu and for a group inventory, beside a bare fastify
// route in a process of its own, so the figures can be read against what
// fastify alone does on this machine. Each server runs in its own process; the
// load comes from worker threads of this one, through Node's fetch (undici)
// with several keep-alive connections.
//
//   tsx scripts/bench/backend.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { md5Hex, signatureOf } from '../../server/signature';
import { startBackend } from '../../testing/backend';

// The load comes from a few worker threads, so that the client is not what
// limits the figures: each thread keeps CONNECTIONS_PER_THREAD requests in flight.
const THREADS = 4;
const CONNECTIONS_PER_THREAD = 4;
const CONNECTIONS = THREADS * CONNECTIONS_PER_THREAD;
const WARMUP_MS = 1_000;
const DURATION_MS = 3_000;

interface Target {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

interface Result {
  requests: number;
  failures: number;
  seconds: number;
  latencies: number[];
}

// One load thread: warms up, then counts the answers with status 200 for a
// fixed time. Plain JavaScript, so it runs without a TypeScript loader.
const LOAD_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { target, connections, warmupMs, durationMs } = workerData;
async function run(ms, record) {
  const latencies = [];
  let failures = 0;
  const started = performance.now();
  const until = started + ms;
  async function loop() {
    while (performance.now() < until) {
      const t = performance.now();
      try {
        const res = await fetch(target.url, target);
        await res.arrayBuffer(); // read it all, so the connection is free again
        if (res.status === 200) latencies.push(performance.now() - t);
        else failures++;
      } catch {
        failures++;
      }
    }
  }
  await Promise.all(Array.from({ length: connections }, loop));
  return { latencies, failures, seconds: (performance.now() - started) / 1000 };
}
run(warmupMs).then(() => run(durationMs)).then((r) => parentPort.postMessage(r));
`;

function loadThread(target: Target): Promise<Omit<Result, 'requests'>> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD_THREAD, {
      eval: true,
      workerData: {
        target,
        connections: CONNECTIONS_PER_THREAD,
        warmupMs: WARMUP_MS,
        durationMs: DURATION_MS,
      },
    });
    worker.once('message', (r) => {
      resolve(r);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

async function load(target: Target): Promise<Result> {
  const parts = await Promise.all(Array.from({ length: THREADS }, () => loadThread(target)));
  const latencies = parts.flatMap((p) => p.latencies);
  return {
    requests: latencies.length,
    failures: parts.reduce((s, p) => s + p.failures, 0),
    seconds: Math.max(...parts.map((p) => p.seconds)),
    latencies,
  };
}

function describe(name: string, r: Result): string {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const mean = sorted.reduce((s, x) => s + x, 0) / (sorted.length || 1);
  const rate = Math.round(r.requests / r.seconds);
  return (
    `  ${name.padEnd(34)} ${String(rate).padStart(7)} req/s` +
    `   mean ${mean.toFixed(2)} ms, p50 ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms` +
    (r.failures ? `   (${r.failures} failed)` : '')
  );
}

// A bare fastify with one route, in a child process like the backend.
const BARE_SERVER = `
const app = require('fastify')({ logger: false });
app.get('/ping', async () => ({ pong: true }));
app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
  console.log('listening ' + app.server.address().port);
});
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
`;

function startBare(): Promise<{ url: string; child: ChildProcess }> {
  const repoRoot = join(__dirname, '..', '..');
  const child = spawn(process.execPath, ['-e', BARE_SERVER], {
    cwd: repoRoot,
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

async function measure(name: string, target: Target): Promise<string> {
  return describe(name, await load(target));
}

export async function benchBackend(): Promise<string[]> {
  const backend = await startBackend();
  const bare = await startBare();
  try {
    const endpoint = `${backend.url}/api/v1/request.php`;
    const headers = {
      'Content-Type': 'application/json',
      Authorization:
        'Bearer ' + signatureOf(backend.signingKey, 'demo', md5Hex('demo')).toString('hex'),
    };
    const signed = (body: object): Target => ({
      url: endpoint,
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });

    const groups = await (await fetch(endpoint, signed({ tipo: 'getGruppo' }))).json();
    const nord = (groups.Message as { idg: string; descrizione: string }[]).find(
      (g) => g.descrizione === 'Nord',
    )!;

    return [
      `backend: ${CONNECTIONS} keep-alive connections, ${WARMUP_MS / 1000} s warm-up, ` +
        `${DURATION_MS / 1000} s measured per case; load from ${THREADS} threads with Node ${process.version} fetch`,
      await measure('bare fastify GET /ping', { url: `${bare.url}/ping`, method: 'GET' }),
      await measure('getMenu (signed)', signed({ tipo: 'getMenu' })),
      await measure(
        'getFunzione Inventari, group',
        signed({
          tipo: 'getFunzione',
          param: 'Enquire',
          idg: nord.idg,
          causale: 'Inventari',
          field: 'idg',
          dataT: '',
        }),
      ),
    ];
  } finally {
    bare.child.kill('SIGTERM');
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

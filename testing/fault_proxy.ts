// A fault proxy for the browser tests: an HTTP proxy in front of the reference
// backend that forwards every request and its answer as they are, except the
// requests of one kind (the commands, getCommand, unless the test names
// another kind) that arrive while a test has armed a fault. Those are treated
// as the fault says, which is how answers go missing or come late on a real
// network:
//
//   lost       forwarded; once the backend has answered, the connection is
//              closed without a byte of the answer
//   cut        forwarded; the status, the headers and half the body, then the
//              connection is closed (the body never completes)
//   truncated  forwarded; a complete answer of status 200 whose body is the
//              first half of the backend's (well framed, not readable JSON)
//   status500  forwarded; the backend's answer replaced by a 500
//   reset      the connection is reset before anything is forwarded
//   silent     forwarded; no answer ever comes (the connection stays open)
//   held       forwarded; the backend's answer is kept back until the fault
//              is cleared or changed, then passed on as it is
//   status401  not forwarded; answered 401 {"Res":"Ko"}, as the backend
//              answers a signature it no longer accepts (a password changed)
//   status429  not forwarded; answered 429 with a Retry-After of 90 s, as
//              the backend answers while the client's address is locked
//
// A fault stays armed until the test clears it, so a request that the browser
// sends again by itself meets it too. The test process arms it through the
// proxy's control server (setFault below): Playwright runs the tests in other
// processes than its global setup, which starts the proxy.
import {
  createServer,
  request as forwardRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { ENDPOINT_PATH } from '../src/api/protocol';

/** The faults by which an answer goes missing. */
export const FAULTS = ['lost', 'cut', 'truncated', 'status500', 'reset', 'silent'] as const;
export type LostAnswer = (typeof FAULTS)[number];
/** The fault by which an answer comes late, when the test says. */
export const HELD = 'held';
/** The backend's refusals of a request it never looked at, answered by the proxy itself. */
export const REFUSALS = ['status401', 'status429'] as const;
export type Refusal = (typeof REFUSALS)[number];
export type Fault = LostAnswer | typeof HELD | Refusal;
/** The Retry-After of the proxy's 429, in seconds. */
export const LOCK_SECONDS = 90;

export interface FaultProxy {
  /** Where the app is served and its requests go, e.g. http://127.0.0.1:18580. */
  url: string;
  /** The control server: GET and PUT /fault. */
  controlUrl: string;
  stop(): Promise<void>;
}

/** The request kind faults apply to when the test names none. */
export const DEFAULT_FAULT_KIND = 'getCommand';

/**
 * What the control server reports: the fault armed, the request kind it
 * applies to, the requests it has met, and of those held or silent, the ones
 * whose client closed the connection before any answer was given.
 */
export interface FaultState {
  fault: Fault | null;
  tipo: string;
  faulted: number;
  abandoned: number;
}

const INTERNAL_ERROR = JSON.stringify({ Res: 'Ko', Message: 'Errore interno' });
const UNSIGNED = JSON.stringify({ Res: 'Ko' });
const TOO_MANY = JSON.stringify({ Res: 'Ko', Message: 'Troppi tentativi: riprovare più tardi' });

/** Answers a refusal in place of the backend. */
function refuse(res: ServerResponse, refusal: Refusal) {
  const body = refusal === 'status401' ? UNSIGNED : TOO_MANY;
  res.writeHead(refusal === 'status401' ? 401 : 429, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    ...(refusal === 'status429' ? { 'retry-after': String(LOCK_SECONDS) } : {}),
  });
  res.end(body);
}
// Managed by each side's own connection, never passed through.
const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'content-length'];

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function isOfKind(req: IncomingMessage, body: Buffer, tipo: string): boolean {
  if (req.method !== 'POST' || req.url?.split('?')[0] !== ENDPOINT_PATH) return false;
  try {
    return (JSON.parse(body.toString('utf8')) as { tipo?: unknown }).tipo === tipo;
  } catch {
    return false;
  }
}

function answerHeaders(headers: IncomingHttpHeaders, length?: number): IncomingHttpHeaders {
  const kept = { ...headers };
  for (const name of HOP_BY_HOP) delete kept[name];
  if (length !== undefined) kept['content-length'] = String(length);
  return kept;
}

/** Gives the backend's answer unchanged, unless the client has gone meanwhile. */
function passOn(res: ServerResponse, upstream: IncomingMessage, body: Buffer) {
  if (res.destroyed) return;
  res.writeHead(upstream.statusCode ?? 502, answerHeaders(upstream.headers, body.length));
  res.end(body);
}

/** Gives the backend's answer as the fault says; `hold` keeps it for later. */
function answerWith(
  fault: Fault,
  res: ServerResponse,
  upstream: IncomingMessage,
  body: Buffer,
  hold: (release: () => void) => void,
) {
  const status = upstream.statusCode ?? 502;
  const half = body.subarray(0, Math.floor(body.length / 2));
  switch (fault) {
    case 'lost':
      res.socket?.destroy();
      return;
    case 'cut':
      res.writeHead(status, answerHeaders(upstream.headers, body.length));
      res.write(half, () => res.socket?.destroy());
      return;
    case 'truncated':
      res.writeHead(status, answerHeaders(upstream.headers, half.length));
      res.end(half);
      return;
    case 'status500':
      res.writeHead(500, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(INTERNAL_ERROR),
      });
      res.end(INTERNAL_ERROR);
      return;
    case 'held':
      hold(() => passOn(res, upstream, body));
      return;
    case 'silent':
    case 'reset':
    case 'status401':
    case 'status429':
      // Silent: the client waits until it gives up (the others never get here).
      return;
  }
}

export async function startFaultProxy(opts: {
  target: string;
  port?: number;
}): Promise<FaultProxy> {
  const target = new URL(opts.target);
  const state: FaultState = { fault: null, tipo: DEFAULT_FAULT_KIND, faulted: 0, abandoned: 0 };
  const sockets = new Set<Socket>();
  // The answers held back, given once the fault is cleared or changed. An
  // answer that comes from the backend after its fault was changed is given
  // at once: `armed` counts the changes.
  let held: (() => void)[] = [];
  let armed = 0;
  const holdFor = (at: number) => (release: () => void) => {
    if (at === armed) held.push(release);
    else release();
  };

  const proxy = createServer((req, res) => {
    void readAll(req).then((body) => {
      const fault = state.fault !== null && isOfKind(req, body, state.tipo) ? state.fault : null;
      const hold = holdFor(armed);
      if (fault) state.faulted++;
      if (fault === HELD || fault === 'silent') {
        // The client gave up on the answer: its connection closed with nothing written.
        res.once('close', () => {
          if (!res.headersSent) state.abandoned++;
        });
      }
      if (fault === 'reset') {
        req.socket.resetAndDestroy();
        return;
      }
      if (fault !== null && REFUSALS.includes(fault as Refusal)) {
        refuse(res, fault as Refusal);
        return;
      }
      const out = forwardRequest(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (upstream) => {
          if (fault === null) {
            res.writeHead(upstream.statusCode ?? 502, answerHeaders(upstream.headers));
            upstream.pipe(res);
            return;
          }
          void readAll(upstream).then((answer) => answerWith(fault, res, upstream, answer, hold));
        },
      );
      out.on('error', () => {
        if (!res.headersSent) res.writeHead(502).end();
        else res.socket?.destroy();
      });
      out.end(body);
    });
  });
  proxy.on('connection', (s: Socket) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  });

  const control = createServer((req, res) => {
    void readAll(req).then((body) => {
      if (req.url !== '/fault') return res.writeHead(404).end();
      if (req.method === 'PUT') {
        const { fault, tipo = DEFAULT_FAULT_KIND } = JSON.parse(body.toString('utf8') || '{}') as {
          fault?: unknown;
          tipo?: unknown;
        };
        const known = [...FAULTS, ...REFUSALS, HELD] as readonly unknown[];
        if (fault !== null && !known.includes(fault)) {
          return res.writeHead(400).end();
        }
        if (typeof tipo !== 'string') return res.writeHead(400).end();
        state.fault = fault as Fault | null;
        state.tipo = tipo;
        state.faulted = 0;
        state.abandoned = 0;
        armed++;
        const released = held;
        held = [];
        for (const release of released) release();
      } else if (req.method !== 'GET') {
        return res.writeHead(405).end();
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(state));
    });
  });

  const listen = (server: ReturnType<typeof createServer>, port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });
  const port = await listen(proxy, opts.port ?? 0);
  const controlPort = await listen(control, 0);
  const close = (server: ReturnType<typeof createServer>) =>
    new Promise<void>((resolve) => server.close(() => resolve()));
  return {
    url: `http://127.0.0.1:${port}`,
    controlUrl: `http://127.0.0.1:${controlPort}`,
    stop: async () => {
      for (const s of sockets) s.destroy();
      await Promise.all([close(proxy), close(control)]);
    },
  };
}

/**
 * Arms `fault` for the requests of kind `tipo` (the commands when not given)
 * from now on, or clears it (null), which also passes on the answers held;
 * the state after.
 */
export async function setFault(
  controlUrl: string,
  fault: Fault | null,
  tipo: string = DEFAULT_FAULT_KIND,
): Promise<FaultState> {
  const r = await fetch(`${controlUrl}/fault`, {
    method: 'PUT',
    body: JSON.stringify({ fault, tipo }),
  });
  if (!r.ok) throw new Error(`fault proxy: PUT /fault answered ${r.status}`);
  return (await r.json()) as FaultState;
}

/** The fault armed, its request kind, and how many requests have met it since it was armed. */
export async function faultState(controlUrl: string): Promise<FaultState> {
  const r = await fetch(`${controlUrl}/fault`);
  if (!r.ok) throw new Error(`fault proxy: GET /fault answered ${r.status}`);
  return (await r.json()) as FaultState;
}

// The connections' time limits over real TCP: a request never finished, or
// never begun, is closed once its limit has passed, while the requests of
// other clients are answered as usual. The limits are shortened so the test
// takes seconds.
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';

import { ENDPOINT_PATH } from '../src/api/protocol';
import { BODY_LIMIT, type TimeLimits } from './app';
import { DEMO, listen, send, testServer } from './testkit';

jest.setTimeout(30_000);

const LIMITS: TimeLimits = {
  request: 1_200,
  headers: 600,
  keepAlive: 500,
  idle: 3_000,
  checkEvery: 100,
  requestsPerSocket: 3,
};
// What a close may come after its limit: the server looks every checkEvery.
const SLACK_MS = 700;

let app: FastifyInstance;
let url: string;
let port: number;
beforeAll(async () => {
  app = await testServer({ timeLimits: LIMITS });
  url = await listen(app);
  port = Number(new URL(url).port);
});
afterAll(() => app?.close());

const BODY = '{"tipo":"getMenu"}';
const head = (length: number) =>
  `POST ${ENDPOINT_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${DEMO}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

interface Opened {
  socket: Socket;
  /** Everything the server sent, as text. */
  received: () => string;
  /** Milliseconds from the connection to its close by the server. */
  closed: Promise<number>;
}

/** Opens a connection and writes `first`; the server's side is watched until it closes. */
function open(first: string): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let started = 0;
    const closed = new Promise<number>((done) =>
      socket.once('close', () => done(Date.now() - started)),
    );
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (text += c));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      started = Date.now();
      socket.write(first);
      resolve({ socket, received: () => text, closed });
    });
    socket.once('error', reject);
  });
}

describe('time limits', () => {
  it.each<[name: string, first: string, limit: number, answer: RegExp]>([
    ['a body never finished', head(100) + BODY.slice(0, 8), LIMITS.request, /^HTTP\/1\.1 408 /],
    [
      'headers never finished',
      `POST ${ENDPOINT_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n`,
      LIMITS.headers,
      /^HTTP\/1\.1 408 /,
    ],
    ['a connection with no request', '', LIMITS.headers, /^HTTP\/1\.1 408 /],
    // Node keeps an idle connection a second past the Keep-Alive time it
    // announces, so that a client that honours it closes first.
    [
      'a kept-alive connection with no next request',
      head(BODY.length) + BODY,
      LIMITS.keepAlive + 1_000,
      /^HTTP\/1\.1 200 [\s\S]*keep-alive: timeout=0\b/i,
    ],
  ])('%s is closed within its limit', async (_name, first, limit, answer) => {
    const stuck = await Promise.all(Array.from({ length: 20 }, () => open(first)));
    // Meanwhile, other clients are served.
    for (let i = 0; i < 5; i++) {
      const r = await send(url, { tipo: 'getMenu' }, DEMO);
      expect(r.status).toBe(200);
    }
    const times = await Promise.all(stuck.map((s) => s.closed));
    for (const t of times) expect(t).toBeLessThan(limit + SLACK_MS);
    for (const s of stuck) expect(s.received()).toMatch(answer);
  });

  it('a slow body that keeps coming is still closed at the request limit', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const slow = await open(head(BODY_LIMIT));
    const drip = setInterval(() => slow.socket.write('x'), 100);
    try {
      expect(await slow.closed).toBeLessThan(LIMITS.request + SLACK_MS);
    } finally {
      clearInterval(drip);
      errors.mockRestore();
    }
  });

  it('closes a connection after its last allowed request', async () => {
    const c = await open('');
    const request = head(BODY.length) + BODY;
    const answers: string[] = [];
    for (let i = 0; i < LIMITS.requestsPerSocket; i++) {
      const before = c.received().length;
      c.socket.write(request);
      while (!/\r\n\r\n[\s\S]*"Res"/.test(c.received().slice(before))) {
        await new Promise((r) => setTimeout(r, 10));
      }
      answers.push(c.received().slice(before));
    }
    await c.closed;
    expect(answers.map((a) => /^connection: (\S+)/im.exec(a)?.[1])).toEqual([
      'keep-alive',
      'keep-alive',
      'close',
    ]);
  });
});

describe('a connection reset by the client', () => {
  it.each([
    ['before its body', head(100)],
    ['with its whole request', head(BODY.length) + BODY],
    ['unsigned', head(BODY.length).replace(DEMO, 'Bearer 00') + BODY],
  ])('%s is logged as one line, without a stack', async (_name, first) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const c = await open(first);
      c.socket.resetAndDestroy();
      await c.closed;
      await new Promise((r) => setTimeout(r, 300));
      const lines = errors.mock.calls.map((call) => call.map(String).join(' '));
      for (const line of lines) {
        expect(line).toMatch(/^\[orvel\] POST \/api\/v1\/request\.php: [^\n]+$/);
      }
      expect(lines.length).toBeLessThanOrEqual(1);
      // And the server goes on.
      expect((await send(url, { tipo: 'getMenu' }, DEMO)).status).toBe(200);
    } finally {
      errors.mockRestore();
    }
  });
});

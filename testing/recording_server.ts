// Test helper: a small HTTP server on 127.0.0.1 that records each request and
// answers with whatever the test sets, byte for byte.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { runInThisContext } from 'node:vm';
import { Platform } from 'react-native';
import { startBackend, type RunningBackend } from './backend';
import { resetSettingsCache } from '../src/settings';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Header names and values as they came on the wire, in order. */
  rawHeaders: string[];
  headers: IncomingHttpHeaders;
  /** The body's raw bytes. */
  body: Buffer;
}

export interface Reply {
  status: number;
  /** Content-Type header; none when omitted. */
  contentType?: string;
  /** Further headers of the answer. */
  headers?: Record<string, string>;
  body?: Buffer | string;
  /**
   * Send the status, headers and the first half of the body, then stall
   * without ever ending: a client that tries to read the body hangs.
   */
  stall?: boolean;
  /** Send nothing at all, not even the status: the client waits for an answer. */
  hang?: boolean;
}

export interface RecordingServer {
  /** Base URL, e.g. http://127.0.0.1:41234. */
  url: string;
  requests: RecordedRequest[];
  /** The reply to every following request. */
  reply: Reply;
  /** Resolves when the connection of the last stalled (or hung) reply has been closed by the client. */
  stalledClosed(): Promise<void>;
  close(): Promise<void>;
}

function respond(
  res: ServerResponse,
  reply: Reply,
  onStall: (closed: Promise<void>) => void,
): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  // Resolves when the client gives up on this answer and closes the connection.
  const closedByClient = () => {
    const socket = res.socket;
    return new Promise<void>((resolve) => {
      if (!socket || socket.destroyed) resolve();
      else socket.once('close', () => resolve());
    });
  };
  if (reply.hang) {
    onStall(closedByClient());
    return;
  }
  const headers: Record<string, string | number> = { ...reply.headers };
  if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
  if (reply.stall) {
    // Announce more than is sent, so the body can never be complete.
    headers['Content-Length'] = (body?.length ?? 0) + 1024;
    res.writeHead(reply.status, headers);
    res.write(body?.subarray(0, Math.floor(body.length / 2)) ?? Buffer.alloc(0));
    onStall(closedByClient());
    return;
  }
  headers['Content-Length'] = body?.length ?? 0;
  res.writeHead(reply.status, headers);
  res.end(body);
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const sockets = new Set<Socket>();
  const requests: RecordedRequest[] = [];
  const state: { reply: Reply; stalled: Promise<void> } = {
    reply: { status: 200, body: '{}' },
    stalled: Promise.resolve(),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      respond(res, state.reply, (closed) => (state.stalled = closed));
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get reply() {
      return state.reply;
    },
    set reply(r: Reply) {
      state.reply = r;
    },
    stalledClosed: () => state.stalled,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * The Accept-Encoding that a phone's HTTP stack adds to every request by
 * itself, the app setting none: OkHttp's on Android, NSURLSession's on iOS.
 * Both hand the app the answer decoded, as Node's fetch does.
 */
export const PHONE_ACCEPT_ENCODING = { android: 'gzip', ios: 'gzip, deflate, br' } as const;

/**
 * Puts Node's own fetch back as the global one. Under the jest-expo preset
 * the global fetch is Expo's native fetch, which in Jest is a stub that sends
 * nothing; Node's fetch lives on in the process's main context. Under the
 * phones' presets it asks for compressed answers as the phone would (the
 * browser's own fetch does by itself).
 */
export function installNodeFetch(): void {
  const nodeFetch = runInThisContext('fetch') as typeof fetch;
  const os = Platform.OS;
  const encoding = os === 'android' || os === 'ios' ? PHONE_ACCEPT_ENCODING[os] : undefined;
  if (encoding === undefined) {
    globalThis.fetch = nodeFetch;
    return;
  }
  globalThis.fetch = (input, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('accept-encoding')) headers.set('accept-encoding', encoding);
    return nodeFetch(input, { ...init, headers });
  };
}

/**
 * Starts the reference backend (fresh demo data) for the tests of the calling
 * file and points the client's settings at it; stops it after them.
 */
export function withReferenceBackend(): void {
  let backend: RunningBackend | undefined;
  beforeAll(async () => {
    installNodeFetch();
    backend = await startBackend();
    process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
    process.env.EXPO_PUBLIC_SIGNING_KEY = backend.signingKey;
    process.env.EXPO_PUBLIC_PROBE_HOST = 'localhost';
    resetSettingsCache();
  }, 40_000);
  afterAll(() => backend?.stop());
}

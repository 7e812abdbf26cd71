// ORVEL reference backend: a development and test tool, not a production
// server. It speaks the app's protocol (one POST endpoint, a bearer signature
// of the user's credentials, nine kinds of request) over an SQLite database of
// demo data, and can serve the exported web app from the same origin.
//
// Every request is signed: the signature is checked before the body is read,
// and every id in a request is checked against the signing user's groups.
// Malformed requests get a JSON "Ko" answer; nothing unexpected reaches the
// client as more than {"Res":"Ko","Message":"Errore interno"}.
//
// Failed signatures lock the client's address (guard.ts); commands may carry
// an Idempotency-Key (idempotency.ts); answers to requests that only read are
// kept until the database changes (answers.ts); every answer has the security headers,
// and no answer of the endpoint may be cached (headers.ts). Every connection
// has time limits (TIME_LIMITS), so none is kept open by a client that never
// finishes its request or never sends one.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { dayOf } from '../src/lib/dates';
import { ENDPOINT_PATH, IDEMPOTENCY_HEADER } from '../src/api/protocol';
import { AnswerCache } from './answers';
import { addressKey, DEFAULT_GUARD, type GuardOptions, retryAfterSeconds } from './guard';
import { cacheControlOf, secureHeaders } from './headers';
import { fingerprintOf, IDEMPOTENCY_TTL_MS, idempotencyKey } from './idempotency';
import { ko, parseRequest } from './protocol';
import { handleRequest } from './requests';
import { SignatureChecker } from './signature';
import { Store, type UserRow } from './store';

export const BODY_LIMIT = 64 * 1024;
const NOT_FOUND = ko('Risorsa non trovata');
const JSON_TYPE = 'application/json; charset=utf-8';
const KEY_HEADER = IDEMPOTENCY_HEADER.toLowerCase();
const MALFORMED_KEY = `${IDEMPOTENCY_HEADER} non valida: da 16 a 128 caratteri tra lettere, cifre, - e _`;
const KEY_CONFLICT = `${IDEMPOTENCY_HEADER} già usata per un'altra richiesta`;
const TOO_MANY = ko('Troppi tentativi: riprovare più tardi');
const UNSIGNED = { Res: 'Ko' };

/** The time limits of a connection, in milliseconds. */
export interface TimeLimits {
  /** From a request's first byte to its last (headers and a body of at most BODY_LIMIT). */
  request: number;
  /** From a request's first byte to the end of its headers. */
  headers: number;
  /** A kept-alive connection waiting for its next request. */
  keepAlive: number;
  /** A connection on which nothing moves, in either direction. */
  idle: number;
  /** How often the server looks for requests past their time. */
  checkEvery: number;
  /** Requests on one connection; the last one's answer closes it. */
  requestsPerSocket: number;
}

export const TIME_LIMITS: TimeLimits = {
  request: 10_000,
  headers: 5_000,
  keepAlive: 5_000,
  idle: 15_000,
  checkEvery: 1_000,
  requestsPerSocket: 1_000,
};

export interface ServerOptions {
  /** The request-signing key shared with the app: 16 printable ASCII characters. */
  signingKey: string;
  /** SQLite database file, or ':memory:'. Seeded with the demo data when empty. */
  dbPath: string;
  /** Directory of the exported web app, served on the same origin. */
  staticDir?: string;
  /** The clock; "today" of the demo data and of the answers is its local date. */
  now?: () => Date;
  /** Log requests (pino, to stderr). */
  logger?: boolean;
  /** Failed signatures allowed per client address and window, and the locks (see guard.ts). */
  failedSignatures?: Partial<GuardOptions>;
  /** The connections' time limits; TIME_LIMITS for those not given. */
  timeLimits?: Partial<TimeLimits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's data, for tools and tests in the same process. */
    store: Store;
  }
  interface FastifyRequest {
    signer: UserRow | null;
  }
}

/**
 * Who signed a request, for the users as they are now. The store's
 * credentials version moves with every change of a user or a password, made
 * by this process or any other on the same database (a trigger bumps it); it
 * is read with each request (see Store.gate), and when it has moved the
 * checker is built again: a changed password refuses the old signature from
 * the next request on.
 */
function currentSigners(signingKey: string, store: Store) {
  let { version, users } = store.credentials();
  let checker = new SignatureChecker(signingKey, users);
  return (currentVersion: number): SignatureChecker<UserRow> => {
    if (currentVersion !== version) {
      ({ version, users } = store.credentials());
      checker = new SignatureChecker(signingKey, users);
    }
    return checker;
  };
}

function describe(request: FastifyRequest): string {
  // Method and path only: never headers (the signature) or the body (tokens).
  return `${request.method} ${request.url.split('?')[0]}`;
}

/**
 * Whether the client has closed or reset the connection already: then its
 * socket is gone and with it the client's address.
 */
function clientGone(request: FastifyRequest): boolean {
  const socket = request.raw.socket as typeof request.raw.socket | null;
  return !socket || socket.destroyed || socket.remoteAddress === undefined;
}

// One line, no stack: a connection that ends before its answer (reset by the
// client, or closed at its time limit) is no fault of the server, and anybody
// can make one.
const logGone = (request: FastifyRequest) =>
  console.error(`[orvel] ${describe(request)}: connection closed before the answer`);

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const store = new Store(opts.dbPath, now);
  const signers = currentSigners(opts.signingKey, store);
  const answers = new AnswerCache(store);

  const guard: GuardOptions = { ...DEFAULT_GUARD, ...opts.failedSignatures };
  const clock = guard.now ?? Date.now;
  const limits: TimeLimits = { ...TIME_LIMITS, ...opts.timeLimits };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: opts.logger ? { level: 'info', stream: process.stderr } : false,
    requestTimeout: limits.request,
    keepAliveTimeout: limits.keepAlive,
    connectionTimeout: limits.idle,
    maxRequestsPerSocket: limits.requestsPerSocket,
    http: { headersTimeout: limits.headers, connectionsCheckingInterval: limits.checkEvery },
  });
  app.addHook('onClose', async () => store.close());
  app.decorate('store', store);
  app.decorateRequest('signer', null);
  try {
    secureHeaders(app, opts.staticDir);
  } catch (err) {
    store.close();
    throw err;
  }

  // The body is taken as text whatever its declared type and parsed by the
  // endpoint itself, so that every malformed body gets the protocol's answer.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (clientGone(request)) {
      logGone(request);
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? `Richiesta troppo grande (massimo ${BODY_LIMIT / 1024} KiB)`
          : 'Richiesta non valida';
      return reply.code(status).send(ko(message));
    }
    console.error(`[orvel] ${describe(request)} failed: ${error.stack ?? error.message}`);
    return reply.code(500).send(ko('Errore interno'));
  });

  app.post(ENDPOINT_PATH, {
    // Before the body is read: a request from a locked address is refused
    // whatever its signature, then one that no user signed.
    onRequest: (request, reply, done) => {
      if (clientGone(request)) {
        logGone(request);
        reply.hijack();
        request.raw.destroy();
        return;
      }
      const address = addressKey(request.ip);
      const gate = store.gate(address);
      const nowMs = clock();
      let lockedUntil =
        gate.lockedUntil !== null && gate.lockedUntil > nowMs ? gate.lockedUntil : null;
      if (lockedUntil === null) {
        const signer = signers(gate.version).identify(request.headers.authorization);
        if (signer) {
          request.signer = signer;
          done();
          return;
        }
        lockedUntil = store.recordFailure(address, nowMs, guard);
        if (lockedUntil === null) {
          reply.code(401).send(UNSIGNED);
          return;
        }
      }
      reply.code(429).header('retry-after', retryAfterSeconds(lockedUntil, nowMs)).send(TOO_MANY);
    },
    handler: async (request, reply) => {
      const parsed = parseRequest(typeof request.body === 'string' ? request.body : undefined);
      if (!parsed.ok) return reply.code(400).send(ko(parsed.message));
      const ctx = { store, user: request.signer!, now: now() };
      const key =
        parsed.request.tipo === 'getCommand' ? idempotencyKey(request.headers[KEY_HEADER]) : null;
      if (key === undefined) return reply.code(400).send(ko(MALFORMED_KEY));
      if (key === null && AnswerCache.reads(parsed.request.tipo)) {
        const kept = answers.answer(ctx.user.id, dayOf(ctx.now), parsed.request, () =>
          handleRequest(ctx, parsed.request),
        );
        return reply.code(kept.status).type(JSON_TYPE).send(kept.body);
      }
      if (key === null) {
        const { status, body } = handleRequest(ctx, parsed.request);
        return reply.code(status).send(body);
      }
      // From the look-up of the key to the keeping of the answer, all is
      // synchronous: see Store.once.
      const done = store.once(
        ctx.user.id,
        key,
        fingerprintOf(parsed.request),
        ctx.now.getTime(),
        IDEMPOTENCY_TTL_MS,
        () => handleRequest(ctx, parsed.request),
      );
      if (done.outcome === 'conflict') return reply.code(422).send(ko(KEY_CONFLICT));
      if (done.outcome === 'repeated') reply.header('idempotent-replayed', 'true');
      return reply.code(done.status).type(JSON_TYPE).send(done.body);
    },
  });

  try {
    if (opts.staticDir) await serveWebApp(app, opts.staticDir);
    else app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND));
    await app.ready();
  } catch (err) {
    store.close();
    throw err;
  }
  return app;
}

/** Serves the exported web app; page paths that are not files get its index.html. */
async function serveWebApp(app: FastifyInstance, root: string): Promise<void> {
  // Loaded only when needed: it pulls in ES-module-only dependencies.
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // A file's .br or .gz sibling, written by the build, is sent instead of
    // it when the request accepts that encoding (brotli first), with
    // Content-Encoding and "Vary: Accept-Encoding".
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(path)),
  });

  app.setNotFoundHandler((request, reply) => {
    // The web app routes on the client: a page path gets index.html. A path
    // whose last segment has a dot (a file name, or a dotfile) stays a 404.
    const path = request.url.split('?')[0]!;
    const isPage = !path.slice(path.lastIndexOf('/') + 1).includes('.');
    if ((request.method === 'GET' || request.method === 'HEAD') && isPage) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(NOT_FOUND);
  });
}

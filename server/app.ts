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
// Failed signatures lock the client's address, and a database that cannot
// count them locks rather than unlocks (guard.ts, gatekeeper.ts); commands may
// carry an Idempotency-Key (idempotency.ts), and each user may send at most
// COMMANDS_PER_MINUTE of them; answers to requests that only read are kept
// until the database changes (answers.ts); large answers go compressed
// (compression.ts); every answer has the security headers, and no answer of
// the endpoint may be cached (headers.ts). Every connection has time limits
// (TIME_LIMITS), so none is kept open by a client that never finishes its
// request or never sends one, and each address may hold only so many
// (connections.ts).
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { dayOf } from '../src/lib/dates';
import { ENDPOINT_PATH, IDEMPOTENCY_HEADER } from '../src/api/protocol';
import { AnswerCache } from './answers';
import { sendJson } from './compression';
import { capConnections, clientErrorHandler, CONNECTIONS_PER_ADDRESS } from './connections';
import { gatekeeper } from './gatekeeper';
import { DEFAULT_GUARD, type GuardOptions, retryAfterSeconds } from './guard';
import { cacheControlOf, headersFor, secureHeaders } from './headers';
import { fingerprintOf, IDEMPOTENCY_TTL_MS, idempotencyKey } from './idempotency';
import { ko, parseRequest, refusal } from './protocol';
import { handleRequest } from './requests';
import { COMMAND_WINDOW_MS, Store, type UserRow } from './store';

export const BODY_LIMIT = 64 * 1024;
const NOT_FOUND = ko('Risorsa non trovata');
const KEY_HEADER = IDEMPOTENCY_HEADER.toLowerCase();
const MALFORMED_KEY = `${IDEMPOTENCY_HEADER} non valida: da 16 a 128 caratteri tra lettere, cifre, - e _`;
const KEY_CONFLICT = `${IDEMPOTENCY_HEADER} già usata per un'altra richiesta`;
const TOO_MANY_COMMANDS = refusal('getCommand', 'Troppi comandi: riprovare tra un minuto');
/** Commands a user may send within a minute, by default; beyond, 429. */
export const COMMANDS_PER_MINUTE = 60;
// How often the answers and commands past their time are looked for.
const PURGE_CHECK_MS = 10 * 60 * 1000;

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
  /** Open connections allowed per client address; CONNECTIONS_PER_ADDRESS by default. */
  connectionsPerAddress?: number;
  /** Commands a user may send within a minute; COMMANDS_PER_MINUTE by default. */
  commandsPerMinute?: number;
  /** How often (ms, real time) to look for answers and commands past their time; 10 minutes by default. */
  purgeCheckMs?: number;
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

/** The answer to an error thrown while answering a request: never its details. */
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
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
}

interface Endpoint {
  store: Store;
  gate: ReturnType<typeof gatekeeper>;
  answers: AnswerCache;
  now: () => Date;
  commandsPerMinute: number;
}

/** The protocol's one endpoint. */
function addEndpoint(
  app: FastifyInstance,
  { store, gate, answers, now, commandsPerMinute }: Endpoint,
) {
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
      const verdict = gate(request.ip, request.headers.authorization);
      if ('signer' in verdict) {
        request.signer = verdict.signer;
        done();
        return;
      }
      if (verdict.status === 429) reply.header('retry-after', verdict.retryAfter);
      reply.code(verdict.status).send(verdict.body);
    },
    handler: async (request, reply) => {
      const parsed = parseRequest(typeof request.body === 'string' ? request.body : undefined);
      if (!parsed.ok) return reply.code(400).send(ko(parsed.message));
      const ctx = { store, user: request.signer!, now: now() };
      const tipo = parsed.request.tipo;
      const key = tipo === 'getCommand' ? idempotencyKey(request.headers[KEY_HEADER]) : null;
      if (key === undefined) return reply.code(400).send(ko(MALFORMED_KEY));
      if (key === null && AnswerCache.reads(tipo)) {
        const kept = answers.answer(ctx.user.id, dayOf(ctx.now), parsed.request, () =>
          handleRequest(ctx, parsed.request),
        );
        return sendJson(request, reply, kept.status, kept.body, kept);
      }
      if (tipo === 'getCommand') {
        // Counted in the database, so that every process counts together.
        const nowMs = ctx.now.getTime();
        const until = store.commands.admit(
          ctx.user.id,
          nowMs,
          commandsPerMinute,
          COMMAND_WINDOW_MS,
        );
        if (until !== null) {
          reply.header('retry-after', retryAfterSeconds(until, nowMs));
          return reply.code(429).send(TOO_MANY_COMMANDS);
        }
      }
      if (key === null) {
        const { status, body } = handleRequest(ctx, parsed.request);
        return sendJson(request, reply, status, JSON.stringify(body));
      }
      // From the look-up of the key to the keeping of the answer, all is
      // synchronous: see CommandTables.once.
      store.purgeIfDue(ctx.now);
      const done = store.commands.once(
        ctx.user.id,
        key,
        fingerprintOf(parsed.request),
        ctx.now.getTime(),
        IDEMPOTENCY_TTL_MS,
        () => handleRequest(ctx, parsed.request),
      );
      if (done.outcome === 'conflict') return reply.code(422).send(ko(KEY_CONFLICT));
      if (done.outcome === 'repeated') reply.header('idempotent-replayed', 'true');
      return sendJson(request, reply, done.status, done.body);
    },
  });
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const headers = headersFor(opts.staticDir);
  const store = new Store(opts.dbPath, now);
  const gate = gatekeeper(store, opts.signingKey, { ...DEFAULT_GUARD, ...opts.failedSignatures });
  const answers = new AnswerCache(store);
  const limits: TimeLimits = { ...TIME_LIMITS, ...opts.timeLimits };
  const commandsPerMinute = opts.commandsPerMinute ?? COMMANDS_PER_MINUTE;

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: opts.logger ? { level: 'info', stream: process.stderr } : false,
    requestTimeout: limits.request,
    keepAliveTimeout: limits.keepAlive,
    connectionTimeout: limits.idle,
    maxRequestsPerSocket: limits.requestsPerSocket,
    http: { headersTimeout: limits.headers, connectionsCheckingInterval: limits.checkEvery },
    clientErrorHandler: clientErrorHandler(headers),
  });
  capConnections(app.server, opts.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS);
  // What is past its time goes as the server runs (and went when the store opened).
  const purge = setInterval(() => {
    try {
      store.purgeIfDue(now());
    } catch (err) {
      console.error(`[orvel] cannot delete old answers and commands: ${(err as Error).message}`);
    }
  }, opts.purgeCheckMs ?? PURGE_CHECK_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    store.close();
  });
  app.decorate('store', store);
  app.decorateRequest('signer', null);
  secureHeaders(app, headers);

  // The body is taken as text whatever its declared type and parsed by the
  // endpoint itself, so that every malformed body gets the protocol's answer.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler(answerError);
  addEndpoint(app, { store, gate, answers, now, commandsPerMinute });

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

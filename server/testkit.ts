// Helpers for the backend's tests: a server on an in-memory database with a
// fixed clock, and signed requests through fastify's inject.
import type { FastifyInstance } from 'fastify';

import { ENDPOINT_PATH } from '../src/api/protocol';
import { buildServer, type ServerOptions } from './app';
import { md5Hex, signatureOf } from './signature';

export const TEST_KEY = 'Test-Key_0123456';
/** 18 December 2026, 10:30 local time: "today" of the test data. */
export const TEST_NOW = new Date(2026, 11, 18, 10, 30, 0);
export const TODAY = '2026-12-18';

export function testServer(opts: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ signingKey: TEST_KEY, dbPath: ':memory:', now: () => TEST_NOW, ...opts });
}

/** The Authorization header the app sends for these credentials. */
export function bearer(user: string, password: string, key = TEST_KEY): string {
  return 'Bearer ' + signatureOf(key, user, md5Hex(password)).toString('hex');
}

export const DEMO = bearer('demo', 'demo');
export const UNO = bearer('uno', 'uno');

export interface Reply {
  status: number;
  raw: string;
  json: any;
  contentType: string | undefined;
}

/** POSTs a body (an object is sent as JSON, a string as it is) to the endpoint. */
export async function post(
  app: FastifyInstance,
  body: unknown,
  authorization: string | null = DEMO,
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (authorization !== null) headers.authorization = authorization;
  const res = await app.inject({
    method: 'POST',
    url: ENDPOINT_PATH,
    headers,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  let json: unknown;
  try {
    json = JSON.parse(res.body);
  } catch {
    json = undefined;
  }
  return {
    status: res.statusCode,
    raw: res.body,
    json,
    contentType: res.headers['content-type'] as string | undefined,
  };
}

/** The "Message"/"message" list of a successful answer; fails the test otherwise. */
export async function list(
  app: FastifyInstance,
  body: object,
  authorization = DEMO,
): Promise<any[]> {
  const r = await post(app, body, authorization);
  if (r.status !== 200 || !['Ok', 'OK'].includes(r.json?.Res)) {
    throw new Error(`expected a list, got ${r.status} ${r.raw}`);
  }
  const value = r.json.Message ?? r.json.message;
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${r.raw}`);
  return value;
}

export const inventory = (app: FastifyInstance, field: string, id: string, auth = DEMO) =>
  list(
    app,
    { tipo: 'getFunzione', param: 'Enquire', idg: id, causale: 'Inventari', field, dataT: '' },
    auth,
  );

/** Cents of an amount text with two decimals, exactly. */
export function cents(text: string): number {
  const m = /^(\d+)\.(\d{2})$/.exec(text);
  if (!m) throw new Error(`not an amount with two decimals: ${text}`);
  return Number(m[1]) * 100 + Number(m[2]);
}

/** Starts the server listening on a free loopback port; its base URL, e.g. http://127.0.0.1:43123. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

export interface HttpReply extends Reply {
  headers: Headers;
}

/** POSTs a body to the endpoint of a backend at `url` over real HTTP, with Node's fetch. */
export async function send(
  url: string,
  body: unknown,
  authorization: string | null,
  headers: Record<string, string> = {},
): Promise<HttpReply> {
  const all: Record<string, string> = { 'Content-Type': 'application/json', ...headers };
  if (authorization !== null) all.Authorization = authorization;
  const res = await fetch(url + ENDPOINT_PATH, {
    method: 'POST',
    headers: all,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const raw = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    json = undefined;
  }
  return {
    status: res.status,
    raw,
    json,
    contentType: res.headers.get('content-type') ?? undefined,
    headers: res.headers,
  };
}

// One signed JSON POST to the one endpoint and the reading of its answer:
// what every request function of the client is built on (client.ts,
// command_request.ts, data_requests.ts through client.ts).
//
// Every request ends within a time limit (REQUEST_TIMEOUT_MS, commands
// COMMAND_TIMEOUT_MS) counted from sending to the last byte of the answer; a
// request that runs out of time is aborted and fails as a transport failure.
// A caller may give a signal of its own: when it aborts, the request stops on
// the network, its answer is neither read nor decoded, and the call rejects
// with RequestAborted, told apart from the time limit and a broken connection.
// A request signed by a pair the backend has refused in its session is not
// sent at all (signature_watch.ts), and an answer of status 401 to the
// session's pair ends that session.
import { hex, hmacSha256, md5, utf8 } from '@/lib/digests';
import { isJsonObject, member, type Json, type JsonObject } from '@/api/records/json';
import { getSettings } from '@/settings';
import { CharsetError, decodeBody } from '@/api/charset';
import {
  ABORTED,
  type AbortableResult,
  type ApiResult,
  BackendError,
  type Credentials,
  failed,
  refused,
  RequestAborted,
} from '@/api/result';
import { signatureWatch } from '@/api/signature_watch';
import { ANSWER_FORMS, type ParamsOf, requestBody, type Tipo } from '@/api/protocol';

/** The longest a request may take, from sending it to the last byte of its answer. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The same for a command, which the backend passes on to the machine. */
export const COMMAND_TIMEOUT_MS = 60_000;

/** The bearer signature: HMAC-SHA256 under the signing key of `user;md5hex(password)`. */
export function signatureOf(user: string, password: string): string {
  const message = user + ';' + hex(md5(utf8(password)));
  return hex(hmacSha256(utf8(getSettings().signingKey), utf8(message)));
}

/** Decodes an answer body (see charset.ts) and parses it as a JSON object. */
export function decodeAnswer(
  bytes: Uint8Array,
  contentType: string | null,
  request = 'answer',
): JsonObject {
  let value: Json;
  try {
    value = JSON.parse(decodeBody(bytes, contentType)) as Json;
  } catch (e) {
    if (e instanceof CharsetError || e instanceof SyntaxError) {
      throw new BackendError('decode', request, e.message, { cause: e });
    }
    throw e;
  }
  if (!isJsonObject(value)) {
    const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
    throw new BackendError('answer', request, `the answer is ${kind}, not a JSON object`);
  }
  return value;
}

/** One request: its kind and members, and what it adds to the common envelope. */
export interface Outgoing<T extends Tipo> {
  tipo: T;
  params: ParamsOf<T>;
  /** Headers after the common ones. */
  headers?: Record<string, string>;
  /** REQUEST_TIMEOUT_MS when not given. */
  timeoutMs?: number;
  /** The caller's abort: once aborted, the request goes no further and its answer is dropped. */
  signal?: AbortSignal;
}

/**
 * A signal that aborts once either of `a` and `b` does, and `release` to stop
 * following them once the request is over (the caller's signal may outlive it).
 */
export function eitherSignal(
  a: AbortSignal,
  b: AbortSignal,
): { signal: AbortSignal; release: () => void } {
  const both = new AbortController();
  const abort = () => both.abort();
  if (a.aborted || b.aborted) {
    abort();
    return { signal: both.signal, release: () => undefined };
  }
  a.addEventListener('abort', abort);
  b.addEventListener('abort', abort);
  return {
    signal: both.signal,
    release: () => {
      a.removeEventListener('abort', abort);
      b.removeEventListener('abort', abort);
    },
  };
}

/**
 * Sends one request and hands its answer to `read` (with the caller's signal,
 * to stop before decoding), all within the request's time limit: when the
 * limit passes first, the request (or the reading of its body) is aborted and
 * the call fails with a transport BackendError. A pair refused in its session
 * fails with a `signature` BackendError, unsent. When the caller's signal
 * aborts (before sending, on the way or while the body is read), the call
 * rejects with RequestAborted.
 */
export async function exchange<T extends Tipo, R>(
  outgoing: Outgoing<T>,
  credentials: Credentials,
  read: (response: Response, signal: AbortSignal | undefined) => Promise<R>,
): Promise<R> {
  const { tipo, signal: caller } = outgoing;
  if (signatureWatch.isRefused(credentials)) {
    throw new BackendError('signature', tipo, 'not sent: the credentials were refused');
  }
  if (caller?.aborted) throw new RequestAborted(tipo);
  const ms = outgoing.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), ms);
  const either = caller && eitherSignal(caller, timeout.signal);
  try {
    const response = await requestEnvelope(outgoing, credentials, either?.signal ?? timeout.signal);
    if (response.status === 401) signatureWatch.refused(credentials);
    if (caller?.aborted) {
      dropBody(response);
      throw new RequestAborted(tipo);
    }
    let value: R;
    try {
      value = await read(response, caller);
    } catch (e) {
      // The body stalled after the headers, and the time ran out while reading it.
      if (timeout.signal.aborted && !caller?.aborted) {
        throw new BackendError('transport', tipo, `no whole answer within ${ms} ms`, {
          cause: e,
        });
      }
      throw e;
    }
    if (caller?.aborted) throw new RequestAborted(tipo);
    return value;
  } catch (e) {
    // Whatever broke once the caller had aborted is that abort.
    if (caller?.aborted && !(e instanceof RequestAborted)) throw new RequestAborted(tipo);
    throw e;
  } finally {
    clearTimeout(timer);
    either?.release();
  }
}

/**
 * Sends one request of kind `tipo`. Resolves once the answer's status and
 * headers have arrived.
 */
async function requestEnvelope<T extends Tipo>(
  { tipo, params, headers: extra }: Outgoing<T>,
  { user, password }: Credentials,
  signal: AbortSignal,
): Promise<Response> {
  const headers: Record<string, string> = { 'Content-type': 'application/json; charset=utf-8' };
  if (ANSWER_FORMS[tipo].accept) headers.Accept = 'application/json';
  headers.Authorization = 'Bearer ' + signatureOf(user, password);
  Object.assign(headers, extra);
  try {
    return await fetch(getSettings().endpoint, {
      method: 'POST',
      headers,
      body: JSON.stringify(requestBody(tipo, params)),
      // A redirect is an answer other than 200, not a place to send the signature to.
      redirect: 'manual',
      signal,
    });
  } catch (e) {
    const why = signal.aborted ? 'no answer in time' : 'the request failed';
    throw new BackendError('transport', tipo, why, { cause: e });
  }
}

/** Drops an unread body so that its connection is released. */
export function dropBody(response: Response): void {
  // Some platforms expose no body stream, and then there is nothing to drop.
  response.body?.cancel().catch(() => undefined);
}

/**
 * The answer object for status 200; null for any other status, whose body is
 * not read. Once `signal` has aborted, the body is not decoded.
 */
export async function readAnswer(
  request: string,
  response: Response,
  signal?: AbortSignal,
): Promise<JsonObject | null> {
  if (response.status !== 200) {
    dropBody(response);
    return null;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new BackendError('transport', request, 'the answer could not be read', { cause: e });
  }
  if (signal?.aborted) throw new RequestAborted(request);
  return decodeAnswer(bytes, response.headers.get('content-type'), request);
}

/**
 * Seconds to wait from a Retry-After header: its delta-seconds, or the time
 * until its HTTP date; undefined when absent or of another form.
 */
export function retryAfterSeconds(
  value: string | null,
  now: Date = new Date(),
): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date begins with the name of its day ("Tue, 05 Mar 2024 …").
  const at = /^[a-z]{3},? /i.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, Math.ceil((at - now.getTime()) / 1000));
}

/**
 * Like readAnswer for the requests whose refusal means the credentials are no
 * longer accepted: null for status 401 (the signature refused), a `status`
 * BackendError for any other status but 200 (the backend failed: a 500, a
 * proxy's 502, too many attempts, with the answer's status and Retry-After),
 * so that a caller never takes a failure for a refusal.
 */
export async function readSessionAnswer(
  request: string,
  response: Response,
): Promise<JsonObject | null> {
  if (response.status === 401) {
    dropBody(response);
    return null;
  }
  if (response.status !== 200) {
    dropBody(response);
    throw new BackendError('status', request, `status ${response.status}`, {
      status: response.status,
      retryAfterSeconds: retryAfterSeconds(response.headers.get('retry-after')),
    });
  }
  return readAnswer(request, response);
}

/** The outcome of a call that may reject with a BackendError: that rejection as a failure. */
export async function settled<R>(call: () => Promise<ApiResult<R>>): Promise<ApiResult<R>> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof BackendError) return failed(e);
    throw e;
  }
}

/**
 * Sends a request and reads its answer: null for a status other than 200.
 * Rejects with RequestAborted once `signal` aborts.
 */
export function send<T extends Tipo>(
  tipo: T,
  params: ParamsOf<T>,
  credentials: Credentials,
  signal?: AbortSignal,
): Promise<JsonObject | null> {
  return exchange({ tipo, params, ...(signal && { signal }) }, credentials, (response, caller) =>
    readAnswer(tipo, response, caller),
  );
}

/** The outcome of a call whose caller may abort it: that abort as the `aborted` outcome. */
export async function unlessAborted<R>(
  call: () => Promise<ApiResult<R>>,
): Promise<AbortableResult<R>> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof RequestAborted) return ABORTED;
    throw e;
  }
}

/** The text of the answer's result member, for a refusal; nothing when it holds no text. */
export function refusalText(tipo: Tipo, answer: JsonObject): string | undefined {
  const value = member(answer, ANSWER_FORMS[tipo].result);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Strict form: the result member, read by `read`, when "Res" is the success
 * word; a refusal for any other word and for no answer (null).
 */
export function strict<R>(
  tipo: Tipo,
  answer: JsonObject | null,
  read: (result: Json) => ApiResult<R>,
): ApiResult<R> {
  const { success, result } = ANSWER_FORMS[tipo];
  if (answer === null) return refused();
  if (member(answer, 'Res') !== success) return refused(refusalText(tipo, answer));
  return read(member(answer, result) ?? null);
}

/** The text held by "Message"; anything else is an error. */
export function messageText(request: string, answer: JsonObject): string {
  const message = member(answer, 'Message');
  if (typeof message !== 'string') {
    throw new BackendError('answer', request, '"Message" must be a text');
  }
  return message;
}

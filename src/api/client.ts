// The backend client: one signed JSON POST per request to the one endpoint,
// the answer decoded by hand and read by one of four answer forms.
//
// Expected outcomes are values: a request function returns the answer's result
// member, or the fallback "Ko" (for getDataEnquire an empty list) when the
// backend refused or failed. Everything else (no connection, a body that is not
// a JSON object, a result of the wrong kind) rejects with a BackendError.
// getMenu and getGruppo tell a refusal of the credentials ("Ko") from a failed
// answer (a BackendError of kind `status`); getComando never rejects for the
// backend's sake: its result says whether an answer was read at all.
//
// Every request ends within a time limit (REQUEST_TIMEOUT_MS, commands
// COMMAND_TIMEOUT_MS) counted from sending to the last byte of the answer; a
// request that runs out of time is aborted and fails as a transport failure.
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { NotificationItem } from '@/api/records/notification_item';
import { isJsonObject, member, RecordError, type Json, type JsonObject } from '@/api/records/json';
import { resolver as platformResolver, SocketError, type Resolver } from '@/platform/resolver';
import { getSettings } from '@/settings';
// The one import against the layers, until the notifications' requests stop
// writing the session's list (the session alone writes its fields).
// eslint-disable-next-line import/no-restricted-paths
import { session } from '@/session/state';
import { CharsetError, decodeBody } from '@/api/charset';
import {
  ANSWER_FORMS,
  IDEMPOTENCY_HEADER,
  type ParamsOf,
  requestBody,
  type Tipo,
} from '@/api/protocol';

export type { Json, JsonObject } from '@/api/records/json';

export type BackendErrorKind = 'transport' | 'decode' | 'answer' | 'status';

/**
 * A request that did not give a result: `transport` (no connection, it
 * broke, or it ran out of time), `decode` (the body is not text in its
 * charset, or not JSON), `answer` (JSON of the wrong shape), `status` (an
 * answer of a status that neither answers nor refuses, such as 500; only the
 * requests that say so). The message names the request, never the
 * credentials or the signature.
 */
export class BackendError extends Error {
  constructor(
    readonly kind: BackendErrorKind,
    readonly request: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`${request}: ${message}`, options);
    this.name = 'BackendError';
  }
}

const KO = 'Ko';

/** The longest a request may take, from sending it to the last byte of its answer. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The same for a command, which the backend passes on to the machine. */
export const COMMAND_TIMEOUT_MS = 60_000;

/** The bearer signature: HMAC-SHA256 under the signing key of `user;md5hex(password)`. */
export function signatureOf(user: string, password: string): string {
  const message = user + ';' + bytesToHex(md5(utf8ToBytes(password)));
  return bytesToHex(hmac(sha256, utf8ToBytes(getSettings().signingKey), utf8ToBytes(message)));
}

/** Whether the probe host resolves. Only a socket failure counts as "not connected". */
export async function isInternetConnected(resolver: Resolver = platformResolver): Promise<boolean> {
  try {
    const addresses = await resolver.resolve(getSettings().probeHost);
    const first = addresses[0];
    return first !== undefined && first.address !== '';
  } catch (e) {
    if (e instanceof SocketError) return false;
    throw e;
  }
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

/** Who signs a request: the user name and password, used exactly as typed. */
export interface Credentials {
  readonly user: string;
  readonly password: string;
}

/** One request: its kind and members, and what it adds to the common envelope. */
interface Outgoing<T extends Tipo> {
  tipo: T;
  params: ParamsOf<T>;
  /** Headers after the common ones. */
  headers?: Record<string, string>;
  /** REQUEST_TIMEOUT_MS when not given. */
  timeoutMs?: number;
}

/**
 * Sends one request and hands its answer to `read`, all within the request's
 * time limit: when the limit passes first, the request (or the reading of its
 * body) is aborted and the call fails with a transport BackendError.
 */
async function exchange<T extends Tipo, R>(
  outgoing: Outgoing<T>,
  credentials: Credentials,
  read: (response: Response) => Promise<R>,
): Promise<R> {
  const ms = outgoing.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const response = await requestEnvelope(outgoing, credentials, controller.signal);
    try {
      return await read(response);
    } catch (e) {
      // The body stalled after the headers, and the time ran out while reading it.
      if (controller.signal.aborted) {
        throw new BackendError('transport', outgoing.tipo, `no whole answer within ${ms} ms`, {
          cause: e,
        });
      }
      throw e;
    }
  } finally {
    clearTimeout(timer);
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
function dropBody(response: Response): void {
  // Some platforms expose no body stream, and then there is nothing to drop.
  response.body?.cancel().catch(() => undefined);
}

/** The answer object for status 200; null for any other status, whose body is not read. */
async function readAnswer(request: string, response: Response): Promise<JsonObject | null> {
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
  return decodeAnswer(bytes, response.headers.get('content-type'), request);
}

/**
 * Like readAnswer for the requests whose refusal means the credentials are no
 * longer accepted: null for status 401 (the signature refused), a `status`
 * BackendError for any other status but 200 (the backend failed: a 500, a
 * proxy's 502, too many attempts), so that a caller never takes a failure for
 * a refusal.
 */
async function readSessionAnswer(request: string, response: Response): Promise<JsonObject | null> {
  if (response.status === 401) {
    dropBody(response);
    return null;
  }
  if (response.status !== 200) {
    dropBody(response);
    throw new BackendError('status', request, `status ${response.status}`);
  }
  return readAnswer(request, response);
}

async function send<T extends Tipo>(
  tipo: T,
  params: ParamsOf<T>,
  credentials: Credentials,
): Promise<JsonObject | null> {
  return exchange({ tipo, params }, credentials, (response) => readAnswer(tipo, response));
}

/** Strict form: the result member when "Res" is the success word, else the fallback. */
function strict(tipo: Tipo, answer: JsonObject | null, fallback: Json): Json {
  const { success, result } = ANSWER_FORMS[tipo];
  if (answer === null || member(answer, 'Res') !== success) return fallback;
  return member(answer, result) ?? null;
}

/** The text held by "Message"; anything else is an error. */
function messageText(request: string, answer: JsonObject): string {
  const message = member(answer, 'Message');
  if (typeof message !== 'string') {
    throw new BackendError('answer', request, '"Message" must be a text');
  }
  return message;
}

/** A request of the session's own: refusals are "Ko", failures reject (see readSessionAnswer). */
async function sendSession(tipo: 'getMenu' | 'getGruppo', credentials: Credentials): Promise<Json> {
  const answer = await exchange({ tipo, params: {} }, credentials, (response) =>
    readSessionAnswer(tipo, response),
  );
  return strict(tipo, answer, KO);
}

/**
 * Request "getMenu": the user's menu entries (a list of JSON objects), or
 * "Ko" when the credentials are refused (status 401, or "Res" not "Ok").
 * Another status than 200 or 401 is a `status` BackendError.
 */
export async function getMenu(credentials: Credentials): Promise<Json> {
  return sendSession('getMenu', credentials);
}

/**
 * Request "getGruppo": the user's groups with their customers and machines,
 * or "Ko" when the credentials are refused (as for getMenu).
 */
export async function getGroups(credentials: Credentials): Promise<Json> {
  return sendSession('getGruppo', credentials);
}

/**
 * Request "getNotified": the device's notifications, for the push token in
 * `variables.pushToken`. Whatever the answer, `lstnot` is emptied as soon as
 * it arrives; when "Res" is "Ok" it then holds the notifications of
 * "Message". Returns "Message" whatever "Res" said, "Ko" for a status other
 * than 200.
 */
export async function fetchNotifications(credentials: Credentials): Promise<Json> {
  const tipo = 'getNotified';
  const params = { tok: session.pushToken };
  return exchange({ tipo, params }, credentials, async (response) => {
    session.notifications = [];
    const answer = await readAnswer(tipo, response);
    if (answer === null) return KO;
    const message = member(answer, 'Message') ?? null;
    if (member(answer, 'Res') === ANSWER_FORMS[tipo].success) {
      if (!Array.isArray(message)) {
        throw new BackendError('answer', tipo, '"Message" must be a list of notifications');
      }
      let lstnot: NotificationItem[];
      try {
        lstnot = message.map(NotificationItem.fromJson);
      } catch (e) {
        if (e instanceof RecordError)
          throw new BackendError('answer', tipo, e.message, { cause: e });
        throw e;
      }
      session.notifications = lstnot;
    }
    return message;
  });
}

/**
 * Request "setNotified": tells the backend the device's push token (in
 * `variables.pushToken`). Returns "Message", or "Ko". (Written
 * `sendPushToken` where the name was first given.)
 */
export async function registerPushToken(credentials: Credentials): Promise<Json> {
  const params = { tok: session.pushToken, os: 'And' };
  return strict('setNotified', await send('setNotified', params, credentials), KO);
}

/** What `getFunzione` asks for; `param` is always "Enquire". */
export type DataParams = Omit<ParamsOf<'getFunzione'>, 'param'>;

/**
 * Request "getFunzione": rows of data of one kind (`causale`) for the id
 * `idg` at the level `field` ("idg", "idcli", "idglory" or ""), on the day
 * `dataT` or "". Returns "message" when "Res" is "OK", otherwise the answer's
 * "tipo" when it is a list, otherwise "Ko".
 */
export async function fetchData(params: DataParams, credentials: Credentials): Promise<Json> {
  const tipo = 'getFunzione';
  const answer = await send(tipo, { param: 'Enquire', ...params }, credentials);
  if (answer === null) return KO;
  const { success, result } = ANSWER_FORMS[tipo];
  if (member(answer, 'Res') === success) return member(answer, result) ?? null;
  const list = member(answer, 'tipo');
  return Array.isArray(list) ? list : KO;
}

/**
 * Request "getDateEnquire": the days that hold transactions of the kind
 * `causale` for the group `idg`: rows with "data", or [].
 */
export async function fetchDays(
  params: ParamsOf<'getDateEnquire'>,
  credentials: Credentials,
): Promise<Json> {
  return strict('getDateEnquire', await send('getDateEnquire', params, credentials), []);
}

/** A command and the Idempotency-Key of the intended command it is an attempt of. */
export interface CommandParams extends ParamsOf<'getCommand'> {
  /** The same on every attempt of one intended command; see IDEMPOTENCY_HEADER. */
  key: string;
}

/**
 * What became of a command: `answered` when an answer of status 200 said
 * "Ok", `refused` when it said anything else (with the backend's "Message"
 * text either way), `unknown` when the command went out and no such answer
 * came back, so the backend may or may not have carried it out (`reason` is
 * for the log).
 */
export type CommandResult =
  { outcome: 'answered' | 'refused'; message: string } | { outcome: 'unknown'; reason: string };

/**
 * Request "getCommand": sends the command `comando` to the machine `idglory`
 * of the customer `idcli` in the group `idg` (`importo` is the amount of a
 * withdrawal, or ""), with `key` in the Idempotency-Key header; the body is
 * the command alone. The outcome is unknown when the connection broke, the
 * answer was cut or unreadable, its status was not 200, or no whole answer
 * came within COMMAND_TIMEOUT_MS.
 */
export async function sendCommand(
  params: CommandParams,
  credentials: Credentials,
): Promise<CommandResult> {
  const tipo = 'getCommand';
  const { key, ...members } = params;
  const outgoing: Outgoing<'getCommand'> = {
    tipo,
    params: members,
    headers: { [IDEMPOTENCY_HEADER]: key },
    timeoutMs: COMMAND_TIMEOUT_MS,
  };
  try {
    return await exchange(outgoing, credentials, async (response): Promise<CommandResult> => {
      if (response.status !== 200) {
        dropBody(response);
        return { outcome: 'unknown', reason: `${tipo}: status ${response.status}` };
      }
      const answer = (await readAnswer(tipo, response))!;
      const ok = member(answer, 'Res') === ANSWER_FORMS[tipo].success;
      return { outcome: ok ? 'answered' : 'refused', message: messageText(tipo, answer) };
    });
  } catch (e) {
    if (e instanceof BackendError) return { outcome: 'unknown', reason: e.message };
    throw e;
  }
}

/** Request "updNotified": marks the notification `id` read. Returns "Message" (any value), or "Ko". */
export async function markNotificationRead(
  params: ParamsOf<'updNotified'>,
  credentials: Credentials,
): Promise<Json> {
  const answer = await send('updNotified', params, credentials);
  return answer === null ? KO : (member(answer, 'Message') ?? null);
}

/**
 * Request "delNotified": deletes the notification `id`. Returns "Ok" on
 * success, else the backend's "Message" text or "Ko".
 */
export async function deleteNotification(
  params: ParamsOf<'delNotified'>,
  credentials: Credentials,
): Promise<string> {
  const tipo = 'delNotified';
  const answer = await send(tipo, params, credentials);
  if (answer === null) return KO;
  return member(answer, 'Res') === ANSWER_FORMS[tipo].success ? 'Ok' : messageText(tipo, answer);
}

/** The credentials of the logged-in user, read at the moment of the request. */
export function sessionCredentials(v: {
  currentUser: string;
  currentPassword: string;
}): Credentials {
  return { user: v.currentUser, password: v.currentPassword };
}

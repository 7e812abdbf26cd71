// The backend client: one signed JSON POST per request to the one endpoint,
// the answer decoded by hand, read by one of four answer forms and built into
// records (answers.ts).
//
// Every request function resolves with its outcome (result.ts): `ok` with the
// records, `refused` for the backend's "Ko" forms, `failed` with a
// BackendError when no answer could be used (no connection, a body that is not
// a JSON object, a result of the wrong kind). getMenu and getGruppo tell a
// refusal of the credentials (status 401, or "Ko") from a failed answer (a
// BackendError of kind `status`). sendCommand has outcomes of its own: its
// result says whether an answer was read at all. The device screens' data
// requests, built on requestData and requestDays, are in data_requests.ts.
//
// Every request ends within a time limit (REQUEST_TIMEOUT_MS, commands
// COMMAND_TIMEOUT_MS) counted from sending to the last byte of the answer; a
// request that runs out of time is aborted and fails as a transport failure.
import { hex, hmacSha256, md5, utf8 } from '@/lib/digests';
import type { Group } from '@/api/records/group';
import { isJsonObject, member, type Json, type JsonObject } from '@/api/records/json';
import type { MenuEntry } from '@/api/records/menu_entry';
import type { NotificationItem } from '@/api/records/notification_item';
import { resolver as platformResolver, SocketError, type Resolver } from '@/platform/resolver';
import { getSettings } from '@/settings';
// The one import against the layers: the notifications' two requests read
// the push token the session holds. The client writes nothing of the session.
// eslint-disable-next-line import/no-restricted-paths
import { session } from '@/session/state';
import { CharsetError, decodeBody } from '@/api/charset';
import { groupsOf, menuOf, notificationsOf, registrationOf } from '@/api/answers';
import { type ApiResult, BackendError, type Credentials, failed, ok, refused } from '@/api/result';
import {
  ANSWER_FORMS,
  IDEMPOTENCY_HEADER,
  type ParamsOf,
  requestBody,
  type Tipo,
} from '@/api/protocol';

export type { Json, JsonObject } from '@/api/records/json';

export {
  BackendError,
  type BackendErrorKind,
  type ApiResult,
  type Credentials,
} from '@/api/result';

/** The longest a request may take, from sending it to the last byte of its answer. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The same for a command, which the backend passes on to the machine. */
export const COMMAND_TIMEOUT_MS = 60_000;

/** The bearer signature: HMAC-SHA256 under the signing key of `user;md5hex(password)`. */
export function signatureOf(user: string, password: string): string {
  const message = user + ';' + hex(md5(utf8(password)));
  return hex(hmacSha256(utf8(getSettings().signingKey), utf8(message)));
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

/** The outcome of a call that may reject with a BackendError: that rejection as a failure. */
async function settled<R>(call: () => Promise<ApiResult<R>>): Promise<ApiResult<R>> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof BackendError) return failed(e);
    throw e;
  }
}

/** Sends a request and reads its answer: null for a status other than 200. */
function send<T extends Tipo>(
  tipo: T,
  params: ParamsOf<T>,
  credentials: Credentials,
): Promise<JsonObject | null> {
  return exchange({ tipo, params }, credentials, (response) => readAnswer(tipo, response));
}

/** The text of the answer's result member, for a refusal; nothing when it holds no text. */
function refusalText(tipo: Tipo, answer: JsonObject): string | undefined {
  const value = member(answer, ANSWER_FORMS[tipo].result);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Strict form: the result member, read by `read`, when "Res" is the success
 * word; a refusal for any other word and for no answer (null).
 */
function strict<R>(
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
function messageText(request: string, answer: JsonObject): string {
  const message = member(answer, 'Message');
  if (typeof message !== 'string') {
    throw new BackendError('answer', request, '"Message" must be a text');
  }
  return message;
}

/** A request of the session's own: refusals are status 401 or "Ko", other statuses fail. */
function sendSession<R>(
  tipo: 'getMenu' | 'getGruppo',
  credentials: Credentials,
  read: (result: Json) => ApiResult<R>,
): Promise<ApiResult<R>> {
  return settled(async () => {
    const answer = await exchange({ tipo, params: {} }, credentials, (response) =>
      readSessionAnswer(tipo, response),
    );
    return strict(tipo, answer, read);
  });
}

/**
 * Request "getMenu": the user's menu entries. Refused when the credentials
 * are (status 401, "Res" not "Ok", or a result of "Ko"); another status than
 * 200 or 401 fails with a `status` BackendError.
 */
export function getMenu(credentials: Credentials): Promise<ApiResult<MenuEntry[]>> {
  return sendSession('getMenu', credentials, menuOf);
}

/** Request "getGruppo": the user's groups with their customers and machines (as for getMenu). */
export function getGroups(credentials: Credentials): Promise<ApiResult<Group[]>> {
  return sendSession('getGruppo', credentials, groupsOf);
}

/**
 * Request "getNotified": the device's notifications, for the push token in
 * `session.pushToken`, when "Res" is "Ok". Any other "Res", or a status other
 * than 200, is a refusal (with the text of "Message" when it holds one).
 */
export function fetchNotifications(
  credentials: Credentials,
): Promise<ApiResult<NotificationItem[]>> {
  const tipo = 'getNotified';
  return settled(async () =>
    strict(tipo, await send(tipo, { tok: session.pushToken }, credentials), notificationsOf),
  );
}

/**
 * Request "setNotified": tells the backend the device's push token (in
 * `session.pushToken`). Its value is "Message" as the backend sent it; a
 * result of "Ko" is a refusal too.
 */
export function registerPushToken(credentials: Credentials): Promise<ApiResult<Json>> {
  const tipo = 'setNotified';
  const params = { tok: session.pushToken, os: 'And' };
  return settled(async () => strict(tipo, await send(tipo, params, credentials), registrationOf));
}

/** What getFunzione asks for; `param` is always "Enquire". */
export type DataParams = Omit<ParamsOf<'getFunzione'>, 'param'>;

/**
 * Request "getFunzione": rows of data of one kind (`causale`) for the id
 * `idg` at the level `field` ("idg", "idcli", "idglory" or ""), on the day
 * `dataT` or "", read by `read` (see data_requests.ts). The rows are
 * "message" when "Res" is "OK", otherwise the answer's "tipo" when it is a
 * list; anything else is a refusal.
 */
export function requestData<R>(
  params: DataParams,
  credentials: Credentials,
  read: (result: Json) => ApiResult<R>,
): Promise<ApiResult<R>> {
  const tipo = 'getFunzione';
  return settled(async () => {
    const answer = await send(tipo, { param: 'Enquire', ...params }, credentials);
    if (answer === null) return refused();
    const { success, result } = ANSWER_FORMS[tipo];
    if (member(answer, 'Res') === success) return read(member(answer, result) ?? null);
    const list = member(answer, 'tipo');
    return Array.isArray(list) ? read(list) : refused(refusalText(tipo, answer));
  });
}

/**
 * Request "getDateEnquire": the days that hold transactions of the kind
 * `causale` for the group `idg`, read by `read`.
 */
export function requestDays<R>(
  params: ParamsOf<'getDateEnquire'>,
  credentials: Credentials,
  read: (result: Json) => ApiResult<R>,
): Promise<ApiResult<R>> {
  const tipo = 'getDateEnquire';
  return settled(async () => strict(tipo, await send(tipo, params, credentials), read));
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

/**
 * Request "updNotified": marks the notification `id` read. Done when "Res" is
 * "Ok"; refused otherwise, with the text of "Message" when it holds one.
 */
export function markNotificationRead(
  params: ParamsOf<'updNotified'>,
  credentials: Credentials,
): Promise<ApiResult<void>> {
  const tipo = 'updNotified';
  return settled(async () =>
    strict(tipo, await send(tipo, params, credentials), () => ok(undefined)),
  );
}

/**
 * Request "delNotified": deletes the notification `id`. Done when "Res" is
 * "Ok"; refused otherwise, with the backend's "Message", which must then be a
 * text.
 */
export function deleteNotification(
  params: ParamsOf<'delNotified'>,
  credentials: Credentials,
): Promise<ApiResult<void>> {
  const tipo = 'delNotified';
  return settled(async () => {
    const answer = await send(tipo, params, credentials);
    if (answer === null) return refused();
    if (member(answer, 'Res') === ANSWER_FORMS[tipo].success) return ok(undefined);
    return refused(messageText(tipo, answer));
  });
}

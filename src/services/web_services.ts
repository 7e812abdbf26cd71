// The backend client: one signed JSON POST per request to the one endpoint,
// the answer decoded by hand and read by one of four answer forms.
//
// Expected outcomes are values: a request function returns the answer's result
// member, or the fallback "Ko" (for getDataEnquire an empty list) when the
// backend refused or failed. Everything else (no connection, a body that is not
// a JSON object, a result of the wrong kind) rejects with a BackendError.
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { Notifica } from '../model/notifica';
import { isJsonObject, member, RecordError, type Json, type JsonObject } from '../model/record';
import { resolver as platformResolver, SocketError, type Resolver } from '../platform/resolver';
import { getSettings } from '../settings';
import { variables } from '../useful/variables';
import { CharsetError, decodeBody } from './charset';

export type { Json, JsonObject } from '../model/record';

export type BackendErrorKind = 'transport' | 'decode' | 'answer';

/**
 * A request that did not give a result: `transport` (no connection, or it
 * broke), `decode` (the body is not text in its charset, or not JSON),
 * `answer` (JSON of the wrong shape). The message names the request, never
 * the credentials or the signature.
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

/** The bearer signature: HMAC-SHA256 under the signing key of `user;md5hex(password)`. */
export function getSign(user: string, password: string): string {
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

/** The body: `tipo` first, the other members in the order written. All values are texts. */
interface Body {
  tipo: string;
  [member: string]: string;
}

/** Sends one request. Resolves once the answer's status and headers have arrived. */
async function requestEnvelope(
  body: Body,
  user: string,
  password: string,
  accept: boolean,
): Promise<Response> {
  const headers: Record<string, string> = { 'Content-type': 'application/json; charset=utf-8' };
  if (accept) headers.Accept = 'application/json';
  headers.Authorization = 'Bearer ' + getSign(user, password);
  try {
    return await fetch(getSettings().endpoint, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      // A redirect is an answer other than 200, not a place to send the signature to.
      redirect: 'manual',
    });
  } catch (e) {
    throw new BackendError('transport', body.tipo, 'the request failed', { cause: e });
  }
}

/** The answer object for status 200; null for any other status, whose body is not read. */
async function readAnswer(request: string, response: Response): Promise<JsonObject | null> {
  if (response.status !== 200) {
    // Drop the unread body so that its connection is released. Some platforms
    // expose no body stream, and then there is nothing to drop.
    response.body?.cancel().catch(() => undefined);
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

async function send(
  body: Body,
  user: string,
  password: string,
  accept: boolean,
): Promise<JsonObject | null> {
  return readAnswer(body.tipo, await requestEnvelope(body, user, password, accept));
}

/** Strict form: the result member when "Res" is the success word, else the fallback. */
function strict(answer: JsonObject | null, success: string, key: string, fallback: Json): Json {
  if (answer === null || member(answer, 'Res') !== success) return fallback;
  return member(answer, key) ?? null;
}

/** The text held by "Message"; anything else is an error. */
function messageText(request: string, answer: JsonObject): string {
  const message = member(answer, 'Message');
  if (typeof message !== 'string') {
    throw new BackendError('answer', request, '"Message" must be a text');
  }
  return message;
}

/** The user's menu entries (a list of JSON objects), or "Ko". */
export async function getMenu(user: string, password: string): Promise<Json> {
  const answer = await send({ tipo: 'getMenu' }, user, password, true);
  return strict(answer, 'Ok', 'Message', KO);
}

/** The user's groups with their customers and machines, or "Ko". */
export async function getGruppo(user: string, password: string): Promise<Json> {
  const answer = await send({ tipo: 'getGruppo' }, user, password, false);
  return strict(answer, 'Ok', 'Message', KO);
}

/**
 * The device's notifications. Whatever the answer, `lstnot` is emptied as soon
 * as it arrives; when "Res" is "Ok" it then holds the notifications of
 * "Message". Returns "Message" whatever "Res" said, "Ko" for a status other
 * than 200.
 */
export async function getPush(user: string, password: string): Promise<Json> {
  const request = 'getNotified';
  const response = await requestEnvelope(
    { tipo: request, tok: variables.pushToken },
    user,
    password,
    true,
  );
  variables.lstnot = [];
  const answer = await readAnswer(request, response);
  if (answer === null) return KO;
  const message = member(answer, 'Message') ?? null;
  if (member(answer, 'Res') === 'Ok') {
    if (!Array.isArray(message)) {
      throw new BackendError('answer', request, '"Message" must be a list of notifications');
    }
    let lstnot: Notifica[];
    try {
      lstnot = message.map(Notifica.fromJson);
    } catch (e) {
      if (e instanceof RecordError)
        throw new BackendError('answer', request, e.message, { cause: e });
      throw e;
    }
    variables.lstnot = lstnot;
  }
  return message;
}

/** Tells the backend the device's push token. Returns "Message", or "Ko". */
export async function sendPushToekn(user: string, password: string): Promise<Json> {
  const body = { tipo: 'setNotified', tok: variables.pushToken, os: 'And' };
  return strict(await send(body, user, password, true), 'Ok', 'Message', KO);
}

/**
 * Rows of data of one kind (`causale`) for the id `idg` at the level `field`
 * ("idg", "idcli", "idglory" or ""), on the day `dataT` or "". Returns
 * "message" when "Res" is "OK", otherwise the answer's "tipo" when it is a
 * list, otherwise "Ko".
 */
export async function getFunzione(
  idg: string,
  causale: string,
  user: string,
  password: string,
  field: string,
  dataT: string,
): Promise<Json> {
  const body = { tipo: 'getFunzione', param: 'Enquire', idg, causale, field, dataT };
  const answer = await send(body, user, password, false);
  if (answer === null) return KO;
  if (member(answer, 'Res') === 'OK') return member(answer, 'message') ?? null;
  const tipo = member(answer, 'tipo');
  return Array.isArray(tipo) ? tipo : KO;
}

/** The days that hold transactions of the kind `causale` for the group: rows with "data", or []. */
export async function getDataEnquire(
  idg: string,
  causale: string,
  user: string,
  password: string,
): Promise<Json> {
  const answer = await send({ tipo: 'getDateEnquire', idg, causale }, user, password, false);
  return strict(answer, 'OK', 'message', []);
}

/**
 * Sends a command to a machine (`importo` is the amount of a withdrawal, or
 * ""). Returns the backend's "Message" text whatever "Res" said, or "Ko".
 */
export async function getComando(
  idg: string,
  idcli: string,
  idglory: string,
  user: string,
  password: string,
  importo: string,
  comando: string,
): Promise<string> {
  const body = { tipo: 'getCommand', comando, idg, idcli, idglory, importo };
  const answer = await send(body, user, password, false);
  return answer === null ? KO : messageText(body.tipo, answer);
}

/** Marks a notification read. Returns "Message" (any value), or "Ko". */
export async function updatePushId(user: string, password: string, id: string): Promise<Json> {
  const answer = await send({ tipo: 'updNotified', id }, user, password, true);
  return answer === null ? KO : (member(answer, 'Message') ?? null);
}

/** Deletes a notification. Returns "Ok" on success, else the backend's "Message" text or "Ko". */
export async function delPushId(user: string, password: string, id: string): Promise<string> {
  const request = 'delNotified';
  const answer = await send({ tipo: request, id }, user, password, true);
  if (answer === null) return KO;
  return member(answer, 'Res') === 'Ok' ? 'Ok' : messageText(request, answer);
}

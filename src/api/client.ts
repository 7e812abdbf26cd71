// The backend client: the request functions, each a signed JSON POST to the
// one endpoint (exchange.ts), its answer read by one of four answer forms and
// built into records (answers.ts).
//
// Every request function resolves with its outcome (result.ts): `ok` with the
// records, `refused` for the backend's "Ko" forms, `failed` with a
// BackendError when no answer could be used (no connection, a body that is not
// a JSON object, a result of the wrong kind). getMenu and getGruppo tell a
// refusal of the credentials (status 401, or "Ko") from a failed answer (a
// BackendError of kind `status`). The command has outcomes of its own
// (command_request.ts). The device screens' data requests, built on
// requestData and requestDays, are in data_requests.ts. The client holds
// nothing of the session: what a request needs comes with the call.
import type { Group } from '@/api/records/group';
import { member, type Json } from '@/api/records/json';
import type { MenuEntry } from '@/api/records/menu_entry';
import type { NotificationItem } from '@/api/records/notification_item';
import { groupsOf, menuOf, notificationsOf, registrationOf } from '@/api/answers';
import { type AbortableResult, type ApiResult, type Credentials, ok, refused } from '@/api/result';
import { ANSWER_FORMS, type ParamsOf } from '@/api/protocol';
import {
  exchange,
  messageText,
  readSessionAnswer,
  refusalText,
  send,
  settled,
  strict,
  unlessAborted,
} from '@/api/exchange';

export type { Json, JsonObject } from '@/api/records/json';

export {
  type AbortableResult,
  BackendError,
  type BackendErrorKind,
  type ApiResult,
  type Credentials,
} from '@/api/result';
export {
  COMMAND_TIMEOUT_MS,
  decodeAnswer,
  REQUEST_TIMEOUT_MS,
  retryAfterSeconds,
  signatureOf,
} from '@/api/exchange';
export { type CommandParams, type CommandResult, sendCommand } from '@/api/command_request';
export { internetConnectedNow, isInternetConnected } from '@/api/connectivity';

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
 * Request "getNotified": the notifications of the device whose push token is
 * `pushToken`, when "Res" is "Ok". Any other "Res", or a status other than
 * 200, is a refusal (with the text of "Message" when it holds one).
 */
export function fetchNotifications(
  credentials: Credentials,
  pushToken: string,
): Promise<ApiResult<NotificationItem[]>> {
  const tipo = 'getNotified';
  return settled(async () =>
    strict(tipo, await send(tipo, { tok: pushToken }, credentials), notificationsOf),
  );
}

/**
 * Request "setNotified": tells the backend the device's push token. Its value
 * is "Message" as the backend sent it; a result of "Ko" is a refusal too.
 */
export function registerPushToken(
  credentials: Credentials,
  pushToken: string,
): Promise<ApiResult<Json>> {
  const tipo = 'setNotified';
  const params = { tok: pushToken, os: 'And' };
  return settled(async () => strict(tipo, await send(tipo, params, credentials), registrationOf));
}

/** What getFunzione asks for; `param` is always "Enquire". */
export type DataParams = Omit<ParamsOf<'getFunzione'>, 'param'>;

/**
 * Request "getFunzione": rows of data of one kind (`causale`) for the id
 * `idg` at the level `field` ("idg", "idcli", "idglory" or ""), on the day
 * `dataT` or "", read by `read` (see data_requests.ts). The rows are
 * "message" when "Res" is "OK", otherwise the answer's "tipo" when it is a
 * list; anything else is a refusal. `aborted` once `signal` aborts.
 */
export function requestData<R>(
  params: DataParams,
  credentials: Credentials,
  read: (result: Json) => ApiResult<R>,
  signal?: AbortSignal,
): Promise<AbortableResult<R>> {
  const tipo = 'getFunzione';
  return unlessAborted(() =>
    settled(async () => {
      const answer = await send(tipo, { param: 'Enquire', ...params }, credentials, signal);
      if (answer === null) return refused();
      const { success, result } = ANSWER_FORMS[tipo];
      if (member(answer, 'Res') === success) return read(member(answer, result) ?? null);
      const list = member(answer, 'tipo');
      return Array.isArray(list) ? read(list) : refused(refusalText(tipo, answer));
    }),
  );
}

/**
 * Request "getDateEnquire": the days that hold transactions of the kind
 * `causale` for the group `idg`, read by `read`; `aborted` once `signal` aborts.
 */
export function requestDays<R>(
  params: ParamsOf<'getDateEnquire'>,
  credentials: Credentials,
  read: (result: Json) => ApiResult<R>,
  signal?: AbortSignal,
): Promise<AbortableResult<R>> {
  const tipo = 'getDateEnquire';
  return unlessAborted(() =>
    settled(async () => strict(tipo, await send(tipo, params, credentials, signal), read)),
  );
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

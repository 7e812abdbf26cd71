// How the result of an answer is read into records: one reader per kind of
// result. Each takes the result member as the answer holds it and gives the
// typed outcome; a record that cannot be built fails the whole answer, so a
// screen never shows part of one. The readers of the session's own answers
// are here; those of the device screens' data in data_answers.ts, which loads
// with those screens.
import { Group } from '@/api/records/group';
import { RecordError, type Json } from '@/api/records/json';
import { MenuEntry } from '@/api/records/menu_entry';
import { NotificationItem } from '@/api/records/notification_item';
import { type ApiResult, BackendError, failed, ok, refused } from '@/api/result';

/** The backend's word for "no", which a few results hold in place of their list. */
export const KO = 'Ko';

/** Reads a result that must be a list, building one record per element. */
export function listOf<T>(
  request: string,
  name: string,
  result: Json,
  build: (json: unknown, index: number) => T,
): ApiResult<T[]> {
  if (!Array.isArray(result)) {
    return failed(new BackendError('result', request, `"${name}" must be a list`));
  }
  try {
    return ok(result.map((json, i) => build(json, i)));
  } catch (e) {
    if (e instanceof RecordError) return failed(new BackendError('record', request, e.message));
    throw e;
  }
}

/** A result of "Ko" is a refusal; anything else must be the list. */
export function listOrKo<T>(
  request: string,
  name: string,
  result: Json,
  build: (json: unknown, index: number) => T,
): ApiResult<T[]> {
  return result === KO ? refused() : listOf(request, name, result, build);
}

/** The user's menu entries ("Message" of getMenu). */
export const menuOf = (result: Json) => listOrKo('getMenu', 'Message', result, MenuEntry.fromJson);

/** The user's groups with their customers and machines ("Message" of getGruppo). */
export const groupsOf = (result: Json) => listOrKo('getGruppo', 'Message', result, Group.fromJson);

/** The device's notifications ("Message" of getNotified). */
export const notificationsOf = (result: Json) =>
  listOf('getNotified', 'Message', result, NotificationItem.fromJson);

/** What setNotified answers on success ("Message" as sent); a result of "Ko" is a refusal. */
export const registrationOf = (result: Json): ApiResult<Json> =>
  result === KO ? refused() : ok(result);

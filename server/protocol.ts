// Reading the app's requests. The kinds of request, their members and the
// form of their answers are the app's own protocol module; this file turns a
// raw body into a typed request, and holds the text form of the ids.
import { answerOf, isTipo, REQUEST_MEMBERS, type Request, type Tipo } from '../src/api/protocol';

export type { Request, RequestOf, Tipo } from '../src/api/protocol';

export type ParseResult = { ok: true; request: Request } | { ok: false; message: string };

const own = (object: object, name: string) => Object.prototype.hasOwnProperty.call(object, name);

/** Reads a request body (the raw text) into a typed request, or says what is wrong with it. */
export function parseRequest(body: string | undefined): ParseResult {
  if (body === undefined || body.trim() === '') {
    return { ok: false, message: 'Corpo della richiesta vuoto: atteso un oggetto JSON' };
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { ok: false, message: 'Il corpo della richiesta non è JSON valido' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, message: 'Il corpo della richiesta deve essere un oggetto JSON' };
  }
  const object = value as Record<string, unknown>;
  if (!own(object, 'tipo')) return { ok: false, message: 'Manca il campo "tipo"' };
  const tipo = object.tipo;
  if (typeof tipo !== 'string')
    return { ok: false, message: 'Il campo "tipo" deve essere un testo' };
  if (!isTipo(tipo)) return { ok: false, message: 'Tipo di richiesta sconosciuto' };

  const request: Record<string, string> = { tipo };
  for (const name of REQUEST_MEMBERS[tipo] as readonly string[]) {
    if (!own(object, name)) return { ok: false, message: `Manca il campo "${name}"` };
    const member = object[name];
    if (typeof member !== 'string') {
      return { ok: false, message: `Il campo "${name}" deve essere un testo` };
    }
    request[name] = member;
  }
  return { ok: true, request: request as unknown as Request };
}

/** Ids travel as texts; those of this backend are positive integers written without leading zeros. */
export function parseId(text: string): number | null {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;
}

/** The success answer of a request of kind `tipo`, in that kind's form. */
export const success = (tipo: Tipo, result: unknown) => answerOf(tipo, true, result);

/** The refusal of a request of kind `tipo`, in that kind's form. */
export const refusal = (tipo: Tipo, message: string) => answerOf(tipo, false, message);

/** A refusal before the kind of the request is known (a bad body, a wrong path). */
export const ko = (message: string) => ({ Res: 'Ko', Message: message });

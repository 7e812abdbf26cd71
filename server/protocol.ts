// The wire protocol: the request bodies the app sends, their validation, and
// the text formats of ids, days and amounts. Every value in a body is a text.

/** The members each kind of request must carry, in the order the app writes them. */
export const REQUEST_MEMBERS = {
  getMenu: [],
  getGruppo: [],
  setNotified: ['tok', 'os'],
  getNotified: ['tok'],
  updNotified: ['id'],
  delNotified: ['id'],
  getFunzione: ['param', 'idg', 'causale', 'field', 'dataT'],
  getDateEnquire: ['idg', 'causale'],
  getCommand: ['comando', 'idg', 'idcli', 'idglory', 'importo'],
} as const;

export type Tipo = keyof typeof REQUEST_MEMBERS;

export type Request = {
  [T in Tipo]: { tipo: T } & { [M in (typeof REQUEST_MEMBERS)[T][number]]: string };
}[Tipo];

export type RequestOf<T extends Tipo> = Extract<Request, { tipo: T }>;

export type ParseResult = { ok: true; request: Request } | { ok: false; message: string };

// Looked up with hasOwn, so "constructor" or "__proto__" are unknown kinds too.
function isTipo(value: string): value is Tipo {
  return Object.prototype.hasOwnProperty.call(REQUEST_MEMBERS, value);
}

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
  const own = (name: string) => Object.prototype.hasOwnProperty.call(object, name);
  if (!own('tipo')) return { ok: false, message: 'Manca il campo "tipo"' };
  const tipo = object.tipo;
  if (typeof tipo !== 'string')
    return { ok: false, message: 'Il campo "tipo" deve essere un testo' };
  if (!isTipo(tipo)) return { ok: false, message: 'Tipo di richiesta sconosciuto' };

  const request: Record<string, string> = { tipo };
  for (const name of REQUEST_MEMBERS[tipo]) {
    if (!own(name)) return { ok: false, message: `Manca il campo "${name}"` };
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

/** A calendar day written YYYY-MM-DD. */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** An amount as the withdrawal form writes it: digits, optionally a point and one or two decimals. */
export const AMOUNT_RE = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * An amount as the withdrawal form writes it (digits, optionally a point and one
 * or two decimals), in cents; null when the text has another form or the amount
 * is too large to count exactly.
 */
export function parseAmountCents(text: string): number | null {
  const m = AMOUNT_RE.exec(text);
  if (!m) return null;
  const cents = BigInt(m[1]!) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
  return cents <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(cents) : null;
}

/** Cents as an amount text with two decimals: 1250 → "12.50". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a moment, YYYY-MM-DD. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local time of day of a moment, HH:MM:SS. */
export function localTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

// Answers. "Res" always comes first. getFunzione and getDateEnquire spell the
// outcome in capitals with a lower-case "message"; every other request uses
// "Ok"/"Ko" with "Message".
export const ok = (message: unknown) => ({ Res: 'Ok', Message: message });
export const ko = (message: string) => ({ Res: 'Ko', Message: message });
export const okUpper = (message: unknown) => ({ Res: 'OK', message });
export const koUpper = (message: string) => ({ Res: 'KO', message });

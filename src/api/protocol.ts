// The wire protocol, shared by the app's backend client and the reference
// backend: the nine kinds of request with their members in the order they are
// written, and the form of each answer. Plain TypeScript: it imports nothing.
//
// Every request is one JSON object POSTed to ENDPOINT_PATH; its member "tipo"
// names the kind and every other member is a text.

export const ENDPOINT_PATH = '/api/v1/request.php';

/**
 * The header that makes a command (getCommand) safe to send again: a random
 * key of 16 to 128 letters, digits, '-' or '_' (128 random bits in hex or as a
 * UUID), the same on every attempt of one command. The backend executes the
 * command once per user and key, answers a repeat with the first answer, and
 * refuses the key with another request (status 422).
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The members each kind of request carries after "tipo", in the order written. */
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
} as const satisfies Record<string, readonly string[]>;

export type Tipo = keyof typeof REQUEST_MEMBERS;

/**
 * The three levels of a selection (a group, a customer, a machine) and the
 * name each has in a request's "field" member.
 */
export const LEVEL_FIELDS = { group: 'idg', customer: 'idcli', machine: 'idglory' } as const;
export type Level = keyof typeof LEVEL_FIELDS;

/** The members of a request of kind T, without "tipo". */
export type ParamsOf<T extends Tipo> = {
  [M in (typeof REQUEST_MEMBERS)[T][number]]: string;
};

export type RequestOf<T extends Tipo> = { tipo: T } & ParamsOf<T>;

export type Request = { [T in Tipo]: RequestOf<T> }[Tipo];

/** Looked up as an own member, so "constructor" or "__proto__" are unknown kinds. */
export function isTipo(value: string): value is Tipo {
  return Object.prototype.hasOwnProperty.call(REQUEST_MEMBERS, value);
}

/**
 * The body of a request: "tipo" first, then the members in the protocol's
 * order, whatever order the caller wrote them in.
 */
export function requestBody<T extends Tipo>(tipo: T, params: ParamsOf<T>): RequestOf<T> {
  const body: Record<string, string> = { tipo };
  const given = params as Record<string, string>;
  for (const name of REQUEST_MEMBERS[tipo] as readonly string[]) body[name] = given[name]!;
  return body as RequestOf<T>;
}

/**
 * How an answer reads: "Res" holds the outcome word, and the result sits in
 * "Message" or, for the two data requests, "message". `accept` tells whether
 * the request is sent with an "Accept: application/json" header.
 */
export interface AnswerForm {
  success: 'Ok' | 'OK';
  failure: 'Ko' | 'KO';
  result: 'Message' | 'message';
  accept: boolean;
}

const MESSAGE_FORM = { success: 'Ok', failure: 'Ko', result: 'Message' } as const;
const DATA_FORM = { success: 'OK', failure: 'KO', result: 'message', accept: false } as const;

export const ANSWER_FORMS: Record<Tipo, AnswerForm> = {
  getMenu: { ...MESSAGE_FORM, accept: true },
  getGruppo: { ...MESSAGE_FORM, accept: false },
  setNotified: { ...MESSAGE_FORM, accept: true },
  getNotified: { ...MESSAGE_FORM, accept: true },
  updNotified: { ...MESSAGE_FORM, accept: true },
  delNotified: { ...MESSAGE_FORM, accept: true },
  getFunzione: DATA_FORM,
  getDateEnquire: DATA_FORM,
  getCommand: { ...MESSAGE_FORM, accept: false },
};

/** An answer of kind T: "Res" first, then the result member. */
export function answerOf(tipo: Tipo, ok: boolean, result: unknown): Record<string, unknown> {
  const form = ANSWER_FORMS[tipo];
  return { Res: ok ? form.success : form.failure, [form.result]: result };
}

// What a request to the backend gives: its records, the backend's refusal, or
// the reason no usable answer came.

/** Who signs a request: the user name and password, used exactly as typed. */
export interface Credentials {
  readonly user: string;
  readonly password: string;
}

export type BackendErrorKind =
  'transport' | 'decode' | 'answer' | 'status' | 'result' | 'record' | 'signature';

/**
 * Why a request gave no records: `transport` (no connection, it broke, or it
 * ran out of time), `decode` (the body is not text in its charset, or not
 * JSON), `answer` (the body is not a JSON object, or a member of it that must
 * be a text is not one), `status` (an answer of a status that neither answers
 * nor refuses, such as 500; only the requests that say so), `result` (a
 * success whose result is not a list), `record` (an element of the list that
 * cannot be built into its record), `signature` (not sent: the backend refused
 * its credentials earlier in their session). The message names the request,
 * never the credentials or the signature. A `status` error carries the
 * answer's status and, when it sent one, its Retry-After in seconds.
 */
export class BackendError extends Error {
  readonly status?: number;
  readonly retryAfterSeconds?: number;

  constructor(
    readonly kind: BackendErrorKind,
    readonly request: string,
    message: string,
    options?: { cause?: unknown; status?: number; retryAfterSeconds?: number },
  ) {
    super(
      `${request}: ${message}`,
      options?.cause === undefined ? undefined : { cause: options.cause },
    );
    this.name = 'BackendError';
    if (options?.status !== undefined) this.status = options.status;
    if (options?.retryAfterSeconds !== undefined)
      this.retryAfterSeconds = options.retryAfterSeconds;
  }
}

/**
 * The outcome of one request: `ok` with the records read from the answer,
 * `refused` when the backend said no (its "Ko" forms; `message` is the
 * backend's text where it sent one), `failed` when no answer could be used.
 */
export type ApiResult<T> =
  | { readonly kind: 'ok'; readonly value: T }
  | { readonly kind: 'refused'; readonly message?: string }
  | { readonly kind: 'failed'; readonly reason: BackendError };

/**
 * The outcome of a request its caller aborted (its answer no longer
 * applied): no failure, nothing to log or tell, the answer simply dropped.
 */
export interface Aborted {
  readonly kind: 'aborted';
}

export const ABORTED: Aborted = Object.freeze({ kind: 'aborted' });

/** The outcome of a request that its caller may abort. */
export type AbortableResult<T> = ApiResult<T> | Aborted;

/**
 * Thrown inside the client when the caller's signal aborts a request, and
 * turned into the `aborted` outcome by the request function.
 */
export class RequestAborted extends Error {
  constructor(readonly request: string) {
    super(`${request}: aborted by its caller`);
    this.name = 'RequestAborted';
  }
}

export function ok<T>(value: T): ApiResult<T> {
  return { kind: 'ok', value };
}

export function refused(message?: string): ApiResult<never> {
  return message === undefined ? { kind: 'refused' } : { kind: 'refused', message };
}

export function failed(reason: BackendError): ApiResult<never> {
  return { kind: 'failed', reason };
}

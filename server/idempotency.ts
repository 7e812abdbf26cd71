// Commands sent with an Idempotency-Key header are executed at most once per
// signing user and key: the answer is kept (in the store, for a day) and a
// repeat of the same request with the same key gets that answer again without
// executing anything; the same key with another request is refused. A client
// that does not know whether its command arrived (a timeout, a dropped
// connection) can so send it again safely.
//
// Only getCommand takes a key: the other kinds read, or set what they set
// again to the same effect, so the header is ignored on them.
import { createHash } from 'node:crypto';

import type { Request } from './protocol';

/** How long an answer is kept for its key. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

// A random 128-bit key in hex or as a UUID fits; so does anything else of
// 16 to 128 letters, digits, '-' and '_'.
const KEY_RE = /^[A-Za-z0-9_-]{16,128}$/;

/**
 * The key a request carries: null when it has none, undefined when the header
 * is malformed (a repeated header arrives joined with ", " and is malformed too).
 */
export function idempotencyKey(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined) return null;
  return typeof header === 'string' && KEY_RE.test(header) ? header : undefined;
}

/**
 * What tells one request from another under the same key: the request as it
 * was read (its kind and members, in the protocol's order), so a repeat that
 * spaces or orders its JSON otherwise is still the same request.
 */
export function fingerprintOf(request: Request): string {
  return createHash('sha256').update(JSON.stringify(request), 'utf8').digest('hex');
}

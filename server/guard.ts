// Limits guessing of signatures. Failed signatures are counted per client
// address (@fastify/rate-limit's store, IPv6 by /64); once an address has
// failed `max` times within its window, its requests are answered 429 until
// the window ends, whatever their signature, so a guess cannot be confirmed
// either: otherwise an attacker would go on guessing at full speed and learn
// the right password from the one answer that is not 429.
//
// Correct signatures are never counted, and a user who has already signed
// correctly from an address keeps working from it while that address is
// locked: a device sending a stale password, or someone guessing, from the
// same office network does not lock out the people already working there.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface GuardOptions {
  /** Failed signatures allowed per address within a window. */
  max: number;
  /** The window, in milliseconds, from an address's first failure. */
  windowMs: number;
}

export const DEFAULT_GUARD: GuardOptions = { max: 20, windowMs: 60_000 };

/** How long an address stays known for a user after their last correct signature. */
const KNOWN_FOR_MS = 24 * 60 * 60 * 1000;
/** At most this many (address, user) pairs are remembered; the least recently seen go first. */
const KNOWN_MAX = 10_000;

/** Whether the request goes on, or is refused as unsigned (401) or from a locked address (429). */
export type Verdict =
  { status: 'go on' } | { status: 401 } | { status: 429; retryAfterSeconds: number };

export type SignatureGuard = (request: FastifyRequest, signerId: number | null) => Promise<Verdict>;

type Limit = Awaited<ReturnType<ReturnType<FastifyInstance['createRateLimit']>>>;
// No allow-list is set, so every request is subject to the limit.
const exceeded = (s: Limit) => !s.isAllowed && s.isExceeded;
const retryAfter = (s: Limit) => (s.isAllowed ? 1 : Math.max(1, s.ttlInSeconds));

/** The guard for one server; needs @fastify/rate-limit registered on it. */
export function signatureGuard(app: FastifyInstance, opts: GuardOptions): SignatureGuard {
  const failures = app.createRateLimit({ max: opts.max, timeWindow: opts.windowMs });
  // "address user" → when the user last signed correctly from the address;
  // in order of that time, oldest first.
  const known = new Map<string, number>();
  const remember = (pair: string, now: number) => {
    known.delete(pair);
    known.set(pair, now);
    for (const [oldest, at] of known) {
      if (known.size <= KNOWN_MAX && now - at < KNOWN_FOR_MS) break;
      known.delete(oldest);
    }
  };

  return async (request, signerId) => {
    const state = await failures(request, { increment: false });
    const now = Date.now();
    const pair = `${state.key} ${signerId}`;
    if (exceeded(state)) {
      const seen = signerId === null ? undefined : known.get(pair);
      if (seen !== undefined && now - seen < KNOWN_FOR_MS) {
        remember(pair, now);
        return { status: 'go on' };
      }
      return { status: 429, retryAfterSeconds: retryAfter(state) };
    }
    if (signerId !== null) {
      remember(pair, now);
      return { status: 'go on' };
    }
    const counted = await failures(request);
    // With the in-memory store nothing runs between the peek and the count;
    // with a store that answers later (Redis), requests arriving together
    // could all pass the peek. Either way no more than `max` failures a window
    // are answered 401: those counted beyond it are refused as over it.
    if (exceeded(counted)) {
      return { status: 429, retryAfterSeconds: retryAfter(counted) };
    }
    return { status: 401 };
  };
}

// Limits guessing of signatures. A wrong signature matches no user, so it can
// only be counted against the address it came from (IPv4 as it is, IPv6 by its
// /64, the block one customer line gets). Once an address has failed more
// than `max` times within a window, it is locked: every request from it is
// answered 429 with Retry-After, whatever its signature, so a right guess
// looks exactly like a wrong one and the lock confirms nothing. The lock ends
// on its own; if the address goes on failing after it, its next lock lasts
// twice as long as the last one, up to `maxLockMs`; an address that has not
// been locked for `maxLockMs` after its last lock starts again from `lockMs`.
//
// Correct signatures are never counted. Counts and locks live in the SQLite
// database (Store.recordFailure), so every process serving the database counts
// together, and a restart forgets nothing.
import { isIPv4 } from 'node:net';

export interface GuardOptions {
  /** Failed signatures allowed per address within a window. */
  max: number;
  /** The window, in milliseconds, from an address's first counted failure. */
  windowMs: number;
  /** The first lock of an address, in milliseconds. */
  lockMs: number;
  /** The longest lock; also how long an address is remembered after its last lock. */
  maxLockMs: number;
  /** The clock of the limits, in milliseconds since the epoch. */
  now?: () => number;
}

export const DEFAULT_GUARD: GuardOptions = {
  max: 20,
  windowMs: 60_000,
  lockMs: 60_000,
  maxLockMs: 60 * 60_000,
};

/** Seconds until `until` (milliseconds), as Retry-After gives them: rounded up, at least 1. */
export const retryAfterSeconds = (until: number, now: number) =>
  Math.max(1, Math.ceil((until - now) / 1000));

/**
 * What failures of an address are counted under: an IPv4 address (also when
 * it reaches the server as an IPv4-mapped IPv6 one) as it is, an IPv6 address
 * by its first 64 bits, since one subscriber usually holds a whole /64.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (isIPv4(ip) || !ip.includes(':')) return ip;
  const bare = ip.split('%')[0]!.toLowerCase();
  const [head = '', tail] = bare.split('::');
  const groups = (part: string) =>
    part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all = [
    ...front,
    ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'),
    ...back,
  ];
  return `${all
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

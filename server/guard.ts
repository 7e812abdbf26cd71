// Limits guessing of signatures. A wrong signature matches no user, so it can
// only be counted against the address it came from (IPv4 as it is, IPv6 by its
// /64, the block one customer line gets). An address may fail at most `max`
// times within any `windowMs` (a sliding window: the times of its recent
// failures are kept, so no boundary between windows lets more through); the
// next failure locks it: every request from it is answered 429 with
// Retry-After, whatever its signature, so a right guess looks exactly like a
// wrong one and the lock confirms nothing. The lock ends on its own; if the
// address goes on failing after it, its next lock lasts twice as long as the
// last one, up to `maxLockMs`; an address that has not been locked for
// `maxLockMs` after its last lock starts again from `lockMs`.
//
// Correct signatures are never counted. Counts and locks live in the SQLite
// database (FailureTable), so every process serving the database counts
// together, and a restart forgets nothing. Each process also keeps them in
// memory (FailureMemory), as the database last told them or as it counted
// itself when the database could not: a database that cannot be written
// never unlocks an address, and the failures it cannot keep are still
// counted here (see app.ts).
import { isIPv4 } from 'node:net';

export interface GuardOptions {
  /** Failed signatures allowed per address within a window. */
  max: number;
  /** The window, in milliseconds: at most `max` failures within any such span. */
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

/** What is known of an address's failures. Times are milliseconds since the epoch. */
export interface FailureState {
  /** The times of the failures counted since the last lock, oldest first, at most `max`. */
  recent: number[];
  /** The end of the address's last lock (0: never locked). */
  lockedUntil: number;
  /** The length of that lock. */
  lockMs: number;
}

/**
 * Counts one failure at `nowMs` into `state` (undefined: none known). Returns
 * the new state, and the end of the lock when the request is to be refused as
 * locked (the address was locked already, or this failure is one too many);
 * null when it is refused as unsigned.
 */
export function countFailure(
  state: FailureState | undefined,
  nowMs: number,
  opts: GuardOptions,
): { state: FailureState; lockedUntil: number | null } {
  const lockedUntil = state?.lockedUntil ?? 0;
  const lockMs = state?.lockMs ?? 0;
  if (state && lockedUntil > nowMs) return { state, lockedUntil };
  const recent = (state?.recent ?? []).filter((t) => t > nowMs - opts.windowMs && t <= nowMs);
  if (recent.length < opts.max) {
    recent.push(nowMs);
    return { state: { recent, lockedUntil, lockMs }, lockedUntil: null };
  }
  // A lock soon after the last one (within the longest lock) doubles it.
  const again = lockMs > 0 && nowMs - lockedUntil < opts.maxLockMs;
  const length = again ? Math.min(lockMs * 2, opts.maxLockMs) : opts.lockMs;
  const until = nowMs + length;
  // Failures after the lock are counted afresh.
  return { state: { recent: [], lockedUntil: until, lockMs: length }, lockedUntil: until };
}

/** Whether the state still matters at `nowMs`: a failure in the window, or a lock to remember. */
export const stillMatters = (s: FailureState, nowMs: number, opts: GuardOptions) =>
  s.lockedUntil > nowMs - opts.maxLockMs || (s.recent.at(-1) ?? -Infinity) > nowMs - opts.windowMs;

/** Addresses kept in memory at most; beyond, those that no longer matter go, then the oldest. */
const MEMORY_ADDRESSES = 10_000;

/**
 * The failures and locks of the addresses as this process knows them: as the
 * database last gave them, or as counted here while it could not. A lock
 * counted here holds until it ends; one learnt from the database holds only
 * while the database cannot be read (a lock lifted there by hand is lifted).
 */
export class FailureMemory {
  private readonly states = new Map<string, FailureState & { counted: boolean }>();

  constructor(private readonly opts: GuardOptions) {}

  /**
   * The end of the address's lock, if it is locked at `nowMs`: by a lock
   * counted here, or, when the database cannot be read (`readable` false),
   * by any lock known.
   */
  lockedUntil(address: string, nowMs: number, readable: boolean): number | null {
    const state = this.states.get(address);
    if (!state || (readable && !state.counted)) return null;
    return state.lockedUntil > nowMs ? state.lockedUntil : null;
  }

  /** Takes what the database knows of the address. */
  learn(address: string, state: FailureState, nowMs: number): void {
    this.keep(address, { ...state, counted: false }, nowMs);
  }

  /** A lock seen in the database (set by another process, perhaps). */
  learnLock(address: string, until: number, nowMs: number): void {
    const known = this.states.get(address);
    if (known && known.lockedUntil >= until) return;
    this.learn(address, { recent: [], lockedUntil: until, lockMs: known?.lockMs ?? 0 }, nowMs);
  }

  /** Counts a failure that the database could not (see countFailure). */
  count(address: string, nowMs: number): number | null {
    const { state, lockedUntil } = countFailure(this.states.get(address), nowMs, this.opts);
    this.keep(address, { ...state, counted: true }, nowMs);
    return lockedUntil;
  }

  private keep(address: string, state: FailureState & { counted: boolean }, nowMs: number) {
    this.states.delete(address);
    this.states.set(address, state);
    if (this.states.size <= MEMORY_ADDRESSES) return;
    for (const [key, known] of this.states) {
      if (!stillMatters(known, nowMs, this.opts)) this.states.delete(key);
    }
    for (const key of this.states.keys()) {
      if (this.states.size <= MEMORY_ADDRESSES) break;
      this.states.delete(key);
    }
  }
}

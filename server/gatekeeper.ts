// Who signed a request, and whether the request's address may be answered at
// all (guard.ts): what the endpoint asks before it reads a request's body.
//
// It fails closed. When the database cannot be read, the users and the locks
// are taken as last known (the locks as this process last saw them or
// counted them); when a failure cannot be counted in the database (a full
// disk, a read-only file), it is counted in this process's memory,
// and the request is answered 503, never as an unsigned one: the answer to a
// wrong guess then differs from a normal refusal, and after `max` of them the
// address is locked in memory, so that a right guess is answered 429 like the
// wrong ones.
import { addressKey, FailureMemory, type GuardOptions, retryAfterSeconds } from './guard';
import { SignatureChecker } from './signature';
import type { Store, UserRow } from './store';

/** What to do with a request: serve it for its signer, or answer it so. */
export type Verdict =
  | { signer: UserRow }
  | { status: 401 | 503; body: object }
  | { status: 429; retryAfter: number; body: object };

export const TOO_MANY = { Res: 'Ko', Message: 'Troppi tentativi: riprovare più tardi' };
const UNSIGNED = { Res: 'Ko' };
const UNAVAILABLE = { Res: 'Ko', Message: 'Servizio non disponibile: riprovare più tardi' };

/**
 * Who signed a request, for the users as they are now. The store's
 * credentials version moves with every change of a user or a password, made
 * by this process or any other on the same database (a trigger bumps it); it
 * is read with each request (see Store.gate), and when it has moved the
 * checker is built again: a changed password refuses the old signature from
 * the next request on. While the version cannot be read (null), or the users
 * cannot, the last checker stays.
 */
function currentSigners(signingKey: string, store: Store) {
  let { version, users } = store.credentials();
  let checker = new SignatureChecker(signingKey, users);
  return (currentVersion: number | null): SignatureChecker<UserRow> => {
    if (currentVersion === null || currentVersion === version) return checker;
    try {
      ({ version, users } = store.credentials());
      checker = new SignatureChecker(signingKey, users);
    } catch {
      // the database cannot be read: the users as last read
    }
    return checker;
  };
}

export function gatekeeper(store: Store, signingKey: string, guard: GuardOptions) {
  const signers = currentSigners(signingKey, store);
  const memory = new FailureMemory(guard);
  const clock = guard.now ?? Date.now;

  /** Counts a failure; the end of the address's lock, null if none, undefined if not counted. */
  const countFailure = (address: string, nowMs: number): number | null | undefined => {
    try {
      const { lockedUntil, state } = store.failures.record(address, nowMs, guard);
      memory.learn(address, state, nowMs);
      return lockedUntil;
    } catch {
      return memory.count(address, nowMs) ?? undefined;
    }
  };

  return (ip: string, authorization: string | undefined): Verdict => {
    const address = addressKey(ip);
    const nowMs = clock();
    let gate: { version: number | null; lockedUntil: number | null } | null;
    try {
      gate = store.gate(address);
    } catch {
      gate = null;
    }
    const dbLock = gate?.lockedUntil != null && gate.lockedUntil > nowMs ? gate.lockedUntil : null;
    if (dbLock !== null) memory.learnLock(address, dbLock, nowMs);
    let lockedUntil: number | null | undefined =
      dbLock ?? memory.lockedUntil(address, nowMs, gate !== null);
    if (lockedUntil === null) {
      const signer = signers(gate?.version ?? null).identify(authorization);
      if (signer) return { signer };
      lockedUntil = countFailure(address, nowMs);
      if (lockedUntil === undefined) return { status: 503, body: UNAVAILABLE };
      if (lockedUntil === null) return { status: 401, body: UNSIGNED };
    }
    return { status: 429, retryAfter: retryAfterSeconds(lockedUntil, nowMs), body: TOO_MANY };
  };
}

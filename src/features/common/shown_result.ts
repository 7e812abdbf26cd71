// What one result area of a screen shows, as one tagged value, and the steps
// between its kinds. A new choice starts with nothing shown ("loading"), so no
// area ever shows the answer of a choice it no longer belongs to; its answer
// shows it ("shown"), its failure shows the failure ("failed") with the means
// to ask again. A refresh keeps what is shown while it is on its way; when it
// fails, what is shown stays ("stale"), dated by its own answer. When a
// choice's request gets no answer, the figures the device kept of that choice
// may stand in for the failure ("kept"), with the time they were read.
import { hoursMinutes, shownDayOf } from '@/lib/dates';
import { MSG_COMMUNICATION, MSG_OFFLINE } from '@/features/common/messages';

/** Why a request failed: no connection, the backend's refusal, or no readable answer. */
export type FailureReason = 'offline' | 'refused' | 'communication';

export type ShownResult<T> =
  /** Nothing chosen, nothing shown. */
  | { readonly kind: 'idle' }
  /** The first answer of a choice is on its way. */
  | { readonly kind: 'loading' }
  /** The answer, with the time it arrived. */
  | { readonly kind: 'shown'; readonly data: T; readonly receivedAt: Date }
  /** A refresh failed at `staleSince`: the answer of `receivedAt` stays. */
  | {
      readonly kind: 'stale';
      readonly data: T;
      readonly receivedAt: Date;
      readonly staleSince: Date;
      readonly failure: string;
    }
  /** No answer came: the figures the device kept, read at `keptAt`. */
  | { readonly kind: 'kept'; readonly data: T; readonly keptAt: Date; readonly failure: string }
  /** Nothing to show: what the failure says, and why it failed. */
  | { readonly kind: 'failed'; readonly failure: string; readonly reason: FailureReason };

/** The kinds of a result with data to show. */
export type WithData<T> = Extract<ShownResult<T>, { data: T }>;

export const TEXT_UPDATED = 'Aggiornato alle';
export const TEXT_NOT_UPDATED = 'Non aggiornato: dati delle';

/** The status line of kept figures: "Dati delle HH:MM del GG-MM-AAAA, non aggiornati". */
export function keptLine(at: Date): string {
  return `Dati delle ${hoursMinutes(at)} del ${shownDayOf(at)}, non aggiornati`;
}

const IDLE: ShownResult<never> = Object.freeze({ kind: 'idle' });
const LOADING: ShownResult<never> = Object.freeze({ kind: 'loading' });

/** Nothing chosen, nothing shown. */
export function idle<T>(): ShownResult<T> {
  return IDLE;
}

/** A new choice's request has gone: whatever was shown goes with it. */
export function loading<T>(): ShownResult<T> {
  return LOADING;
}

/** Whether `r` has data to show (an answer, kept figures, or an answer a refresh failed to renew). */
export function hasData<T>(r: ShownResult<T>): r is WithData<T> {
  return r.kind === 'shown' || r.kind === 'stale' || r.kind === 'kept';
}

/** The data shown; null without. */
export function dataOf<T>(r: ShownResult<T>): T | null {
  return hasData(r) ? r.data : null;
}

/** What the failure of `r` says; null when nothing failed. */
export function failureOf(r: ShownResult<unknown>): string | null {
  return r.kind === 'failed' || r.kind === 'stale' || r.kind === 'kept' ? r.failure : null;
}

/**
 * A refresh has gone: what is shown stays under it; a failure (nothing to
 * keep) waits for its answer as a new choice does.
 */
export function refreshing<T>(r: ShownResult<T>): ShownResult<T> {
  return hasData(r) ? r : LOADING;
}

/** The answer arrived at `at`: it is what is shown. */
export function received<T>(data: T, at: Date): ShownResult<T> {
  return { kind: 'shown', data, receivedAt: at };
}

/**
 * The request failed saying `failure`, and the device kept figures of the
 * same choice, read at `keptAt`: they are shown, marked as not up to date.
 */
export function keptShown<T>(data: T, keptAt: Date, failure: string): ShownResult<T> {
  return { kind: 'kept', data, keptAt, failure };
}

/** Kept figures are shown: nothing is ever sent on their strength. */
export function isKept(r: ShownResult<unknown>): boolean {
  return r.kind === 'kept';
}

/**
 * The request failed at `at`, saying `failure`. A refresh of something shown
 * keeps it, not updated since its own answer (kept figures stay kept);
 * anything else shows the failure.
 */
export function failedAt<T>(
  r: ShownResult<T>,
  failure: string,
  at: Date,
  reason: FailureReason = 'communication',
): ShownResult<T> {
  switch (r.kind) {
    case 'shown':
      return { kind: 'stale', data: r.data, receivedAt: r.receivedAt, staleSince: at, failure };
    case 'stale':
    case 'kept':
      return { ...r, failure };
    default:
      return { kind: 'failed', failure, reason };
  }
}

/** The text of a failure: the refusal's own text, "no connection", or the communication error. */
export function failureText(outcome: { kind: string; message?: string; reason?: unknown }): string {
  if (outcome.kind === 'refused') return outcome.message || MSG_COMMUNICATION;
  return outcome.reason === 'offline' ? MSG_OFFLINE : MSG_COMMUNICATION;
}

/** The status line under a result: when it was read, and whether a refresh failed since. */
export function statusLine(r: ShownResult<unknown>): string | null {
  switch (r.kind) {
    case 'shown':
      return `${TEXT_UPDATED} ${hoursMinutes(r.receivedAt)}`;
    case 'stale':
      return `${TEXT_NOT_UPDATED} ${hoursMinutes(r.receivedAt)}`;
    case 'kept':
      return keptLine(r.keptAt);
    default:
      return null;
  }
}

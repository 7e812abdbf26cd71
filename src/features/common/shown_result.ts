// What one result area of a screen shows, as a plain value and the steps
// between its states. A new choice starts with nothing shown ("loading"),
// so no area ever shows the answer of a choice it no longer belongs to; its
// answer shows it ("shown"), its failure shows the failure ("failed") with
// the means to ask again. A refresh keeps what is shown while it is on its
// way; when it fails, what is shown stays, marked as not updated since the
// time of its own answer. When a choice's request fails, the figures the
// device kept of that choice may stand in for the failure ("shown", `kept`),
// with the time they were read.
import { hoursMinutes, shownDayOf } from '@/lib/dates';
import { MSG_COMMUNICATION } from '@/features/common/messages';

export type ShownState = 'idle' | 'loading' | 'shown' | 'failed';

export interface ShownResult<T> {
  /** `idle`: nothing chosen; `loading`: the first answer of a choice is on its way. */
  readonly state: ShownState;
  /** The answer shown; null unless `shown`. */
  readonly data: T | null;
  /** When the answer shown arrived (for kept figures: when they were read). */
  readonly receivedAt: Date | null;
  /** What is shown was kept on the device, not answered now: it is not up to date. */
  readonly kept?: true;
  /** When a refresh of what is shown failed; unset once one succeeds. */
  readonly staleSince?: Date;
  /** What the failure says: the failed request's message or the refusal's text. */
  readonly failure: string | null;
}

export const TEXT_UPDATED = 'Aggiornato alle';
export const TEXT_NOT_UPDATED = 'Non aggiornato: dati delle';

/** The status line of kept figures: "Dati delle HH:MM del GG-MM-AAAA, non aggiornati". */
export function keptLine(at: Date): string {
  return `Dati delle ${hoursMinutes(at)} del ${shownDayOf(at)}, non aggiornati`;
}

const IDLE: ShownResult<never> = Object.freeze({
  state: 'idle',
  data: null,
  receivedAt: null,
  failure: null,
});
const LOADING: ShownResult<never> = Object.freeze({
  state: 'loading',
  data: null,
  receivedAt: null,
  failure: null,
});

/** Nothing chosen, nothing shown. */
export function idle<T>(): ShownResult<T> {
  return IDLE;
}

/** A new choice's request has gone: whatever was shown goes with it. */
export function loading<T>(): ShownResult<T> {
  return LOADING;
}

/**
 * A refresh has gone: what is shown stays under it; a failure (nothing to
 * keep) waits for its answer as a new choice does.
 */
export function refreshing<T>(r: ShownResult<T>): ShownResult<T> {
  return r.state === 'shown' ? r : LOADING;
}

/** The answer arrived at `at`: it is what is shown. */
export function received<T>(data: T, at: Date): ShownResult<T> {
  return { state: 'shown', data, receivedAt: at, failure: null };
}

/**
 * The request failed saying `failure`, and the device kept figures of the
 * same choice, read at `keptAt`: they are shown, marked as not up to date.
 */
export function keptShown<T>(data: T, keptAt: Date, failure: string): ShownResult<T> {
  return { state: 'shown', data, receivedAt: keptAt, kept: true, failure };
}

/** Kept figures are shown: nothing is ever sent on their strength. */
export function isKept(r: ShownResult<unknown>): boolean {
  return r.state === 'shown' && r.kept === true;
}

/**
 * The request failed at `at`, saying `failure`. A refresh of something shown
 * keeps it, not updated since its own answer; anything else shows the failure.
 */
export function failedAt<T>(r: ShownResult<T>, failure: string, at: Date): ShownResult<T> {
  if (r.state === 'shown') return { ...r, staleSince: r.staleSince ?? at, failure };
  return { state: 'failed', data: null, receivedAt: null, failure };
}

/** The failure text of a request's outcome: a refusal's own text, or the communication error. */
export function failureText(outcome: { kind: string; message?: string }): string {
  return (outcome.kind === 'refused' && outcome.message) || MSG_COMMUNICATION;
}

/** The status line under a result: when it was read, and whether a refresh failed since. */
export function statusLine(r: ShownResult<unknown>): string | null {
  if (r.state !== 'shown' || r.receivedAt === null) return null;
  if (r.kept) return keptLine(r.receivedAt);
  const at = hoursMinutes(r.receivedAt);
  return r.staleSince === undefined ? `${TEXT_UPDATED} ${at}` : `${TEXT_NOT_UPDATED} ${at}`;
}

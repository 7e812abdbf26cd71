/*
 * Checks the result area's state functions as plain value transformations, with no screen
 * involved. Each table row builds a result through its steps, and the shared body compares its
 * state, data and failure, plus the status line derived from it. Separate tests cover the time of
 * a failed refresh, which the table leaves out, and the choice of failure text.
 */
import {
  failedAt,
  failureText,
  idle,
  loading,
  received,
  refreshing,
  type ShownResult,
  statusLine,
} from '@/features/common/shown_result';
import { MSG_COMMUNICATION } from '@/features/common/messages';

/**
 * Months count from 0, so 2 is March; the 41 seconds never show, since the status line stops at
 * minutes.
 */
const at = (h: number, m: number) => new Date(2024, 2, 7, h, m, 41);
/**
 * Several cases can share this value because the steps never modify it: failedAt copies it.
 */
const shownAt = received(['row'], at(9, 5));

describe('a result area through its requests', () => {
  // Each case: the steps from nothing chosen, and what the area then shows.
  test.each<{
    name: string;
    steps: (r: ShownResult<string[]>) => ShownResult<string[]>;
    state: string;
    data: string[] | null;
    status: string | null;
    failure: string | null;
  }>([
    {
      name: 'a new choice waits with nothing shown',
      steps: () => loading(),
      state: 'loading',
      data: null,
      status: null,
      failure: null,
    },
    {
      name: 'its answer is shown with the time it arrived',
      steps: () => shownAt,
      state: 'shown',
      data: ['row'],
      status: 'Aggiornato alle 09:05',
      failure: null,
    },
    {
      name: 'a new choice after an answer drops it',
      steps: () => loading(),
      state: 'loading',
      data: null,
      status: null,
      failure: null,
    },
    {
      name: "a new choice that fails shows the failure, never the former choice's answer",
      // A loading result holds nothing to keep, so failedAt drops the time 9:07 and there is no
      // status line.
      steps: () => failedAt(loading(), MSG_COMMUNICATION, at(9, 7)),
      state: 'failed',
      data: null,
      status: null,
      failure: MSG_COMMUNICATION,
    },
    {
      name: 'a refresh keeps what is shown while on its way',
      steps: () => refreshing(shownAt),
      state: 'shown',
      data: ['row'],
      status: 'Aggiornato alle 09:05',
      failure: null,
    },
    {
      name: 'a failed refresh keeps it, not updated since its own answer',
      // The 09:05 comes from receivedAt, which the failure leaves alone; 9:30 goes into staleSince
      // only.
      steps: () => failedAt(refreshing(shownAt), MSG_COMMUNICATION, at(9, 30)),
      state: 'shown',
      data: ['row'],
      status: 'Non aggiornato: dati delle 09:05',
      failure: MSG_COMMUNICATION,
    },
    {
      name: 'a second failed refresh still dates the data by their answer',
      // The second failure replaces the text 'a' with 'b', while staleSince stays at the first
      // failure, 9:30.
      steps: () => failedAt(failedAt(shownAt, 'a', at(9, 30)), 'b', at(9, 40)),
      state: 'shown',
      data: ['row'],
      status: 'Non aggiornato: dati delle 09:05',
      failure: 'b',
    },
    {
      name: 'a refresh that succeeds after a failed one is up to date again',
      steps: () => received(['new'], at(10, 0)),
      state: 'shown',
      data: ['new'],
      status: 'Aggiornato alle 10:00',
      failure: null,
    },
    {
      name: 'a refresh after a failure waits as a new choice does',
      // Only a shown result survives refreshing; a failed one becomes loading and loses its
      // failure text.
      steps: () => refreshing(failedAt(loading(), MSG_COMMUNICATION, at(9, 7))),
      state: 'loading',
      data: null,
      status: null,
      failure: null,
    },
    {
      name: 'nothing chosen',
      steps: () => idle(),
      state: 'idle',
      data: null,
      status: null,
      failure: null,
    },
  ])('$name', ({ steps, state, data, status, failure }) => {
    const r = steps(idle());
    expect({ state: r.state, data: r.data, status: statusLine(r), failure: r.failure }).toEqual({
      state,
      data,
      status,
      failure,
    });
  });

  test('the stale mark is when the refresh failed', () => {
    // toEqual, not toBe: each call of `at` makes a new Date.
    expect(failedAt(shownAt, MSG_COMMUNICATION, at(9, 30)).staleSince).toEqual(at(9, 30));
    expect(received(['x'], at(9, 31)).staleSince).toBeUndefined();
  });

  test.each([
    [{ kind: 'refused', message: 'Glory non raggiungibile' }, 'Glory non raggiungibile'],
    [{ kind: 'refused' }, MSG_COMMUNICATION],
    [{ kind: 'refused', message: '' }, MSG_COMMUNICATION],
    [{ kind: 'failed' }, MSG_COMMUNICATION],
    [{ kind: 'not-sent' }, MSG_COMMUNICATION],
  ])('the failure of %j reads %s', (outcome, text) => {
    // An empty message is falsy, so it falls back to the communication text just as a missing one
    // does.
    expect(failureText(outcome)).toBe(text);
  });
});

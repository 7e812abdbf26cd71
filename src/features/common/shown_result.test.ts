/*
 * Runs the result-area values through their steps and checks what a screen would read from them.
 * The first table builds one value for each case and reads its kind, data, status line and failure
 * together. The tests after it look inside the stale, kept and failed values, at the dates and
 * reasons the steps must carry along or leave alone. The last table checks separately how a
 * request's outcome becomes the failure text.
 */
import {
  dataOf,
  failedAt,
  failureOf,
  failureText,
  idle,
  keptShown,
  loading,
  received,
  refreshing,
  type ShownResult,
  statusLine,
} from '@/features/common/shown_result';
import { MSG_COMMUNICATION, MSG_OFFLINE } from '@/features/common/messages';

/**
 * Months count from zero, so 2 is March. The 41 seconds must neither show nor round up: at(9, 5)
 * reads 09:05.
 */
const at = (h: number, m: number) => new Date(2024, 2, 7, h, m, 41);
/**
 * Several cases start from this one value; the steps return it as it is or build a new one, so no
 * case alters it for the next.
 */
const shownAt = received(['row'], at(9, 5));

describe('a result area through its requests', () => {
  // Each case: the steps from nothing chosen, and what the area then shows.
  test.each<{
    name: string;
    steps: (r: ShownResult<string[]>) => ShownResult<string[]>;
    kind: string;
    data: string[] | null;
    status: string | null;
    failure: string | null;
  }>([
    {
      name: 'a new choice waits with nothing shown',
      steps: () => loading(),
      kind: 'loading',
      data: null,
      status: null,
      failure: null,
    },
    {
      name: 'its answer is shown with the time it arrived',
      steps: () => shownAt,
      kind: 'shown',
      data: ['row'],
      status: 'Aggiornato alle 09:05',
      failure: null,
    },
    {
      name: 'a new choice after an answer drops it',
      steps: () => loading(),
      kind: 'loading',
      data: null,
      status: null,
      failure: null,
    },
    {
      name: "a new choice that fails shows the failure, never the former choice's answer",
      steps: () => failedAt(loading(), MSG_COMMUNICATION, at(9, 7)),
      kind: 'failed',
      data: null,
      status: null,
      failure: MSG_COMMUNICATION,
    },
    {
      name: 'a refresh keeps what is shown while on its way',
      steps: () => refreshing(shownAt),
      kind: 'shown',
      data: ['row'],
      status: 'Aggiornato alle 09:05',
      failure: null,
    },
    {
      name: 'a failed refresh keeps it, not updated since its own answer',
      // 9:30 goes into staleSince, while the status line reads receivedAt, hence 09:05.
      steps: () => failedAt(refreshing(shownAt), MSG_COMMUNICATION, at(9, 30)),
      kind: 'stale',
      data: ['row'],
      status: 'Non aggiornato: dati delle 09:05',
      failure: MSG_COMMUNICATION,
    },
    {
      name: 'a second failed refresh still dates the data by their answer',
      // The first failure turns shown into stale; the second copies that value and replaces only
      // the failure, so 'b' takes the place of 'a' and 9:40 is not stored.
      steps: () => failedAt(failedAt(shownAt, 'a', at(9, 30)), 'b', at(9, 40)),
      kind: 'stale',
      data: ['row'],
      status: 'Non aggiornato: dati delle 09:05',
      failure: 'b',
    },
    {
      name: 'a refresh that succeeds after a failed one is up to date again',
      steps: () => received(['new'], at(10, 0)),
      kind: 'shown',
      data: ['new'],
      status: 'Aggiornato alle 10:00',
      failure: null,
    },
    {
      name: 'a refresh after a failure waits as a new choice does',
      // A failed value holds no data, so refreshing gives loading and the failure text goes.
      steps: () => refreshing(failedAt(loading(), MSG_COMMUNICATION, at(9, 7))),
      kind: 'loading',
      data: null,
      status: null,
      failure: null,
    },
    {
      name: 'nothing chosen',
      steps: () => idle(),
      kind: 'idle',
      data: null,
      status: null,
      failure: null,
    },
  ])('$name', ({ steps, kind, data, status, failure }) => {
    const r = steps(idle());
    expect({ kind: r.kind, data: dataOf(r), status: statusLine(r), failure: failureOf(r) }).toEqual(
      {
        kind,
        data,
        status,
        failure,
      },
    );
  });

  test('the stale mark is when the first refresh failed', () => {
    const stale = failedAt(shownAt, MSG_COMMUNICATION, at(9, 30));
    expect(stale).toMatchObject({ kind: 'stale', staleSince: at(9, 30) });
    expect(failedAt(stale, 'b', at(9, 40))).toMatchObject({ kind: 'stale', staleSince: at(9, 30) });
    // Comparing the whole value also proves that no staleSince or failure remains.
    expect(received(['x'], at(9, 31))).toEqual({
      kind: 'shown',
      data: ['x'],
      receivedAt: at(9, 31),
    });
  });

  test('kept figures stay kept through a failed refresh, with the new failure', () => {
    const kept = keptShown(['row'], at(8, 0), MSG_COMMUNICATION);
    // The kept value passes through refreshing unchanged; then only its failure is replaced.
    // Neither 9:00 nor 'offline' is stored, and keptAt stays 8:00.
    expect(failedAt(refreshing(kept), MSG_OFFLINE, at(9, 0), 'offline')).toEqual({
      kind: 'kept',
      data: ['row'],
      keptAt: at(8, 0),
      failure: MSG_OFFLINE,
    });
  });

  test('a failure with nothing shown carries its reason', () => {
    expect(failedAt(loading(), MSG_OFFLINE, at(9, 0), 'offline')).toEqual({
      kind: 'failed',
      failure: MSG_OFFLINE,
      reason: 'offline',
    });
  });

  // Only a refusal's own message is used, and an empty one counts as missing. For the other kinds
  // the reason decides, and without one the text is the communication error.
  test.each([
    [{ kind: 'refused', message: 'Glory non raggiungibile' }, 'Glory non raggiungibile'],
    [{ kind: 'refused' }, MSG_COMMUNICATION],
    [{ kind: 'refused', message: '' }, MSG_COMMUNICATION],
    [{ kind: 'failed' }, MSG_COMMUNICATION],
    [{ kind: 'not-sent' }, MSG_COMMUNICATION],
    [{ kind: 'failed', reason: 'offline' }, MSG_OFFLINE],
    [{ kind: 'failed', reason: 'communication' }, MSG_COMMUNICATION],
  ])('the failure of %j reads %s', (outcome, text) => {
    expect(failureText(outcome)).toBe(text);
  });
});

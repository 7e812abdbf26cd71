/*
 * Checks ResultArea and sessionOutcome with no backend behind them. The area's tests go through
 * `harness`, which gives each load a deferred answer and records signals, reads, kept figures and
 * redraws beside it. The sessionOutcome tests run a request with a scripted connection and a fixed
 * answer, then compare the outcome, the messages and, in some, the log lines. The log sink is
 * shared state: it is silent for the whole file, and a test that captures lines has to put the
 * silent one back.
 */
import { BackendError } from '@/api/client';
import { ABORTED, type AbortableResult } from '@/api/result';
import { setLogSink } from '@/lib/log';
import type { KeptKey } from '@/session/last_known';
import { MSG_COMMUNICATION, MSG_OFFLINE } from '@/features/common/messages';
import {
  type AreaRequest,
  COMMUNICATION,
  DROPPED,
  type Outcome,
  ResultArea,
  sessionOutcome,
} from '@/features/common/result_area';
import { deferred, nextTurn as settle } from '@testing/async';

// A result area over held answers: the test releases them in any order and
// reads what the area shows, what it kept and what it read back.

const AT = new Date(2024, 2, 7, 9, 5);
/**
 * The evening before `AT`, so the time figures were kept cannot be mistaken for the time an answer
 * came.
 */
const KEPT_AT = new Date(2024, 2, 6, 18, 0);

let sink: (line: string) => void;
// What setLogSink returns is held and set again after the last test, so the silence ends with this
// file.
beforeAll(() => (sink = setLogSink(() => {})));
afterAll(() => setLogSink(sink));

/**
 * Kept figures are given under their key joined with "/": the key ['rows', 'nord'] finds
 * 'rows/nord'. `redraws` is a plain number, so it has to be read from `h` at the moment it
 * matters; a copy taken earlier does not move.
 */
function harness(keptFigures: Record<string, string[]> = {}) {
  const h = {
    kept: [] as { key: KeptKey; data: unknown }[],
    reads: [] as KeptKey[],
    redraws: 0,
    signals: [] as AbortSignal[],
    answers: [] as ReturnType<typeof deferred<Outcome<string[]>>>[],
  };
  const area = new ResultArea<string[]>(
    {
      now: () => AT,
      session: { currentUser: 'demo' },
      lastKnown: {
        // Encoded at once, so `kept` holds the data in the form it would be stored in, ready to
        // compare.
        keep: ({ key, encode }) => h.kept.push({ key, data: encode() }),
        read: async <T>(_user: string, key: KeptKey, decode: (d: unknown) => T | null) => {
          // Noted before the lookup, so a read that finds nothing still counts as a read.
          h.reads.push(key);
          const data = keptFigures[key.join('/')];
          const read = data === undefined ? null : decode(data);
          return read === null ? null : { data: read, keptAt: KEPT_AT };
        },
      },
    },
    () => h.redraws++,
  );
  const load = (extra: Partial<AreaRequest<string[]>> = {}) =>
    area.load({
      // The signal and the answer are pushed together, so `signals[i]` and `answers[i]` belong to
      // the same request, in the order of the fetches. `extra` is spread after these defaults and
      // can replace any of them.
      fetch: (signal) => {
        h.signals.push(signal);
        const answer = deferred<Outcome<string[]>>();
        h.answers.push(answer);
        return answer.promise;
      },
      kept: { key: ['rows', 'nord'], encode: (d) => d, decode: (d) => d as string[] },
      ...extra,
    });
  return { h, area, load };
}

const ok = (value: string[]): Outcome<string[]> => ({ kind: 'ok', value });

describe('a result area', () => {
  test('an answer is shown with its time and kept; the wait is over', async () => {
    const { h, area, load } = harness();
    const done = load();
    // Nothing has been awaited since the call, so load has to set its state and call `fetch` in
    // the same turn; `h.answers[0]!` below relies on that too.
    expect([area.value.kind, area.loading]).toEqual(['loading', true]);
    h.answers[0]!.resolve(ok(['a']));
    expect(await done).toEqual(ok(['a']));
    expect(area.value).toEqual({ kind: 'shown', data: ['a'], receivedAt: AT });
    expect(area.loading).toBe(false);
    expect(h.kept).toEqual([{ key: ['rows', 'nord'], data: ['a'] }]);
  });

  test('the newest request wins: the older one is aborted and its late answer dropped', async () => {
    const { h, area, load } = harness();
    const first = load();
    const second = load();
    // Starting the second load is what aborts the first, before either has an answer.
    expect(h.signals.map((s) => s.aborted)).toEqual([true, false]);
    // The newer answer is released first, so the old one comes when there is already something to
    // overwrite. Its load gives null, the mark of a dropped answer.
    h.answers[1]!.resolve(ok(['new']));
    h.answers[0]!.resolve(ok(['old']));
    expect([await first, await second]).toEqual([null, ok(['new'])]);
    expect(area.value).toMatchObject({ kind: 'shown', data: ['new'] });
    expect(h.kept).toHaveLength(1);
  });

  test("with the caller's rule alone, an earlier request still applies", async () => {
    const { h, area, load } = harness();
    void load({ newestWins: false });
    // This one is never answered and its own rule calls it not current. With `newestWins` false it
    // neither aborts the first request nor takes its place.
    void load({ newestWins: false, isCurrent: () => false });
    expect(h.signals.map((s) => s.aborted)).toEqual([false, false]);
    h.answers[0]!.resolve(ok(['first']));
    // The loads are not awaited, and the second would never settle, so a turn is let pass for the
    // first answer to reach the area.
    await settle();
    expect(area.value).toMatchObject({ kind: 'shown', data: ['first'] });
  });

  // The last entry is the kind the value is left with: a clear takes it back to `idle`, while a
  // close leaves it at `loading`, although the `loading` flag turns false in both.
  test.each([
    ['a clear', (a: ResultArea<string[]>) => a.clear(), 'idle'],
    ['the screen closed', (a: ResultArea<string[]>) => a.close(), 'loading'],
  ])('%s: the answer on its way is dropped', async (_, end, kind) => {
    const { h, area, load } = harness();
    const done = load();
    end(area);
    expect([h.signals[0]!.aborted, area.loading]).toEqual([true, false]);
    // Counted after the end, so a redraw made by the clear or the close itself is left out and
    // just one caused by the late answer would show.
    const redraws = h.redraws;
    h.answers[0]!.resolve(ok(['late']));
    expect(await done).toBeNull();
    expect([area.value.kind, h.redraws, h.kept]).toEqual([kind, redraws, []]);
  });

  test.each<{ name: string; outcome: Outcome<string[]>; kept: boolean; value: object }>([
    {
      name: 'no connection, kept figures: they stand in, with the reason',
      outcome: { kind: 'failed', reason: 'offline' },
      kept: true,
      value: { kind: 'kept', data: ['k'], keptAt: KEPT_AT, failure: MSG_OFFLINE },
    },
    {
      name: 'no answer, nothing kept: the failure',
      outcome: COMMUNICATION,
      kept: false,
      value: { kind: 'failed', failure: MSG_COMMUNICATION, reason: 'communication' },
    },
    {
      name: 'a refusal is an answer: its text, never the kept figures',
      outcome: { kind: 'refused', message: 'Glory non raggiungibile' },
      kept: true,
      value: { kind: 'failed', failure: 'Glory non raggiungibile', reason: 'refused' },
    },
  ])('a new choice, then $name', async ({ outcome, kept, value }) => {
    const { h, area, load } = harness(kept ? { 'rows/nord': ['k'] } : {});
    const done = load();
    h.answers[0]!.resolve(outcome);
    await done;
    expect(area.value).toEqual(value);
    // The second case reads as well and finds nothing. The refusal reads nothing, although figures
    // are there to be found.
    expect(h.reads).toEqual(outcome.kind === 'refused' ? [] : [['rows', 'nord']]);
    // Figures that were read back are not written again, and a failure or a refusal leaves the
    // store as it was.
    expect(h.kept).toEqual([]);
  });

  test('a failed refresh keeps what is shown, stale since its failure; kept figures are not read', async () => {
    const { h, area, load } = harness({ 'rows/nord': ['k'] });
    const first = load();
    h.answers[0]!.resolve(ok(['a']));
    await first;
    const refresh = load({ refresh: true });
    // A refresh leaves the figures in place while it waits, where a plain load goes to `loading`.
    expect(area.value.kind).toBe('shown');
    h.answers[1]!.resolve({ kind: 'failed', reason: 'offline' });
    await refresh;
    // `receivedAt` is the time of the first answer and `staleSince` that of the failure; they are
    // equal here because the clock stands still.
    expect(area.value).toEqual({
      kind: 'stale',
      data: ['a'],
      receivedAt: AT,
      staleSince: AT,
      failure: MSG_OFFLINE,
    });
    // Figures are stored under this very key, so the empty list means the lookup was skipped, not
    // that it found nothing.
    expect(h.reads).toEqual([]);
  });

  test('an answer not worth keeping is shown and not kept', async () => {
    const { h, area, load } = harness();
    const done = load({
      kept: {
        key: ['rows'],
        encode: (d) => d,
        decode: (d) => d as string[],
        // An empty list has length 0, so this gives false: `keep` is not called, yet the area
        // still shows the empty answer.
        worthKeeping: (d) => d.length > 0,
      },
    });
    h.answers[0]!.resolve(ok([]));
    await done;
    expect([area.value.kind, h.kept]).toEqual(['shown', []]);
  });
});

describe('sessionOutcome: why a request failed', () => {
  // Two failures that must be told apart: with `transport` the connection may have gone, so the
  // device is asked again; with `decode` an answer did arrive, so it is not.
  const transport = new BackendError('transport', 'getFunzione', 'the request failed');
  const decode = new BackendError('decode', 'getFunzione', 'not JSON');

  // `online` holds what successive connection checks say. With [true, false] the first check lets
  // the request go, it is lost, and the second check turns the reason from `communication` into
  // `offline`.
  test.each<{ name: string; online: boolean[]; answer: unknown; outcome: Outcome<number> }>([
    {
      name: 'offline at the check',
      online: [false],
      answer: null,
      outcome: { kind: 'failed', reason: 'offline' },
    },
    {
      name: 'lost in transit, offline since',
      online: [true, false],
      answer: transport,
      outcome: { kind: 'failed', reason: 'offline' },
    },
    {
      name: 'lost in transit, still online',
      online: [true, true],
      answer: transport,
      outcome: COMMUNICATION,
    },
    {
      name: 'an answer that cannot be read',
      online: [true],
      answer: decode,
      outcome: COMMUNICATION,
    },
    {
      name: 'a refusal',
      online: [true],
      answer: { kind: 'refused', message: 'no' },
      outcome: { kind: 'refused', message: 'no' },
    },
    {
      name: 'an answer',
      online: [true],
      answer: { kind: 'ok', value: 7 },
      outcome: { kind: 'ok', value: 7 },
    },
  ])('$name', async ({ online, answer, outcome }) => {
    // Each check shifts one entry off the list, so a copy is used: `online[0]` is read again at
    // the end.
    const checks = [...online];
    let asked = 0;
    const messages: string[] = [];
    const got = await sessionOutcome(
      {
        isInternetConnected: async () => (asked++, checks.shift() ?? true),
        showMessage: (t) => messages.push(t),
        session: { currentUser: 'demo', currentPassword: 'segreta' },
      },
      {
        // An error is wrapped as a failed result and the other answers go back as they stand. The
        // null of the offline row is never returned, since the check stops that request before it
        // is sent.
        send: async () =>
          answer instanceof BackendError
            ? { kind: 'failed', reason: answer }
            : (answer as { kind: 'ok'; value: number }),
        logAs: 'Prova',
        failure: () => 'Errore',
      },
    );
    expect(got).toEqual(outcome);
    // The device is asked again only after a request lost in transit.
    expect(asked).toBe(answer === transport ? 2 : 1);
    if (online[0] === false) expect(messages).toEqual([MSG_OFFLINE]);
  });

  test.each<{ name: string; answer: AbortableResult<number>; outcome: Outcome<number> }>([
    { name: 'aborted by its caller', answer: ABORTED, outcome: DROPPED },
    {
      name: 'lost in transit',
      answer: { kind: 'failed', reason: transport },
      outcome: COMMUNICATION,
    },
  ])('$name: what is logged and told', async ({ answer, outcome }) => {
    const lines: string[] = [];
    const messages: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      const got = await sessionOutcome(
        {
          isInternetConnected: async () => true,
          showMessage: (t) => messages.push(t),
          session: { currentUser: 'demo', currentPassword: 'segreta' },
        },
        { send: async () => answer, logAs: 'Prova', failure: () => 'Errore' },
      );
      expect(got).toEqual(outcome);
    } finally {
      // Back to the file's silent sink, in `finally` so that a failed expectation does not leave
      // this test's sink in place for the next one.
      setLogSink(() => {});
    }
    // An abort is no failure: the answer is dropped without a line or a word.
    const failure = answer.kind === 'failed';
    // The line is `logAs`, a colon and the error's message, and that message itself opens with the
    // name of the call, 'getFunzione'.
    expect(lines).toEqual(failure ? ['Prova: getFunzione: the request failed'] : []);
    expect(messages).toEqual(failure ? ['Errore'] : []);
  });
});

describe('sessionOutcome: a connection known at once', () => {
  test.each<{
    name: string;
    now: boolean | undefined;
    sentInTurn: boolean;
    outcome: Outcome<number>;
  }>([
    // The browser tells it at once: the request goes out in the caller's turn,
    // before anything the caller changed is drawn.
    { name: 'online at once', now: true, sentInTurn: true, outcome: { kind: 'ok', value: 7 } },
    {
      name: 'offline at once',
      now: false,
      sentInTurn: false,
      outcome: { kind: 'failed', reason: 'offline' },
    },
    // A phone asks its network state: the request waits for the answer.
    {
      name: 'not known at once',
      now: undefined,
      sentInTurn: false,
      outcome: { kind: 'ok', value: 7 },
    },
  ])('$name', async ({ now, sentInTurn, outcome }) => {
    let sent = 0;
    let asked = 0;
    const messages: string[] = [];
    // Left unawaited on purpose: `sent` is read before any other turn runs, so a single await
    // ahead of `send` would leave it at 0.
    const pending = sessionOutcome(
      {
        isInternetConnected: async () => (asked++, true),
        internetConnectedNow: () => now,
        showMessage: (t) => messages.push(t),
        session: { currentUser: 'demo', currentPassword: 'segreta' },
      },
      {
        send: async () => (sent++, { kind: 'ok', value: 7 }),
        logAs: 'Prova',
        failure: () => 'Errore',
      },
    );
    expect(sent).toBe(sentInTurn ? 1 : 0);
    expect(await pending).toEqual(outcome);
    // Once settled, the case not known at once has been sent too; offline alone sends nothing.
    expect(sent).toBe(now === false ? 0 : 1);
    // The lookup is asked only where the state is not known at once.
    expect(asked).toBe(now === undefined ? 1 : 0);
    expect(messages).toEqual(now === false ? [MSG_OFFLINE] : []);
  });

  test('a check that throws at once: logged, told as the failure, nothing sent', async () => {
    const lines: string[] = [];
    const messages: string[] = [];
    let sent = 0;
    setLogSink((line) => lines.push(line));
    try {
      const got = await sessionOutcome(
        {
          isInternetConnected: async () => true,
          internetConnectedNow: () => {
            // Thrown by the call itself, not given as a rejected promise, so awaiting the check
            // would not be enough to catch it.
            throw new Error('no state');
          },
          showMessage: (t) => messages.push(t),
          session: { currentUser: 'demo', currentPassword: 'segreta' },
        },
        {
          send: async () => (sent++, { kind: 'ok', value: 7 }),
          logAs: 'Prova',
          failure: () => 'Errore',
        },
      );
      expect(got).toEqual(COMMUNICATION);
    } finally {
      setLogSink(() => {});
    }
    expect(sent).toBe(0);
    // The line opens with the check's own text and not with 'Prova', since the request never
    // began; the message shown is still the one from the request's `failure`.
    expect(lines).toEqual(['Verifica della connessione non riuscita: no state']);
    expect(messages).toEqual(['Errore']);
  });
});

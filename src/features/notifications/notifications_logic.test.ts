/*
 * Drives the notifications list logic through taps, deletions and repeated fetches, with the
 * backend replaced by promises that each test settles by hand. A tap puts a request in a queue at
 * once, so a test can check the state before any answer, then release the answer and let the
 * pending promise steps run before checking again. The logic and the test share one session
 * object, so a change on either side is seen by the other. The last group uses requests that
 * answer by themselves, and opens several screens one after the other over one device store.
 */
import { setLogSink } from '@/lib/log';
import { NotificationItem } from '@/api/records/notification_item';
import { BackendError, type Json } from '@/api/client';
import { failed, ok, refused, type ApiResult } from '@/api/result';
import { answered } from '@testing/session_fakes';
import type { SessionState } from '@/session/state';
import { notificationIconState } from '@/features/home/home_logic';
import {
  NotificationsLogic,
  type NotificationsDeps,
} from '@/features/notifications/notifications_logic';
import { LastKnown } from '@/session/last_known';
import { memoryFigures } from '@testing/memory_figures';
import { PushSession } from '@/session/push_session';
import { Observable } from '@/lib/observable';
import { statusLine } from '@/features/common/shown_result';
import { deferred, settle } from '@testing/async';

/** An answer the test releases (or fails) when it wants. */
interface Pending<T> {
  /**
   * Kept in the order user, password, id, so `args[2]` is the notification's id; a fetch of the
   * list has only the first two.
   */
  args: string[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A request of `args` whose answer waits in `into` for the test. */
function held<T>(args: string[], into: Pending<T>[]): Promise<T> {
  // The entry is pushed before the promise is returned, with nothing awaited in between, so a test
  // can look at the queue straight after the tap that sent the request.
  const answer = deferred<T>();
  into.push({ args, resolve: answer.resolve, reject: answer.reject });
  return answer.promise;
}

/**
 * Title and message derive from the id, so records with different ids differ under `toEqual`,
 * while two with the same id and mark are equal there and can be told apart only with `toBe`.
 */
const notifica = (id: string, letto: string) =>
  new NotificationItem({
    id,
    title: 'Titolo ' + id,
    message: 'Messaggio ' + id,
    date: '2024-03-07 09:41',
    readMark: letto,
  });

/**
 * Builds one screen over `lstnot`. The array goes into the session uncopied, which lets tests
 * check with `toBe` whether the logic kept that very array or put another in its place.
 */
function setup(lstnot: NotificationItem[]) {
  const updates: Pending<Json>[] = [];
  const deletes: Pending<string>[] = [];
  const fetches: Pending<ApiResult<NotificationItem[]>>[] = [];
  const variables: Pick<
    SessionState,
    'currentUser' | 'currentPassword' | 'notifications' | 'pushToken'
  > = {
    currentUser: 'mario',
    currentPassword: 'segreta',
    notifications: lstnot,
    pushToken: '',
  };
  let redraws = 0;
  // Months count from 0, so this is 7 March 2024 at 09:05. The date sits in an object so that a
  // test can move the time after the set-up.
  const clock = { now: new Date(2024, 2, 7, 9, 5) };
  // The real keeper of the list's time; the registration is not run here.
  const pushSession = new PushSession({
    // Both requests reject because these tests use only the recorded time of the list; they report
    // readings through `noteListFetch` and must not depend on a registration.
    registerPushToken: () => Promise.reject(new Error('not registered here')),
    fetchNotifications: () => Promise.reject(new Error('not fetched here')),
    session: { ...variables, pushToken: '' },
    tokenStored: new Observable(false),
    // Reads the clock at each call, so a reading noted after a test has changed `clock.now` gets
    // the new time.
    now: () => clock.now,
  });
  const logic = new NotificationsLogic(
    {
      // The credentials are recorded as they arrive with the request, which is how the tests see
      // whom it was signed for.
      markNotificationRead: ({ id }, { user, password }) =>
        answered(held([user, password, id], updates), () => ok(undefined)),
      // "Ok" is the deletion done; any other text the backend's refusal.
      deleteNotification: ({ id }, { user, password }) =>
        answered(held([user, password, id], deletes), (r) =>
          r === 'Ok' ? ok(undefined) : refused(String(r)),
        ),
      fetchNotifications: ({ user, password }) =>
        held([user, password], fetches).catch((e: unknown) => {
          // Only a `BackendError` becomes a failed result; anything else is thrown on, so an
          // unexpected error is not taken for an ordinary failure.
          if (e instanceof BackendError) return failed(e);
          throw e;
        }),
      session: variables,
      pushSession,
    },
    () => void redraws++,
  );
  /** Answers the list's fetch as the client does: the notifications, a refusal, or a failure. */
  const answerFetch = async (answer: NotificationItem[] | 'Ko' | Error) => {
    // The logic fetches again only after it has handled the deletion's answer, so the queue may
    // still be empty here. Without this wait `shift()` could give undefined.
    await settle();
    const pending = fetches.shift()!;
    if (answer instanceof Error) pending.reject(answer);
    else pending.resolve(answer === 'Ko' ? refused() : ok(answer));
    // Lets the logic take in the answer before the caller checks the list or its time.
    await settle();
  };
  // `redraws` is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return {
    logic,
    variables,
    updates,
    deletes,
    fetches,
    answerFetch,
    pushSession,
    clock,
    redraws: () => redraws,
  };
}

let logged: string[];
let restoreSink: (line: string) => void;
beforeEach(() => {
  logged = [];
  // Setting a sink gives back the one before it, which is put back after each test so that
  // captured lines do not leak into the next.
  restoreSink = setLogSink((line) => void logged.push(line));
});
afterEach(() => setLogSink(restoreSink));

describe('title', () => {
  it.each([
    [[], 'Notifiche (0)'],
    [[notifica('1', '0'), notifica('2', '1'), notifica('3', '1')], 'Notifiche (3)'],
  ])('counts read and unread alike: %#', (list, title) => {
    expect(setup(list).logic.title).toBe(title);
  });
});

describe('marking read', () => {
  it('opening an unread card marks it read at once and sends one update; closing sends another', () => {
    const n = notifica('7', '0');
    const s = setup([notifica('6', '0'), n]);

    s.logic.toggle(n);
    // Before any answer: read, open, drawn again, one request signed as the logged-in user.
    expect(n.readMark).toBe('1');
    expect(s.logic.isOpen(n)).toBe(true);
    expect(s.redraws()).toBe(1);
    // One tap on the header gives one request, and it is already queued although nothing has been
    // awaited.
    expect(s.updates.map((u) => u.args)).toEqual([['mario', 'segreta', '7']]);
    // The home icon is still the active one: the other card is unread.
    expect(notificationIconState(s.variables.notifications)).toBe('active');

    s.logic.toggle(n);
    expect(s.logic.isOpen(n)).toBe(false);
    // Closing goes through the same path as opening, which marks the card without looking at its
    // present mark; hence a second request for id 7.
    expect(s.updates.map((u) => u.args[2])).toEqual(['7', '7']);
    expect(s.redraws()).toBe(2);
  });

  it('a tap outside the header acts only on an unread card', () => {
    const unread = notifica('1', '0');
    const read = notifica('2', '1');
    // A mark that is neither "0" nor "1" does not count as unread for a tap outside the header,
    // which compares with "0" exactly.
    const odd = notifica('3', '2');
    const s = setup([unread, read, odd]);

    s.logic.tapCard(read);
    s.logic.tapCard(odd);
    expect(s.updates).toHaveLength(0);
    expect(s.redraws()).toBe(0);
    expect(odd.readMark).toBe('2');

    s.logic.tapCard(unread);
    expect(unread.readMark).toBe('1');
    // Marking read and opening are separate: a tap outside the header changes the mark but leaves
    // the card closed.
    expect(s.logic.isOpen(unread)).toBe(false);
    expect(s.updates.map((u) => u.args[2])).toEqual(['1']);
    // Once read, a second tap sends nothing.
    s.logic.tapCard(unread);
    expect(s.updates).toHaveLength(1);
  });

  it('a letto other than "0" and "1" is set to "1" by opening the card', () => {
    const odd = notifica('3', '');
    const s = setup([odd]);
    s.logic.toggle(odd);
    expect(odd.readMark).toBe('1');
    expect(s.updates).toHaveLength(1);
  });

  it.each([
    ['"Ko"', (p: Pending<Json>) => p.resolve('Ko')],
    ['a refusal', (p: Pending<Json>) => p.resolve('Notifica non trovata')],
    [
      'a transport failure',
      (p: Pending<Json>) => p.reject(new BackendError('transport', 'updNotified', 'failed')),
    ],
  ])('%s leaves the card read', async (_, answer) => {
    const n = notifica('4', '0');
    const s = setup([n]);
    s.logic.toggle(n);
    answer(s.updates[0]!);
    await settle();
    expect(n.readMark).toBe('1');
    // The update's answer is not used to change the list, so the mark set on the tap stays
    // whatever comes back.
    expect(s.variables.notifications).toEqual([n]);
  });

  it('logs a failed update without the credentials', async () => {
    const n = notifica('4', '0');
    const s = setup([n]);
    s.logic.toggle(n);
    s.updates[0]!.reject(new BackendError('transport', 'updNotified', 'the request failed'));
    await settle();
    expect(logged).toHaveLength(1);
    // The line names the notification by its id, here 4, which is enough to trace the failure
    // without the user or the password.
    expect(logged[0]).toContain('4');
    expect(logged[0]).not.toMatch(/mario|segreta/);
  });
});

describe('deleting', () => {
  it('"Ok" removes that very record: a new list without it, the count drops', async () => {
    // Two records with the same id: only the tapped one goes.
    const a = notifica('5', '0');
    const b = notifica('5', '1');
    const c = notifica('6', '1');
    const before = [a, b, c];
    const s = setup(before);
    // Opens b first, so that the check further down can show that a deletion also forgets the open
    // card.
    s.logic.toggle(b);

    void s.logic.remove(b.id, b);
    expect(s.deletes.map((d) => d.args)).toEqual([['mario', 'segreta', '5']]);
    // Taken after the toggle has drawn once, so the comparison at the end counts only the redraw
    // caused by the deletion.
    const redrawsBefore = s.redraws();
    s.deletes[0]!.resolve('Ok');
    await settle();

    expect(s.variables.notifications).not.toBe(before);
    // a and b share id 5 but differ in their mark, so this would fail if the wrong one had been
    // removed; removing by id would have left only c.
    expect(s.variables.notifications).toEqual([a, c]);
    expect(s.variables.notifications[0]).toBe(a);
    // The old array still has its three records: the deletion puts a new list in the session and
    // does not cut the one it was given.
    expect(before).toHaveLength(3);
    expect(s.logic.title).toBe('Notifiche (2)');
    expect(s.logic.isOpen(b)).toBe(false);
    expect(s.redraws()).toBe(redrawsBefore + 1);
  });

  it('deleting the last one leaves Notifiche (0) and the plain home icon', async () => {
    const n = notifica('1', '0');
    const s = setup([n]);
    void s.logic.remove(n.id, n);
    s.deletes[0]!.resolve('Ok');
    await settle();
    expect(s.logic.title).toBe('Notifiche (0)');
    expect(notificationIconState(s.variables.notifications)).toBe('plain');
  });

  it.each([
    ['"Ko"', (p: Pending<string>) => p.resolve('Ko')],
    ['the backend message', (p: Pending<string>) => p.resolve('Notifica non trovata')],
    ['"ok" in another case', (p: Pending<string>) => p.resolve('ok')],
    [
      'a malformed answer',
      (p: Pending<string>) => p.reject(new BackendError('answer', 'delNotified', 'bad')),
    ],
    ['an unexpected error', (p: Pending<string>) => p.reject(new TypeError('boom'))],
  ])(
    '%s fetches the list again; when that fails too, the card and its count stay',
    async (_, answer) => {
      const n = notifica('1', '1');
      const list = [n];
      const s = setup(list);
      const done = s.logic.remove(n.id, n);
      answer(s.deletes[0]!);
      await settle();
      // Anything but "Ok" leaves open whether the deletion was carried out, so exactly one fetch
      // of the list follows, signed like the deletion.
      expect(s.fetches.map((f) => f.args)).toEqual([['mario', 'segreta']]);
      await s.answerFetch(new BackendError('transport', 'getNotified', 'reset'));
      // The promise resolves even after an unexpected error, since failures are logged on the way;
      // callers that do not await it get no unhandled rejection.
      await expect(done).resolves.toBeUndefined();
      expect(s.variables.notifications).toBe(list);
      expect(s.logic.title).toBe('Notifiche (1)');
      // With neither a deletion nor a new list there is nothing to draw, and the logic returns
      // before its redraw.
      expect(s.redraws()).toBe(0);
    },
  );

  it.each([
    [
      'a lost answer',
      (p: Pending<string>) => p.reject(new BackendError('transport', 'delNotified', 'reset')),
    ],
    [
      '"Notifica non trovata" (gone already)',
      (p: Pending<string>) => p.resolve('Notifica non trovata'),
    ],
  ])(
    'after %s, the list fetched again has no such card: it goes, and the open cards stay open',
    async (_, answer) => {
      const gone = notifica('1', '1');
      const open = notifica('2', '0');
      const s = setup([gone, open]);
      s.logic.toggle(open);
      s.logic.toggle(gone);
      const done = s.logic.remove(gone.id, gone);
      answer(s.deletes[0]!);
      // Same id as the open card but another object, as a fetched list brings. Open cards are held
      // by record, so they have to be matched again by id.
      const fresh = notifica('2', '1');
      await s.answerFetch([fresh]);
      await done;
      expect(s.variables.notifications).toEqual([fresh]);
      expect(s.logic.title).toBe('Notifiche (1)');
      expect(s.logic.isOpen(fresh)).toBe(true);
      // The two toggles account for two redraws; a third must come from the list being replaced.
      expect(s.redraws()).toBeGreaterThan(2);
    },
  );

  it('a list fetched again that is refused leaves the list shown as it was', async () => {
    const n = notifica('1', '1');
    const list = [n];
    const s = setup(list);
    const done = s.logic.remove(n.id, n);
    s.deletes[0]!.resolve('Ko');
    await s.answerFetch('Ko');
    await done;
    expect(s.variables.notifications).toBe(list);
  });

  it('two bin taps send two requests; the first "Ok" removes, the later one changes nothing', async () => {
    const n = notifica('1', '1');
    const other = notifica('2', '0');
    const s = setup([n, other]);
    void s.logic.remove(n.id, n);
    void s.logic.remove(n.id, n);
    // A deletion under way does not block a second one for the same card, so the logic has to cope
    // with two answers in either order.
    expect(s.deletes).toHaveLength(2);

    // Released in reverse order.
    s.deletes[1]!.resolve('Ok');
    await settle();
    const after = s.variables.notifications;
    expect(after).toEqual([other]);

    s.deletes[0]!.resolve('Ok');
    await settle();
    // The second "Ok" finds the record gone from the list, so the array is not replaced again and
    // stays the same object.
    expect(s.variables.notifications).toBe(after);
    expect(s.logic.title).toBe('Notifiche (1)');
  });

  it('an answer after the screen closed updates the list but draws nothing', async () => {
    const n = notifica('1', '0');
    const s = setup([n]);
    void s.logic.remove(n.id, n);
    // Closes the screen while the deletion is still waiting. The session outlives the screen, so
    // the list must change even though nothing may be drawn.
    s.logic.dispose();
    s.deletes[0]!.resolve('Ok');
    await settle();
    expect(s.variables.notifications).toEqual([]);
    expect(s.redraws()).toBe(0);
  });

  it('signs with the credentials current when the request is sent', () => {
    const n = notifica('1', '0');
    const s = setup([n]);
    // Changed after the logic was built: credentials copied in the constructor would still be
    // mario's, and the two checks below would fail.
    s.variables.currentUser = 'luigi';
    s.variables.currentPassword = 'altra';
    void s.logic.remove(n.id, n);
    s.logic.toggle(n);
    expect(s.deletes[0]!.args).toEqual(['luigi', 'altra', '1']);
    expect(s.updates[0]!.args).toEqual(['luigi', 'altra', '1']);
  });
});

describe('when the list was read', () => {
  // The list as the login's registration left it at 09:05; a deletion that
  // did not end in "Ok" fetches it again at 09:30.
  it.each([
    ['the list came', [notifica('1', '1')], 'Aggiornato alle 09:30'],
    [
      'the fetch lost its answer',
      new BackendError('transport', 'getNotified', 'reset'),
      'Non aggiornato: dati delle 09:05',
    ],
    ['the fetch refused', 'Ko' as const, 'Non aggiornato: dati delle 09:05'],
  ])('a fetch again where %s: %s', async (_, answer, line) => {
    const n = notifica('1', '1');
    const s = setup([n]);
    // Stamps the list as read at 09:05, the time the clock shows now. Without a first reading
    // there would be no time for the status line to show.
    s.pushSession.noteListFetch(true);
    expect(statusLine(s.logic.listResult)).toBe('Aggiornato alle 09:05');
    // Moved before the second fetch, so the line tells the outcomes apart: a success takes the new
    // time 09:30, a failure or refusal keeps 09:05 and says the list is not updated.
    s.clock.now = new Date(2024, 2, 7, 9, 30);
    const done = s.logic.remove(n.id, n);
    s.deletes[0]!.resolve('Ko');
    await s.answerFetch(answer);
    await done;
    expect(statusLine(s.logic.listResult)).toBe(line);
  });

  it('a fetch that succeeds after a failed one is up to date again', async () => {
    const n = notifica('1', '1');
    const s = setup([n]);
    s.pushSession.noteListFetch(true);
    const first = s.logic.remove(n.id, n);
    s.deletes[0]!.resolve('Ko');
    await s.answerFetch(new BackendError('transport', 'getNotified', 'reset'));
    await first;
    s.clock.now = new Date(2024, 2, 7, 10, 0);
    const second = s.logic.remove(n.id, n);
    // Index 1, because answered deletions stay in their queue, whereas `answerFetch` takes each
    // fetch out of its own.
    s.deletes[1]!.resolve('Ko');
    await s.answerFetch([n]);
    await second;
    // The success replaces the time and also clears the failure noted before; if that mark stayed,
    // the line would still say the list is not updated.
    expect(statusLine(s.logic.listResult)).toBe('Aggiornato alle 10:00');
  });

  it('a list never read has no line, also after a failed fetch', async () => {
    const n = notifica('1', '1');
    const s = setup([n]);
    expect(statusLine(s.logic.listResult)).toBeNull();
    const done = s.logic.remove(n.id, n);
    s.deletes[0]!.resolve('Ko');
    await s.answerFetch(new BackendError('transport', 'getNotified', 'reset'));
    await done;
    // A failure is shown only against an earlier reading. With no time of reading the result stays
    // idle, so there is no line to show.
    expect(statusLine(s.logic.listResult)).toBeNull();
  });
});

describe('the list kept on the device', () => {
  const T = new Date(2024, 2, 7, 9, 5);
  // A null `at` means no reading has come; `failedSince` is set when a reading failed after the
  // one at `at`.
  type Reading = { at: Date | null; failedSince?: Date };

  /** The screens opened one after the other on one device. */
  function device() {
    // One store for all screens of the device, which is what lets a later screen find an earlier
    // one's list. `later` never runs what it is handed, so the tests call `flush()` themselves.
    const lastKnown = new LastKnown({ store: memoryFigures(), now: () => T, later: () => {} });
    const sent: string[] = [];
    const open = (notifications: NotificationItem[], read: Reading) =>
      new NotificationsLogic(
        {
          // The comma expression notes the request and then answers "ok", so `sent` shows every
          // request that reached the backend's side.
          markNotificationRead: async ({ id }) => (sent.push('read ' + id), ok(undefined)),
          deleteNotification: async ({ id }) => (sent.push('delete ' + id), ok(undefined)),
          fetchNotifications: async () => (sent.push('fetch'), ok([])),
          session: {
            currentUser: 'mario',
            currentPassword: 'segreta',
            notifications,
            pushToken: '',
          },
          pushSession: {
            listRead: new Observable<Reading>(read),
            // The time of reading is fixed by the test for each screen, so reports of new fetches
            // are dropped.
            noteListFetch: () => {},
          } as unknown as NotificationsDeps['pushSession'],
          lastKnown,
        },
        () => {},
      );
    return { open, lastKnown, sent };
  }

  test('a list read is kept; when none could be read later, it is shown, only to be read', async () => {
    const d = device();
    // Building the logic is enough to keep the list: its constructor stores it when the last
    // reading succeeded.
    d.open([notifica('1', '0'), notifica('2', '1')], { at: T });
    await d.lastKnown.flush();

    const logic = d.open([], { at: null });
    // The kept list is read back asynchronously after the constructor returns; before this wait
    // the shown list would still be empty.
    await settle();
    expect(logic.shownList.map((n) => n.id)).toEqual(['1', '2']);
    expect(logic.title).toBe('Notifiche (2)');
    expect(logic.readOnly).toBe(true);
    expect(statusLine(logic.listResult)).toBe('Dati delle 09:05 del 07-03-2024, non aggiornati');
    // Opened, but neither marked read nor deleted at the backend.
    logic.toggle(logic.shownList[0]!);
    // Opening a card is local to the screen, so it works on a kept list too; the marking that
    // follows it returns before changing the record or sending anything.
    expect(logic.isOpen(logic.shownList[0]!)).toBe(true);
    await logic.remove('2', logic.shownList[1]!);
    await settle();
    expect(d.sent).toEqual([]);
  });

  test('a failed reading over a list still shown: that list, as before', async () => {
    const d = device();
    d.open([notifica('1', '0')], { at: T });
    await d.lastKnown.flush();
    // A failed reading with a list still in the session: the constructor neither stores that list
    // nor recalls the kept one, because what is shown is not empty.
    const logic = d.open([notifica('9', '0')], { at: T, failedSince: T });
    await settle();
    // Id 9 is the session's record and id 1 the kept one, so this shows which of the two lists is
    // on the screen.
    expect(logic.shownList.map((n) => n.id)).toEqual(['9']);
    expect(logic.readOnly).toBe(false);
    expect(statusLine(logic.listResult)).toBe('Non aggiornato: dati delle 09:05');
  });
});

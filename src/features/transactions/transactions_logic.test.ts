/*
 * Drives the transactions logic without a screen. The fakes record each request and hand back a
 * promise that the test settles when it likes, so the order of the answers is in the test's hands.
 * A typical test chooses a group, answers its days, chooses a day, answers its rows and then reads
 * the logic's getters. `settle` is needed between the steps: the connection check is asynchronous
 * and comes before sending, so a request is not yet recorded when the choice returns.
 */
import { MSG_COMMUNICATION } from '@/features/common/messages';
import { failureOf, statusLine } from '@/features/common/shown_result';
import { daysOf, transactionsOf } from '@/api/data_answers';
import { answered } from '@testing/session_fakes';
import { Customer } from '@/api/records/customer';
import { Group } from '@/api/records/group';
import type { Json } from '@/api/records/json';
import { BackendError } from '@/api/client';
import { TransactionsLogic } from '@/features/transactions/transactions_logic';
import {
  MSG_DAYS_FAILED,
  MSG_LOAD_FAILED,
  MSG_NO_CREDENTIALS,
} from '@/features/transactions/transactions_day';
import { deferred, settle } from '@testing/async';

/**
 * `args` is what was sent, `answer` the open promise behind the reply: resolving it delivers a
 * body, rejecting it stands for a request that failed.
 */
type Call = { args: string[]; answer: ReturnType<typeof deferred<Json>> };

/**
 * Customer names here are made from the id ("101" gives "Cliente 101") and differ from the "Ditta
 * 101" of the rows, so a checked name shows which of the two it came from.
 */
function group(idg: string, descrizione: string, customers: string[] = []) {
  return new Group(
    idg,
    descrizione,
    customers.map((idc) => new Customer(idc, 'Cliente ' + idc, [])),
  );
}

/**
 * A row as the backend sends it, with the amount as text. The serial follows the customer ("101"
 * gives "S-101") unless a test passes its own to tell two rows of one customer apart.
 */
const row = (idcli: string, totale: string, seriale = 'S-' + idcli) => ({
  idg: '1',
  idcli,
  ragionesociale: 'Ditta ' + idcli,
  idglory: 'G' + seriale,
  seriale,
  totale,
});

/** A screen over fakes whose answers the test releases, in any order. */
function setup(opts: { groups?: Group[]; position?: number; user?: string } = {}) {
  // Requests are appended as they are sent, so an index is the order of sending and `at(-1)` is
  // the latest.
  const days: Call[] = [];
  const rows: Call[] = [];
  const messages: string[] = [];
  const session = {
    groups: opts.groups ?? [group('11', 'Nord', ['101', '102']), group('12', 'Centro')],
    currentUser: opts.user ?? 'demo',
    currentPassword: 'demo',
  };
  // Read at each probe, so `setConnected` acts on later requests. An Error makes the probe itself
  // fail, which is a different case from being offline.
  let connected: boolean | Error = true;
  let redraws = 0;
  const logic = new TransactionsLogic(
    {
      // Recorded in the order of the old positional form, which the assertions read.
      fetchDays: (p, c) => {
        // One deferred per request, so two requests under way can be answered in either order. The
        // raw body goes in together with the real reader, `daysOf`, which lets a test send a
        // malformed one.
        const answer = deferred<Json>();
        days.push({ args: [p.idg, p.causale, c.user, c.password], answer });
        return answered(answer.promise, daysOf);
      },
      fetchTransactions: (p, c) => {
        const answer = deferred<Json>();
        rows.push({ args: [p.idg, p.causale, c.user, c.password, p.field, p.dataT], answer });
        return answered(answer.promise, transactionsOf);
      },
      isInternetConnected: async () => {
        if (connected instanceof Error) throw connected;
        return connected;
      },
      showMessage: (t) => messages.push(t),
      unfocus: () => undefined,
      // Months count from 0, so this is 7 March 2024, 09:05. The fixed clock makes the time in the
      // status line exact.
      now: () => new Date(2024, 2, 7, 9, 5),
      session: session,
    },
    opts.position ?? 0,
    () => redraws++,
  );
  return {
    logic,
    days,
    rows,
    messages,
    session: session,
    // A function, because the count goes on changing after `setup` has returned.
    redraws: () => redraws,
    setConnected: (c: boolean | Error) => {
      connected = c;
    },
  };
}

/** Chooses a group and answers its days. */
async function withDays(s: ReturnType<typeof setup>, label: string, data: string[]) {
  // Not awaited, as the answer it may wait for is released only further down.
  void s.logic.onSelectedGroup(label);
  await settle();
  // Answers the latest request, so the choice must have sent one: that takes a connection and a
  // tile position that has a kind.
  s.days.at(-1)!.answer.resolve(data.map((d) => ({ data: d })));
  await settle();
}

/** Chooses a day and answers its rows. */
async function withRows(s: ReturnType<typeof setup>, day: string, answer: Json) {
  // The day is passed as the selector shows it, day-month-year, while requests and answers carry
  // year-month-day.
  s.logic.onSelectedDay(day);
  await settle();
  s.rows.at(-1)!.answer.resolve(answer);
  await settle();
}

/**
 * Flattens each row to "name/serial/amount" but keeps the nesting, so one comparison checks
 * grouping, order and amounts together.
 */
const tableShape = (s: ReturnType<typeof setup>) =>
  s.logic.shownTables.map((t) => t.map((r) => `${r.customerName}/${r.serial}/${r.total}`));

describe('day forms', () => {
  // The second item of a case only words the title; the test body takes the answer alone.
  test.each<[Json, string]>([
    [[{ data: '2024-03' }], 'shorter than 8'],
    [[{ data: null }], 'null'],
    [[{}], 'missing'],
    [['2024-03-07'], 'not a record'],
    [{ data: '2024-03-07' }, 'not a list'],
  ])('a malformed days answer fails whole (%j, %s)', (answer) => {
    // The reader reports a malformed answer as a value instead of throwing, and gives no partial
    // list.
    expect(daysOf(answer)).toMatchObject({ kind: 'failed' });
  });
});

describe('groups and days', () => {
  test('days come in the order received, as day-month-year; the first sends its dataT', async () => {
    const s = setup();
    s.logic.loadGroups();
    // The fixture holds Nord before Centro, so this also checks that the entries are put in order
    // by name.
    expect(s.logic.groupEntries.map((e) => e.label)).toEqual(['Centro', 'Nord']);
    expect(s.logic.groupEnabled).toBe(true);
    // With two groups nothing is asked until one is chosen; the next test has the single group,
    // which is asked for at once.
    expect(s.days).toHaveLength(0);

    await withDays(s, 'Nord', ['2024-03-07', '2024-03-06', '2024-03-07']);
    expect(s.days[0]!.args).toEqual(['11', 'Collect', 'demo', 'demo']);
    // The day listed twice stays twice: the list is neither sorted nor stripped of repeats.
    expect(s.logic.dateEntries.map((e) => e.value)).toEqual([
      '07-03-2024',
      '06-03-2024',
      '07-03-2024',
    ]);
    expect(s.logic.dateEnabled).toBe(true);

    s.logic.onSelectedDay(s.logic.dateEntries[0]!.value);
    await settle();
    // The fifth argument is the level field for a group, and the day has gone back to the form in
    // which the backend listed it.
    expect(s.rows[0]!.args).toEqual(['11', 'Collect', 'demo', 'demo', 'idg', '2024-03-07']);
  });

  test('a single group locks the selector and asks for its days at once', async () => {
    // Positions count from 0, so 2 is the third kind, Prelievo.
    const s = setup({ groups: [group('7', 'Ovest', ['70'])], position: 2 });
    s.logic.loadGroups();
    expect(s.logic.groupEnabled).toBe(false);
    expect(s.logic.groupInitial).toBe('Ovest');
    expect(s.logic.groupEntries.map((e) => e.label)).toEqual(['Ovest']);
    await settle();
    expect(s.days.map((c) => c.args)).toEqual([['7', 'Prelievo', 'demo', 'demo']]);
  });

  test('no day found: the date selector stays empty and locked, without a message', async () => {
    const s = setup();
    await withDays(s, 'Nord', []);
    expect(s.logic.dateEntries).toEqual([]);
    expect(s.logic.dateEnabled).toBe(false);
    // An empty list is a valid answer and not a failure, hence no message.
    expect(s.messages).toEqual([]);
  });

  test('choosing another group empties the days and the shown result until its days arrive', async () => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07']);
    await withRows(s, '07-03-2024', [row('101', '5')]);
    expect(s.logic.totalText).toBe('€5.00');

    void s.logic.onSelectedGroup('Centro');
    await settle();
    // Checked while Centro's days are still unanswered: Nord's days left on offer here could be
    // asked for under Centro's id.
    expect(s.logic.dateEntries).toEqual([]);
    expect(s.logic.dateEnabled).toBe(false);
    expect(s.logic.shownTables).toEqual([]);
    expect(s.logic.totalText).toBe('€0.00');
    expect(s.days.at(-1)!.args[0]).toBe('12');
  });

  test('offline when a group is chosen: nothing sent, the failure with "Riprova", not "no transactions"', async () => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07']);
    s.setConnected(false);
    // This choice can be awaited, since offline there is no answer that the test would have to
    // release first.
    await s.logic.onSelectedGroup('Centro');
    await settle();
    expect(s.messages).toEqual(['Non sei connesso ad internet']);
    // Still the one request made for Nord.
    expect(s.days).toHaveLength(1);
    // Nord's days are not offered under Centro; with none kept for Centro, its failure.
    expect(s.logic.dateEntries).toEqual([]);
    // `transactionsDisplay` looks at the days' failure before the day's own result, so this is
    // drawn although no day of Centro was chosen.
    expect(s.logic.display).toEqual({ kind: 'failed', failure: 'Non sei connesso ad internet' });
    expect(s.logic.canRefresh).toBe(true);
  });

  // The answers are functions so that a rejected promise is created only when its own test runs
  // and gets a handler at once, instead of standing unhandled while the table of cases is built.
  test.each([
    ['a transport failure', () => Promise.reject(new BackendError('transport', 'x', 'down'))],
    ['a short day', () => Promise.resolve([{ data: '2024' }])],
  ])('%s while loading the days: a message, the date selector stays locked', async (_, answer) => {
    const s = setup();
    void s.logic.onSelectedGroup('Nord');
    await settle();
    answer().then(s.days[0]!.answer.resolve, s.days[0]!.answer.reject);
    await settle();
    expect(s.messages).toEqual([MSG_DAYS_FAILED]);
    expect(s.logic.dateEnabled).toBe(false);
    expect(s.logic.dateEntries).toEqual([]);
  });
});

describe('transactions', () => {
  async function loaded(answer: Json) {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07']);
    await withRows(s, '07-03-2024', answer);
    return s;
  }

  test('one transaction: one table with one row, and its amount as the total', async () => {
    const s = await loaded([row('101', '12.5')]);
    // The row keeps its amount as received, "12.5"; two decimals are written for the grand total
    // alone.
    expect(tableShape(s)).toEqual([['Ditta 101/S-101/12.5']]);
    expect(s.logic.totalText).toBe('€12.50');
  });

  test('customers A, B, A: two tables in order of first appearance, and the sum of the three', async () => {
    // The tables sit in a Map keyed by customer id, and a Map keeps a key's first place. The third
    // row therefore joins the table of 101 instead of opening a new one: 10 + 3 there, 2 in the
    // other, 15 in all.
    const s = await loaded([row('101', '10', 'X1'), row('102', '2', 'Y1'), row('101', '3', 'X2')]);
    expect(tableShape(s)).toEqual([['Ditta 101/X1/10', 'Ditta 101/X2/3'], ['Ditta 102/Y1/2']]);
    expect(s.logic.totalText).toBe('€15.00');
  });

  // 0.1 + 0.2 as plain numbers is slightly more than 0.3, so the second case pins the rounding of
  // the text. The third pins the place of the minus, after the euro sign.
  test.each([
    [['10.5', '0.25'], '€10.75'],
    [['0.1', '0.2'], '€0.30'],
    [['-5', '3'], '€-2.00'],
  ])('amounts %j give the grand total %s', async (amounts, total) => {
    // Each amount gets a customer of its own ("200", "201"), so the total has to run across
    // tables.
    const s = await loaded(amounts.map((a, i) => row(String(200 + i), a)));
    expect(s.logic.totalText).toBe(total);
  });

  test('customers outside the chosen group are shown too, and counted in the total', async () => {
    // No group of the fixture holds 999 or 998. The amounts 1, 2, 4 and 8 are powers of two, so a
    // sum of 15 can only come from counting each row once.
    const s = await loaded([row('999', '1'), row('999', '2'), row('101', '4'), row('998', '8')]);
    expect(s.logic.shownTables.map((t) => t.length)).toEqual([2, 1, 1]);
    expect(s.logic.totalText).toBe('€15.00');
  });

  test('no transaction: no table and a total of 0', async () => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07', '2024-03-06']);
    // A day with figures comes first, so that the empty day has something to take away.
    await withRows(s, '07-03-2024', [row('101', '9')]);
    await withRows(s, '06-03-2024', []);
    expect(s.logic.shownTables).toEqual([]);
    expect(s.logic.totalText).toBe('€0.00');
    expect(s.messages).toEqual([]);
  });

  test('"Ko": a message, the failure in place of the tables, not the former day\'s total', async () => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07', '2024-03-06']);
    await withRows(s, '07-03-2024', [row('101', '9')]);
    await withRows(s, '06-03-2024', 'Ko');
    expect(s.messages).toEqual([MSG_LOAD_FAILED]);
    expect(s.logic.shownTables).toEqual([]);
    // Two texts are at work: the message says that the load failed, while the failure held in the
    // result area is the general communication text.
    expect([s.logic.result.kind, failureOf(s.logic.result)]).toEqual(['failed', MSG_COMMUNICATION]);
    expect(s.logic.totalText).toBe('€0.00');
  });

  test.each<[string, Json]>([
    [
      'a row without seriale',
      [row('101', '1'), { ...row('102', '2'), seriale: undefined as never }],
    ],
    ['a numeric totale', [{ ...row('101', '1'), totale: 1 as never }]],
    ['a totale that is not a number', [row('101', '1'), row('102', '1,5')]],
    ['a row that is not a record', [row('101', '1'), 'x']],
    ['an answer that is not a list', { message: [] }],
  ])("%s: a message and the failure, never the former day's result", async (_, bad) => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07', '2024-03-06']);
    await withRows(s, '07-03-2024', [row('101', '9')]);
    // A failed load hides the former tables by setting `tableCount` to 0 and leaves the array
    // itself alone, so the same object is expected afterwards.
    const before = s.logic.tables;
    // The trip through JSON drops a key whose value is undefined, so the row really lacks
    // `seriale`, as it would in a received body.
    await withRows(s, '06-03-2024', JSON.parse(JSON.stringify(bad)) as Json);
    expect(s.messages).toEqual([MSG_LOAD_FAILED]);
    expect(s.logic.shownTables).toEqual([]);
    expect(s.logic.tables).toBe(before);
    expect([s.logic.result.kind, failureOf(s.logic.result)]).toEqual(['failed', MSG_COMMUNICATION]);
    expect(s.logic.totalText).toBe('€0.00');
  });

  test('a transport failure ends the load with a message', async () => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07']);
    s.logic.onSelectedDay('07-03-2024');
    await settle();
    s.rows[0]!.answer.reject(new BackendError('transport', 'getFunzione', 'down'));
    await settle();
    // The request did go out this time, yet the user reads the same message as after a refusal.
    expect(s.messages).toEqual([MSG_LOAD_FAILED]);
  });

  // Being offline is a proper answer of the probe and has its own text. A probe that throws says
  // nothing about the connection, so it ends as a failed load.
  test.each([
    ['offline', false, 'Non sei connesso ad internet'],
    ['a probe that fails', new Error('resolver broke'), MSG_LOAD_FAILED],
  ])('%s when a day is chosen: a message and nothing sent', async (_, connected, message) => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07']);
    s.setConnected(connected);
    s.logic.onSelectedDay('07-03-2024');
    await settle();
    expect(s.messages).toEqual([message]);
    expect(s.rows).toHaveLength(0);
  });

  test('without credentials: "Credenziali non trovate" and nothing sent', async () => {
    const s = setup({ user: '' });
    // The days are requested even with an empty user (`loggedOut: 'send'`), so there is a request
    // to answer here; the rows are what credentials are required for.
    await withDays(s, 'Nord', ['2024-03-07']);
    s.logic.onSelectedDay('07-03-2024');
    await settle();
    expect(s.messages).toEqual([MSG_NO_CREDENTIALS]);
    expect(s.rows).toHaveLength(0);
  });
});

describe('clear button', () => {
  test('empties the texts and the tables; the former days stay on offer and still load', async () => {
    const s = setup();
    s.logic.loadGroups();
    // No selector is mounted, so the test itself fills the texts that clearing must empty.
    s.logic.groupText.text = 'Nord';
    await withDays(s, 'Nord', ['2024-03-07']);
    s.logic.dateText.text = '07-03-2024';
    await withRows(s, '07-03-2024', [row('101', '9')]);

    s.logic.clear();
    expect(s.logic.groupText.text).toBe('');
    expect(s.logic.dateText.text).toBe('');
    expect(s.logic.tables).toEqual([]);
    expect(s.logic.totalText).toBe('€0.00');
    expect(s.logic.dateEntries.map((e) => e.value)).toEqual(['07-03-2024']);
    expect(s.logic.dateEnabled).toBe(true);

    // No group is chosen again before this: the group's id outlives the clearing, and the request
    // goes out for "11".
    await withRows(s, '07-03-2024', [row('101', '4')]);
    expect(s.rows.at(-1)!.args[0]).toBe('11');
    expect(s.logic.totalText).toBe('€4.00');
  });

  test('does nothing with a single group', async () => {
    const s = setup({ groups: [group('7', 'Ovest')] });
    s.logic.loadGroups();
    await settle();
    s.days[0]!.answer.resolve([{ data: '2024-03-07' }]);
    await settle();
    s.logic.groupText.text = 'Ovest';
    await withRows(s, '07-03-2024', [row('70', '9')]);
    // The selector of a single group is locked, so a name cleared here could not be picked again.
    s.logic.clear();
    expect(s.logic.groupText.text).toBe('Ovest');
    expect(s.logic.shownTables).toHaveLength(1);
  });

  test('a load still under way when the button is used is dropped', async () => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07']);
    s.logic.onSelectedDay('07-03-2024');
    await settle();
    s.logic.clear();
    // Clearing does not keep the answer from arriving; it must find that its load no longer
    // applies.
    s.rows[0]!.answer.resolve([row('101', '9')]);
    await settle();
    expect(s.logic.shownTables).toEqual([]);
    expect(s.logic.totalText).toBe('€0.00');
  });
});

describe('late answers', () => {
  test('days released in reverse order: the latest group keeps its days', async () => {
    const s = setup();
    void s.logic.onSelectedGroup('Nord');
    await settle();
    void s.logic.onSelectedGroup('Centro');
    await settle();
    // Index 1 is Centro, asked second and answered first. Nord's days come after it and must not
    // be offered under Centro.
    s.days[1]!.answer.resolve([{ data: '2024-01-02' }]);
    await settle();
    s.days[0]!.answer.resolve([{ data: '2024-09-09' }]);
    await settle();
    expect(s.logic.selectedGroupId).toBe('12');
    expect(s.logic.dateEntries.map((e) => e.value)).toEqual(['02-01-2024']);
  });

  test('rows released in reverse order: the latest day keeps its tables and total', async () => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07', '2024-03-06']);
    s.logic.onSelectedDay('07-03-2024');
    await settle();
    s.logic.onSelectedDay('06-03-2024');
    await settle();
    s.rows[1]!.answer.resolve([row('102', '6')]);
    await settle();
    // The older day would add up to 7 + 1 = 8 and show customer 101, so both checks below would
    // catch it.
    s.rows[0]!.answer.resolve([row('101', '7'), row('101', '1')]);
    await settle();
    expect(tableShape(s)).toEqual([['Ditta 102/S-102/6']]);
    expect(s.logic.totalText).toBe('€6.00');
  });

  // A late refusal matters as much as late rows: it must not raise a message about a group that is
  // no longer chosen.
  test.each<[string, Json]>([
    ['rows', [row('101', '7')]],
    ['"Ko"', 'Ko'],
  ])(
    '%s of the former group arriving after another group was chosen are dropped',
    async (_, late) => {
      const s = setup();
      await withDays(s, 'Nord', ['2024-03-07']);
      s.logic.onSelectedDay('07-03-2024');
      await settle();
      await withDays(s, 'Centro', ['2024-03-01']);
      s.rows[0]!.answer.resolve(late);
      await settle();
      expect(s.logic.shownTables).toEqual([]);
      expect(s.logic.totalText).toBe('€0.00');
      expect(s.messages).toEqual([]);
    },
  );

  test('a group choice whose connection check ends after a later choice is dropped', async () => {
    const s = setup();
    // The probe in `setup` answers at once, so this test builds a logic of its own and holds back
    // each connection check. From `s` it borrows the messages and the session.
    const probes: ReturnType<typeof deferred<boolean>>[] = [];
    const logic = new TransactionsLogic(
      {
        // Each group has a day of its own, so the final list tells whose answer was taken.
        fetchDays: async ({ idg }) =>
          answered([{ data: idg === '11' ? '2024-01-01' : '2024-02-02' }], daysOf),
        fetchTransactions: async () => answered([], transactionsOf),
        isInternetConnected: () => {
          const p = deferred<boolean>();
          probes.push(p);
          return p.promise;
        },
        showMessage: (t) => s.messages.push(t),
        unfocus: () => undefined,
        now: () => new Date(2024, 2, 7, 9, 5),
        session: s.session,
      },
      0,
      () => undefined,
    );
    void logic.onSelectedGroup('Nord');
    void logic.onSelectedGroup('Centro');
    // Probe 1 is Centro's. There is no `settle` before this line, so both checks must have been
    // started within the two calls above. Nord's check then passes last, when going on with it
    // would undo the later choice.
    probes[1]!.resolve(true);
    await settle();
    probes[0]!.resolve(true);
    await settle();
    expect(logic.selectedGroupName).toBe('Centro');
    expect(logic.dateEntries.map((e) => e.value)).toEqual(['02-02-2024']);
  });

  test('answers after the screen closed change nothing and show nothing', async () => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07']);
    void s.logic.onSelectedGroup('Centro');
    await settle();
    // A day picked while Centro's days are still awaited leaves two requests open, one for days
    // and one for rows, when the screen closes.
    s.logic.onSelectedDay('07-03-2024');
    await settle();
    // Counted before `dispose`, so neither the closing nor the two answers may cause a redraw.
    const redraws = s.redraws();
    s.logic.dispose();
    s.days[1]!.answer.resolve([{ data: '2024-05-05' }]);
    s.rows[0]!.answer.resolve('Ko');
    await settle();
    expect(s.redraws()).toBe(redraws);
    expect(s.messages).toEqual([]);
    expect(s.logic.dateEntries).toEqual([]);
  });
});

describe('loading: up while the rows of the chosen day are on their way', () => {
  // Five ways for one load to end. Each has to take the flag down, or the wait would be shown for
  // good.
  test.each<[string, (a: ReturnType<typeof deferred<Json>>) => void]>([
    ['rows', (a) => a.resolve([row('101', '9')])],
    ['no rows', (a) => a.resolve([])],
    ['"Ko"', (a) => a.resolve('Ko')],
    ['an answer that is not a list', (a) => a.resolve({ message: [] })],
    ['a transport failure', (a) => a.reject(new BackendError('transport', 'getFunzione', 'down'))],
  ])('a day chosen, then %s: up from the choice to the answer', async (_, answer) => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07']);
    // Waiting for the days is not waiting for rows.
    expect(s.logic.loading).toBe(false);
    s.logic.onSelectedDay('07-03-2024');
    // Read without settling first: the flag goes up within the call itself, ahead of the
    // connection check.
    expect(s.logic.loading).toBe(true);
    await settle();
    // Taken once the start of the wait has been drawn, so a higher count afterwards belongs to the
    // answer.
    const redraws = s.redraws();
    answer(s.rows[0]!.answer);
    await settle();
    expect(s.logic.loading).toBe(false);
    // The end of the wait is drawn.
    expect(s.redraws()).toBeGreaterThan(redraws);
  });

  test('an older day answering first does not end the wait for the newer one', async () => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07', '2024-03-06']);
    s.logic.onSelectedDay('07-03-2024');
    await settle();
    s.logic.onSelectedDay('06-03-2024');
    await settle();
    s.rows[0]!.answer.resolve([row('101', '7')]);
    await settle();
    // The answer for 07-03 belongs to a load that was replaced. Were it to lower the flag, the
    // area would look empty while 06-03 is still on its way.
    expect(s.logic.loading).toBe(true);
    s.rows[1]!.answer.resolve([row('102', '6')]);
    await settle();
    expect(s.logic.loading).toBe(false);
  });

  test.each<[string, (s: ReturnType<typeof setup>) => Promise<void> | void]>([
    ['the clear button', (s) => s.logic.clear()],
    ['another group chosen', (s) => withDays(s, 'Centro', ['2024-03-01'])],
    ['the screen closed', (s) => s.logic.dispose()],
  ])('%s ends the wait: the answer on its way is not awaited', async (_, act) => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07']);
    s.logic.onSelectedDay('07-03-2024');
    await settle();
    // Only the group choice is asynchronous; awaiting the other two does no harm. The request for
    // rows is left unanswered throughout, so the flag cannot have come down through an answer.
    await act(s);
    expect(s.logic.loading).toBe(false);
  });

  test('offline: down as soon as the connection check fails', async () => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07']);
    s.setConnected(false);
    s.logic.onSelectedDay('07-03-2024');
    await settle();
    expect(s.logic.loading).toBe(false);
  });
});

describe('a tile position without a kind', () => {
  // The five kinds stand at positions 0 to 4, so 5 is the first one past the end.
  test.each([5, 9, -1])('position %d sends nothing and locks the selector', async (position) => {
    const s = setup({ position, groups: [group('7', 'Ovest')] });
    expect(s.logic.kind).toBeNull();
    s.logic.loadGroups();
    await s.logic.onSelectedGroup('Ovest');
    // Both methods are called directly, past the locked selector, so the missing kind itself has
    // to stop the requests.
    await s.logic.loadTransactions('7', '2024-03-07');
    await settle();
    expect(s.days).toHaveLength(0);
    expect(s.rows).toHaveLength(0);
    expect(s.logic.groupEnabled).toBe(false);
  });

  // Position 2 is covered by the test with a single group.
  test.each([
    [0, 'Collect'],
    [1, 'Deposito'],
    [3, 'Vendita'],
    [4, 'Inventari'],
  ])('position %d asks for %s', async (position, kind) => {
    const s = setup({ position });
    await withDays(s, 'Nord', []);
    expect(s.days[0]!.args[1]).toBe(kind);
  });
});

describe('the result area: waits, failures, "Riprova" and the time of the answer', () => {
  const down = () => new BackendError('transport', 'getFunzione', 'timed out');

  test('the days are awaited (not "no transactions"); their failure is retried by "Riprova"', async () => {
    const s = setup();
    void s.logic.onSelectedGroup('Nord');
    await settle();
    expect(s.logic.daysLoading).toBe(true);
    s.days.at(-1)!.answer.reject(down());
    await settle();
    expect([s.logic.daysLoading, s.logic.daysFailure]).toEqual([false, MSG_COMMUNICATION]);
    expect(s.logic.canRefresh).toBe(true);
    void s.logic.retry();
    await settle();
    expect(s.days).toHaveLength(2);
    // What failed was the list of days, so the retry has to ask for days again, with the same
    // arguments.
    expect(s.days[1]!.args).toEqual(s.days[0]!.args);
    s.days[1]!.answer.resolve([{ data: '2024-03-07' }]);
    await settle();
    expect([s.logic.daysFailure, s.logic.dates]).toEqual([null, ['07-03-2024']]);
  });

  test('a failed refresh keeps the tables and their total, not updated; a failed day shows neither', async () => {
    const s = setup();
    await withDays(s, 'Nord', ['2024-03-07', '2024-03-06']);
    await withRows(s, '07-03-2024', [row('101', '9')]);
    expect(statusLine(s.logic.result)).toBe('Aggiornato alle 09:05');
    // A refresh loads with `keepShown`, so `tableCount` is not reset at the start. When it fails
    // the area still holds data, and `load` then leaves both tables and total as they were.
    void s.logic.refresh();
    await settle();
    s.rows.at(-1)!.answer.reject(down());
    await settle();
    expect(tableShape(s)).toEqual([['Ditta 101/S-101/9']]);
    expect([s.logic.totalText, s.logic.totalShown]).toEqual(['€9.00', true]);
    expect(statusLine(s.logic.result)).toBe('Non aggiornato: dati delle 09:05');

    // The same failure on a newly chosen day: the tables of 07-03 do not belong to it, so they go,
    // and the total with them.
    s.logic.onSelectedDay('06-03-2024');
    await settle();
    s.rows.at(-1)!.answer.reject(down());
    await settle();
    expect([tableShape(s), s.logic.totalShown]).toEqual([[], false]);
    expect(failureOf(s.logic.result)).toBe(MSG_COMMUNICATION);
    expect(s.logic.canRefresh).toBe(true);
    void s.logic.retry();
    await settle();
    // The retry is for the day that failed, not for the last one that loaded well.
    expect(s.rows.at(-1)!.args.at(-1)).toBe('2024-03-06');
    s.rows.at(-1)!.answer.resolve([row('102', '4')]);
    await settle();
    expect([s.logic.totalText, s.logic.result.kind]).toEqual(['€4.00', 'shown']);
  });
});

/*
 * Runs a real TransactionsLogic on fake dependencies to check its trend, its refresh and its
 * shared file. `setup` records the requests in `h`, `chooseGroup` puts a group and its days in
 * place, and `answer` settles one recorded request; the tests then read the logic's public fields.
 * `settle` is awaited between acting and checking, because the logic moves on in promise callbacks
 * and an earlier check would see the former state.
 */
import { daysOf, transactionsOf } from '@/api/data_answers';
import { answered } from '@testing/session_fakes';
import { Customer } from '@/api/records/customer';
import { Group } from '@/api/records/group';
import type { Json } from '@/api/records/json';
import { BackendError } from '@/api/client';
import { MSG_OFFLINE } from '@/features/common/messages';
import { TransactionsLogic } from '@/features/transactions/transactions_logic';
import { recentDays, TREND_DAYS, TREND_IN_FLIGHT } from '@/features/transactions/trend_logic';
import { settle } from '@testing/async';

// The transactions screen's views beyond the tables: the trend of the recent
// days ("Andamento": one request per day, a few at a time), the refresh and
// the file to share. Answers are released by the test in any order.

interface Call {
  idg: string;
  causale: string;
  field: string;
  dataT: string;
  resolve: (a: Json) => void;
  reject: (e: unknown) => void;
  /**
   * A promise cannot be asked whether it has settled, so the call keeps its own mark for `pending`
   * to read.
   */
  done: boolean;
}

const nord = new Group('11', 'Nord', [new Customer('101', 'Caffè', [])]);
const sud = new Group('12', 'Sud', [new Customer('102', 'Bar', [])]);

/**
 * `idg` stays '11' even in a row answered for group 12, as in the test of another group; the total
 * is read all the same.
 */
const row = (idcli: string, totale: string) => ({
  idg: '11',
  idcli,
  ragionesociale: 'Ditta ' + idcli,
  idglory: 'G-' + idcli,
  seriale: 'S-' + idcli,
  totale,
});

function setup() {
  // Requests are kept in the order sent, so tests can pick them by index. `online` is read at each
  // connection check, so a test may change it after `setup`.
  const h = {
    days: [] as { idg: string; resolve: (a: Json) => void }[],
    rows: [] as Call[],
    messages: [] as string[],
    online: true,
  };
  const logic = new TransactionsLogic(
    {
      // Only `resolve` is kept: no test here makes the list of days fail.
      fetchDays: (p) =>
        answered(new Promise<Json>((resolve) => h.days.push({ idg: p.idg, resolve })), daysOf),
      fetchTransactions: (p) =>
        answered(
          new Promise<Json>((resolve, reject) => {
            const call: Call = {
              ...p,
              done: false,
              // The mark is set before the promise settles, so `pending` leaves the call out at
              // once.
              resolve: (a) => ((call.done = true), resolve(a)),
              reject: (e) => ((call.done = true), reject(e)),
            };
            h.rows.push(call);
          }),
          transactionsOf,
        ),
      isInternetConnected: async () => h.online,
      showMessage: (t) => h.messages.push(t),
      unfocus: () => undefined,
      // Months count from 0, so this is 7 March 2024. The trend takes the latest days on offer and
      // does not count back from this clock, which is why days of 2026 serve as well.
      now: () => new Date(2024, 2, 7, 9, 5),
      session: { groups: [nord, sud], currentUser: 'demo', currentPassword: 'demo' },
    },
    0,
    () => undefined,
  );
  return { logic, h };
}

const pending = (h: { rows: Call[] }) => h.rows.filter((c) => !c.done);

/** Twenty days, the backend's order not being the calendar's. */
const twentyDays = Array.from(
  { length: 20 },
  (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`,
).reverse();

async function chooseGroup(s: ReturnType<typeof setup>, label: string, days: string[]) {
  // Not awaited, since the list of days it asks for is answered only further down.
  void s.logic.onSelectedGroup(label);
  await settle();
  // The newest request is the one just made, so a second `chooseGroup` in the same test answers
  // its own group.
  s.h.days.at(-1)!.resolve(days.map((data) => ({ data })));
  await settle();
}

/**
 * Only an Error rejects the call. The string 'Ko' is an answer that arrives, and so takes another
 * path to a failed day than a request that breaks.
 */
async function answer(call: Call, value: Json | Error) {
  if (value instanceof Error) call.reject(value);
  else call.resolve(value);
  await settle();
}

/** A day's answer whose total is the day of the month in euros. */
const dayAnswer = (c: Call): Json => [
  row('101', String(Number(c.dataT.slice(8)))),
  row('102', '0.50'),
];

describe('recentDays', () => {
  // In the first case 3 distinct days less 2 start the slice at 1. In the second, 2 distinct days
  // less 14 is raised to 0, so both stay.
  test.each([
    [['2026-12-03', '2026-11-30', '2026-12-01'], 2, ['2026-12-01', '2026-12-03']],
    [['2026-12-03', '2026-12-03', '2026-12-01'], 14, ['2026-12-01', '2026-12-03']],
    [[], 14, []],
  ])('%j, %i', (days, count, recent) => {
    expect(recentDays(days, count)).toEqual(recent);
  });
});

describe('Andamento', () => {
  test('the 14 most recent days on offer: one request each, at most 4 on the way', async () => {
    const s = setup();
    await chooseGroup(s, 'Nord', twentyDays);
    s.logic.setView('trend');
    await settle();
    expect(pending(s.h)).toHaveLength(4);
    expect(TREND_IN_FLIGHT).toBe(4);
    let most = 0;
    // Each answer frees a place and lets the next day be sent, until all 14 have been asked for.
    while (pending(s.h).length > 0) {
      most = Math.max(most, pending(s.h).length);
      // The newest request first: answers in another order than sent.
      await answer(pending(s.h).at(-1)!, dayAnswer(pending(s.h).at(-1)!));
    }
    // Equality shows that the limit is reached as well as kept: days sent one by one would fail
    // here.
    expect(most).toBe(TREND_IN_FLIGHT);
    // `twentyDays` runs backwards, so its first 14 are 20 down to 7 December. The oldest then
    // totals 7 + 0.5 = 7.5 and the newest 20.5.
    expect(s.h.rows.map((c) => c.dataT).sort()).toEqual(twentyDays.slice(0, TREND_DAYS).sort());
    expect(
      s.h.rows.every((c) => c.idg === '11' && c.causale === 'Collect' && c.field === 'idg'),
    ).toBe(true);
    // Oldest first, each day its own total: the same sum as the day's table total.
    expect(s.logic.trend.days).toEqual(
      Array.from({ length: TREND_DAYS }, (_, i) => ({
        day: `2026-12-${String(i + 7).padStart(2, '0')}`,
        kind: 'ok',
        total: i + 7 + 0.5,
      })),
    );
    expect(s.logic.trend.progressText).toBe('14 di 14');
  });

  test('the trend of a day equals the total the screen shows for that day', async () => {
    const s = setup();
    await chooseGroup(s, 'Nord', ['2026-12-01', '2026-12-02']);
    s.logic.onSelectedDay('02-12-2026');
    await settle();
    // Customer 101 has two rows, so the day's total is 10.10 + 0.20 + 3 = 13.30 over two
    // customers.
    await answer(s.h.rows[0]!, [row('101', '10.10'), row('101', '0.20'), row('102', '3')]);
    s.logic.setView('trend');
    await settle();
    // Two days fit within the limit of four, so no further request appears while these are
    // answered.
    for (const c of pending(s.h))
      await answer(c, [row('101', '10.10'), row('101', '0.20'), row('102', '3')]);
    const chosen = s.logic.trend.days.find((d) => d.day === s.logic.requestedDay);
    expect(chosen).toEqual({ day: '2026-12-02', kind: 'ok', total: s.logic.total });
  });

  test.each<[string, Json | Error]>([
    ['"Ko"', 'Ko'],
    ['a failed request', new BackendError('transport', 'getFunzione', 'the request failed')],
    ['an unreadable row', [{ totale: '1' }]],
    ['a total that does not read', [row('101', 'n/d')]],
  ])('a day whose answer is %s is failed; the others are not', async (_n, bad) => {
    const s = setup();
    await chooseGroup(s, 'Nord', ['2026-12-01', '2026-12-02', '2026-12-03']);
    s.logic.setView('trend');
    await settle();
    for (const c of [...pending(s.h)])
      await answer(c, c.dataT === '2026-12-02' ? bad : [row('101', '1')]);
    expect(s.logic.trend.days.map((d) => d.kind)).toEqual(['ok', 'failed', 'ok']);
    // One day that fails gives no message: the area fails as a whole only when no day is 'ok', and
    // here two are.
    expect(s.h.messages).toEqual([]);
  });

  test('another group: the former trend is dropped and its unsent days never asked for', async () => {
    const s = setup();
    await chooseGroup(s, 'Nord', twentyDays);
    s.logic.setView('trend');
    await settle();
    // Copied now, because the Sud request will be added to the same list.
    const nordCalls = [...s.h.rows];
    await chooseGroup(s, 'Sud', ['2026-11-01']);
    await settle();
    for (const c of nordCalls) await answer(c, dayAnswer(c));
    const sudCall = pending(s.h).find((c) => c.idg === '12')!;
    await answer(sudCall, [row('102', '7')]);
    expect(s.logic.trend.days).toEqual([{ day: '2026-11-01', kind: 'ok', total: 7 }]);
    // Of Nord's 14 days four had been sent; the late answers free their places, yet the other ten
    // are not sent.
    expect(s.h.rows.filter((c) => c.idg === '11')).toHaveLength(TREND_IN_FLIGHT);
  });

  test.each([
    ['the group cleared', (l: TransactionsLogic) => l.clear()],
    ['the screen closed', (l: TransactionsLogic) => l.dispose()],
  ])('%s: late days are dropped', async (_n, act) => {
    const s = setup();
    await chooseGroup(s, 'Nord', twentyDays);
    s.logic.setView('trend');
    await settle();
    const first = [...s.h.rows];
    act(s.logic);
    for (const c of first) await answer(c, dayAnswer(c));
    // Counts 'ok' days instead of expecting an empty list: clearing a DayTrend empties its days,
    // while disposing of it leaves them pending.
    expect(s.logic.trend.days.filter((d) => d.kind === 'ok')).toEqual([]);
    expect(s.h.rows).toHaveLength(TREND_IN_FLIGHT);
  });

  test('offline: the message, no day asked for', async () => {
    const s = setup();
    await chooseGroup(s, 'Nord', twentyDays);
    s.h.online = false;
    s.logic.setView('trend');
    await settle();
    expect(s.h.rows).toEqual([]);
    // One check covers the whole trend, hence one message and not one per day.
    expect(s.h.messages).toEqual([MSG_OFFLINE]);
  });

  test('shown before the days arrive: asked for once they do', async () => {
    const s = setup();
    // No group is chosen yet, so there are no days to ask for; the list released by `chooseGroup`
    // sets the trend going.
    s.logic.setView('trend');
    await chooseGroup(s, 'Nord', ['2026-12-01']);
    await settle();
    expect(s.h.rows.map((c) => c.dataT)).toEqual(['2026-12-01']);
  });
});

describe('refresh', () => {
  test("the table view: the chosen day's request again; the tables stay until its answer", async () => {
    const s = setup();
    await chooseGroup(s, 'Nord', ['2026-12-01']);
    s.logic.onSelectedDay('01-12-2026');
    await settle();
    await answer(s.h.rows[0]!, [row('101', '5')]);
    expect(s.logic.canRefresh).toBe(true);
    void s.logic.refresh();
    await settle();
    expect(s.logic.refreshing).toBe(true);
    expect(s.h.rows.map((c) => [c.idg, c.dataT])).toEqual([
      ['11', '2026-12-01'],
      ['11', '2026-12-01'],
    ]);
    // Still the one table of the first answer, though the refresh is on its way.
    expect(s.logic.shownTables).toHaveLength(1);
    await answer(s.h.rows[1]!, [row('101', '5'), row('102', '6')]);
    // The new answer replaces the old one: 5 + 6 = 11, not 5 + 5 + 6.
    expect(s.logic.total).toBe(11);
    expect(s.logic.shownTables).toHaveLength(2);
    expect(s.logic.refreshing).toBe(false);
  });

  test('a day chosen while the refresh is on its way: the refresh answer is dropped', async () => {
    const s = setup();
    await chooseGroup(s, 'Nord', ['2026-12-01', '2026-12-02']);
    s.logic.onSelectedDay('01-12-2026');
    await settle();
    await answer(s.h.rows[0]!, [row('101', '5')]);
    void s.logic.refresh();
    await settle();
    s.logic.onSelectedDay('02-12-2026');
    await settle();
    expect(s.logic.refreshing).toBe(false);
    // Request 1 is the refresh and request 2 the new day. The refresh is answered last, so its 999
    // would overwrite the 2 if it were not dropped.
    await answer(s.h.rows[2]!, [row('101', '2')]);
    await answer(s.h.rows[1]!, [row('101', '999')]);
    expect(s.logic.total).toBe(2);
  });

  test('the trend view: every day again; the earlier answers still on the way are dropped', async () => {
    const s = setup();
    await chooseGroup(s, 'Nord', ['2026-12-01', '2026-12-02']);
    s.logic.setView('trend');
    await settle();
    const first = [...s.h.rows];
    void s.logic.refresh();
    await settle();
    // The first two requests are still unanswered and so also pending; they are told apart by
    // identity, as their days are the same.
    const again = pending(s.h).filter((c) => !first.includes(c));
    expect(again.map((c) => c.dataT)).toEqual(['2026-12-01', '2026-12-02']);
    for (const c of again) await answer(c, [row('101', '1')]);
    for (const c of first) await answer(c, [row('101', '1000')]);
    // A day that is not 'ok' would show up as false here, so this checks the kinds along with the
    // totals.
    expect(s.logic.trend.days.map((d) => d.kind === 'ok' && d.total)).toEqual([1, 1]);
    expect(s.logic.refreshing).toBe(false);
  });

  test('nothing chosen: nothing to refresh', async () => {
    const s = setup();
    expect(s.logic.canRefresh).toBe(false);
    await s.logic.refresh();
    expect(s.h.rows).toEqual([]);
  });
});

describe('the file to share', () => {
  // 20 December 2026. It dates the name of the trend's file, whereas a day's file carries the
  // chosen day.
  const now = new Date(2026, 11, 20);

  test("the day's tables, named after the kind, the group and the day", async () => {
    const s = setup();
    await chooseGroup(s, 'Nord', ['2026-12-01']);
    expect(s.logic.fileToShare(now)).toBeNull();
    s.logic.onSelectedDay('01-12-2026');
    await settle();
    await answer(s.h.rows[0]!, [row('101', '5.5'), row('102', '1')]);
    const file = s.logic.fileToShare(now)!;
    expect(file.name).toBe('collect_Nord_2026-12-01.csv');
    // The text ends with a line break, so the last piece of the split is empty and the total is
    // the one before it: 5.5 + 1, written with a decimal comma.
    expect(file.text.split('\r\n').at(-2)).toBe('TOTALE;;6,50');
  });

  test('the trend, once every day has answered', async () => {
    const s = setup();
    await chooseGroup(s, 'Nord', ['2026-12-01', '2026-12-02']);
    s.logic.setView('trend');
    await settle();
    await answer(s.h.rows[0]!, [row('101', '3')]);
    // One day of two is still out, so the trend is not yet complete.
    expect(s.logic.canShare).toBe(false);
    await answer(s.h.rows[1]!, 'Ko');
    const file = s.logic.fileToShare(now)!;
    expect(file.name).toBe('collect_andamento_Nord_2026-12-20.csv');
    // The failed day counts as answered, so the file can be made. It keeps its line, without a
    // figure, and adds nothing to the total of 3,00.
    expect(file.text.slice(1).split('\r\n')).toEqual([
      'Giorno;Totale',
      '01-12-2026;3,00',
      '02-12-2026;non disponibile',
      'TOTALE;3,00',
      '',
    ]);
  });
});

/*
 * Runs the screen's logic against a fake fetch that never answers by itself: each request is
 * parked in `pending`, and the test settles it when and in whatever order it likes. `harness`
 * builds the logic, and `atTenThirty` goes on to a group, customer, machine, date and time with a
 * table on show. From there the tests refresh, retry, clear or change group and compare rows,
 * selectors, status line and `display`. Each step that starts a request is followed by `settle()`,
 * so that the request is parked before the test indexes it and its effects are in place before
 * they are checked.
 */
import { removalsOf } from '@/api/data_answers';
import { answered } from '@testing/session_fakes';
import { Customer } from '@/api/records/customer';
import { Machine } from '@/api/records/machine';
import { Group } from '@/api/records/group';
import type { Json } from '@/api/records/json';
import { BackendError } from '@/api/client';
import { MSG_NO_REMOVALS, RemovalsLogic } from '@/features/removals/removals_logic';
import { failureOf, statusLine } from '@/features/common/shown_result';
import { MSG_COMMUNICATION } from '@/features/common/messages';
import { settle } from '@testing/async';

// The removals screen's refresh (the group's one request again, keeping what
// is chosen), its failures and their retry, and its file to share, over
// answers released by the test.

const removal = (
  idglory: string,
  data: string,
  ora: string,
  items: { fv: number; pz: string }[],
) => ({
  idglory,
  idcli: '101',
  data,
  ora,
  dato: JSON.stringify(items),
});

/**
 * A function, so that each harness gets its own records. The two groups share no customer or
 * machine id, so rows of one can't match a choice made in the other.
 */
const groups = () => [
  new Group('11', 'Nord', [
    new Customer('101', 'Alfa', [new Machine('1001', 'GLR-1'), new Machine('1002', 'GLR-2')]),
  ]),
  new Group('12', 'Sud', [new Customer('103', 'Gamma', [new Machine('1004', 'GLR-4')])]),
];

/**
 * Builds the logic over two groups and loads them, with none chosen yet. `pending` lists the
 * requests in the order they were sent, so index 0 is the first group choice and later indexes are
 * refreshes, retries or further groups. Redraws do nothing here: the tests read the state
 * directly.
 */
function harness() {
  const pending: { idg: string; resolve: (a: Json) => void; reject: (e: unknown) => void }[] = [];
  const messages: string[] = [];
  // Months count from 0, so this is 18 May 2026, 09:05. `now` reads the field at each call, so a
  // test moves time by replacing `clock.now`, and the status line then tells which answer is on
  // show.
  const clock = { now: new Date(2026, 4, 18, 9, 5) };
  const logic = new RemovalsLogic(
    {
      // Ignores the credentials and the abort signal passed by the logic. A request that was given
      // up can thus still be answered, which is how the tests check that late answers are dropped.
      fetchRemovals: ({ idg }) =>
        answered(
          new Promise<Json>((resolve, reject) => pending.push({ idg, resolve, reject })),
          removalsOf,
        ),
      isInternetConnected: async () => true,
      showMessage: (t) => void messages.push(t),
      unfocus: () => {},
      now: () => clock.now,
      session: { groups: groups(), currentUser: 'mario', currentPassword: 'segreta' },
    },
    () => {},
  );
  logic.start();
  return { logic, pending, messages, clock, c: logic.cascade };
}

/**
 * Two days for the same machine, each with one time. `fv` is in hundredths: 5000 with 2 pieces is
 * shown as 50.0 and totals 100.00.
 */
const first = [
  removal('1001', '2026-05-17', '10:30', [{ fv: 5000, pz: '2' }]),
  removal('1001', '2026-05-18', '08:00', [{ fv: 100, pz: '5' }]),
];

/** Nord's removals answered, then GLR-1 on 17-05-2026 at 10:30 chosen. */
async function atTenThirty() {
  const h = harness();
  const { c, logic } = h;
  // Not awaited, since the answer this choice waits for is released only below.
  void c.onSelectedGroup('Nord');
  await settle();
  h.pending[0]!.resolve(first);
  await settle();
  c.customerText.text = 'Alfa';
  void c.onSelectedCustomer('Alfa');
  void c.onSelectedMachine('GLR-1');
  // The selector's text is set by hand, as the view would do. It must be there before the time is
  // chosen, because `onSelectedTime` takes the day from `dateText` and not from an argument.
  logic.dateText.text = '17-05-2026';
  logic.onSelectedDay('17-05-2026');
  // Set after `onSelectedDay`, which clears the time's text. A refresh reads both texts to know
  // what to choose again.
  logic.timeText.text = '10:30';
  logic.onSelectedTime('10:30');
  return h;
}

const table = (l: RemovalsLogic) => l.shownRows.map((r) => [r.denomination, r.pieces, r.total]);

describe('refresh', () => {
  test('the group asked for again; the chosen machine, date and time stay, their table from the new answer', async () => {
    const h = await atTenThirty();
    expect(table(h.logic)).toEqual([['50.0', '2', '100.00']]);
    void h.logic.refresh();
    await settle();
    expect(h.pending.map((p) => p.idg)).toEqual(['11', '11']);
    expect(h.logic.refreshing).toBe(true);
    // The 17th gains a second time and the 18th disappears. Two removals on one day must give one
    // date but two times, and 3 pieces of 50.0 make 150.00.
    h.pending[1]!.resolve([
      removal('1001', '2026-05-17', '10:30', [{ fv: 5000, pz: '3' }]),
      removal('1001', '2026-05-17', '12:00', [{ fv: 50, pz: '1' }]),
    ]);
    await settle();
    expect(h.logic.refreshing).toBe(false);
    expect([
      h.c.selectedCustomerId,
      h.c.selectedMachineId,
      h.logic.dateText.text,
      h.logic.timeText.text,
    ]).toEqual(['101', '1001', '17-05-2026', '10:30']);
    expect(h.logic.dateEntries.map((e) => e.label)).toEqual(['17-05-2026']);
    expect(h.logic.timeEntries.map((e) => e.label)).toEqual(['10:30', '12:00']);
    expect(table(h.logic)).toEqual([['50.0', '3', '150.00']]);
  });

  test('the chosen date is gone from the new answer: date, time and table are cleared', async () => {
    const h = await atTenThirty();
    void h.logic.refresh();
    await settle();
    // Only the 18th is left, so the 17th isn't found among the new dates and `reapplyChoices`
    // stops before choosing a day.
    h.pending[1]!.resolve([removal('1001', '2026-05-18', '08:00', [{ fv: 100, pz: '5' }])]);
    await settle();
    expect([h.logic.dateText.text, h.logic.timeText.text]).toEqual(['', '']);
    expect(h.logic.shownRows).toEqual([]);
    expect(h.logic.dateEntries.map((e) => e.label)).toEqual(['18-05-2026']);
  });

  test('another group chosen while the refresh is on its way: its answer is dropped', async () => {
    const h = await atTenThirty();
    void h.logic.refresh();
    await settle();
    void h.c.onSelectedGroup('Sud');
    await settle();
    expect(h.logic.refreshing).toBe(false);
    // Nord's late answer, while Sud's own request (index 2) stays open. Choosing Sud invalidated
    // the group ticket and ended the refresh, so these 9 pieces must reach neither the rows nor
    // the table.
    h.pending[1]!.resolve([removal('1001', '2026-05-17', '10:30', [{ fv: 5000, pz: '9' }])]);
    await settle();
    expect(h.logic.removalRows).toEqual([]);
    expect(h.logic.shownRows).toEqual([]);
  });

  test('two refreshes: the newer answer wins whatever the order', async () => {
    const h = await atTenThirty();
    void h.logic.refresh();
    void h.logic.refresh();
    await settle();
    // The newer refresh is answered first: 4 pieces, 200.00. The older answer that follows would
    // bring the table down to 50.00 if it were accepted.
    h.pending[2]!.resolve([removal('1001', '2026-05-17', '10:30', [{ fv: 5000, pz: '4' }])]);
    await settle();
    h.pending[1]!.resolve([removal('1001', '2026-05-17', '10:30', [{ fv: 5000, pz: '1' }])]);
    await settle();
    expect(table(h.logic)).toEqual([['50.0', '4', '200.00']]);
  });

  test('no group chosen: nothing to refresh', async () => {
    const h = harness();
    expect(h.logic.canRefresh).toBe(false);
    await h.logic.refresh();
    expect(h.pending).toEqual([]);
  });
});

test('the file to share: the table at the chosen time, named after the machine, date and time', async () => {
  const h = await atTenThirty();
  const file = h.logic.fileToShare()!;
  // The day is turned to year first and the colon of the time becomes a hyphen. In the text,
  // decimals take a comma and columns a semicolon, after a byte order mark.
  expect(file.name).toBe('rimozioni_GLR-1_2026-05-17_10-30.csv');
  expect(file.text).toBe('\uFEFFTaglio;Pezzi;Totale\r\n50,0;2;100,00\r\nTOTALE;;100,00\r\n');
  // Unchoosing the time empties `shownRows`, and without rows there is no file.
  h.logic.onSelectedTime(null);
  expect(h.logic.fileToShare()).toBeNull();
});

const lost = () => new BackendError('transport', 'getFunzione', 'down');

/** The faults of an answer, as the pending request meets them, and the failure shown. */
const FAULTS: [
  string,
  (p: { resolve: (a: Json) => void; reject: (e: unknown) => void }) => void,
][] = [
  ['the answer lost', (p) => p.reject(lost())],
  ['"Ko"', (p) => p.resolve('Ko')],
];

describe('failures: only what belongs to the group shown', () => {
  test.each(FAULTS)(
    '%s for a group choice: the failure, no customers; "Riprova" asks again and offers them',
    async (_, fault) => {
      const h = harness();
      void h.c.onSelectedGroup('Nord');
      await settle();
      expect([h.logic.result.kind, h.logic.waiting]).toEqual(['loading', true]);
      fault(h.pending[0]!);
      await settle();
      expect(h.logic.result.kind).toBe('failed');
      // Both faults must end in the same text, the one `fetchRemovals` picks for a `transport`
      // reason.
      expect(failureOf(h.logic.result)).toBe(MSG_COMMUNICATION);
      expect([h.logic.waiting, statusLine(h.logic.result)]).toEqual([false, null]);
      // The harness gives no `lastKnown`, so no kept rows replace the failure and `fetchRemovals`
      // returns before it loads the customers.
      expect(h.c.customerEntries).toEqual([]);
      expect(h.logic.canRefresh).toBe(true);

      // Two minutes later, so that 09:07 in the status line can only come from the retry.
      h.clock.now = new Date(2026, 4, 18, 9, 7);
      void h.logic.retry();
      await settle();
      expect([h.logic.result.kind, h.logic.waiting]).toEqual(['loading', true]);
      h.pending[1]!.resolve(first);
      await settle();
      expect(statusLine(h.logic.result)).toBe('Aggiornato alle 09:07');
      expect(h.c.customerEntries.map((e) => e.label)).toEqual(['Alfa']);
    },
  );

  test("a new group after a table: none of the former group's dates, times or table, their selectors off", async () => {
    const h = await atTenThirty();
    void h.c.onSelectedGroup('Sud');
    await settle();
    h.pending[1]!.reject(lost());
    await settle();
    expect({
      state: h.logic.result.kind,
      dates: h.logic.dateEntries,
      times: h.logic.timeEntries,
      enabled: [h.c.customerEnabled, h.c.machineEnabled, h.logic.dateEnabled, h.logic.timeEnabled],
      table: table(h.logic),
    }).toEqual({
      state: 'failed',
      dates: [],
      times: [],
      enabled: [false, false, false, false],
      table: [],
    });
  });

  test('a group chosen after another failed to answer: the newer one is shown, the failure is not', async () => {
    const h = harness();
    void h.c.onSelectedGroup('Nord');
    await settle();
    void h.c.onSelectedGroup('Sud');
    await settle();
    // Nord's failure arrives while Sud is still awaited, and must not end Sud's loading. Sud's
    // empty answer then counts as `shown`: having no removals is not a failure.
    h.pending[0]!.reject(lost());
    await settle();
    expect(h.logic.result.kind).toBe('loading');
    h.pending[1]!.resolve([]);
    await settle();
    expect(h.logic.result.kind).toBe('shown');
  });

  test.each(FAULTS)(
    '%s for a refresh: the table stays, not updated since its answer; a refresh then updates it',
    async (_, fault) => {
      const h = await atTenThirty();
      expect(statusLine(h.logic.result)).toBe('Aggiornato alle 09:05');
      h.clock.now = new Date(2026, 4, 18, 9, 30);
      void h.logic.refresh();
      await settle();
      // The table stays under the refresh's own spinner.
      expect(h.logic.waiting).toBe(false);
      fault(h.pending[1]!);
      await settle();
      // A failed refresh returns before `removalRows` is replaced, so the choices and the table
      // remain those of 09:05.
      expect(table(h.logic)).toEqual([['50.0', '2', '100.00']]);
      expect(statusLine(h.logic.result)).toBe('Non aggiornato: dati delle 09:05');
      expect(h.logic.canRefresh).toBe(true);

      h.clock.now = new Date(2026, 4, 18, 9, 40);
      void h.logic.refresh();
      await settle();
      h.pending[2]!.resolve([removal('1001', '2026-05-17', '10:30', [{ fv: 5000, pz: '3' }])]);
      await settle();
      expect(table(h.logic)).toEqual([['50.0', '3', '150.00']]);
      expect(statusLine(h.logic.result)).toBe('Aggiornato alle 09:40');
    },
  );

  test('a refresh after a failed group choice waits as the choice did and offers the customers', async () => {
    const h = harness();
    void h.c.onSelectedGroup('Nord');
    await settle();
    h.pending[0]!.reject(lost());
    await settle();
    // After the failure there is no data to keep, so this refresh takes the path of a first
    // choice: it shows the spinner and loads the customers instead of reapplying choices.
    void h.logic.refresh();
    await settle();
    expect(h.logic.waiting).toBe(true);
    h.pending[1]!.resolve(first);
    await settle();
    expect(h.logic.result.kind).toBe('shown');
    expect(h.c.customerEntries.map((e) => e.label)).toEqual(['Alfa']);
  });

  test('the group cleared: nothing shown, no status line', async () => {
    const h = await atTenThirty();
    // Checked without `settle()`: the clear must take effect at once.
    h.c.clear('group');
    expect([h.logic.result.kind, statusLine(h.logic.result)]).toEqual(['idle', null]);
  });
});

describe('display: the one value the result area draws', () => {
  test('the table at the chosen time, stale after a failed refresh; the failure of a new group', async () => {
    const h = await atTenThirty();
    expect(h.logic.display).toEqual({
      kind: 'shown',
      data: { rows: h.logic.shownRows, total: '100.00' },
    });
    void h.logic.refresh();
    await settle();
    h.pending[1]!.reject(new BackendError('transport', 'getFunzione', 'down'));
    await settle();
    // The result's kind passes through to `display`, so the same rows and total are now marked
    // `stale`.
    expect(h.logic.display).toMatchObject({ kind: 'stale', data: { total: '100.00' } });

    void h.c.onSelectedGroup('Sud');
    await settle();
    expect(h.logic.display).toEqual({ kind: 'loading' });
    h.pending.at(-1)!.reject(new BackendError('transport', 'getFunzione', 'down'));
    await settle();
    expect(h.logic.display).toEqual({ kind: 'failed', failure: MSG_COMMUNICATION });
  });

  test('nothing chosen yet, then a group without removals', async () => {
    const h = harness();
    // The text is the same before a choice and for an empty group; only the kind, `choose` or
    // `empty`, tells them apart.
    expect(h.logic.display).toEqual({ kind: 'choose', text: MSG_NO_REMOVALS });
    void h.c.onSelectedGroup('Nord');
    await settle();
    h.pending[0]!.resolve([]);
    await settle();
    expect(h.logic.display).toEqual({ kind: 'empty', text: MSG_NO_REMOVALS });
  });
});

/*
 * Drives the inventory, transactions and removals logic against a fake backend and an in-memory
 * figure store, to check when figures kept on the device stand in for an answer. One mutable
 * object, `h`, holds how requests come out and what time it is, and the fakes read it again at
 * every call. The tests take the same course: a selection is read while the backend is up, `later`
 * writes the kept figures out and switches the mode and clock, a different selection is tried, and
 * the first one is chosen again. The order matters, because only what was read before `later` can
 * come back as kept.
 */
import { Customer } from '@/api/records/customer';
import { Group } from '@/api/records/group';
import type { Json } from '@/api/records/json';
import { Machine } from '@/api/records/machine';
import { BackendError } from '@/api/client';
import type { ApiResult } from '@/api/result';
import { daysOf, inventoryOf, removalsOf, transactionsOf } from '@/api/data_answers';
import { setLogSink } from '@/lib/log';
import { LastKnown } from '@/session/last_known';
import { answered } from '@testing/session_fakes';
import { memoryFigures } from '@testing/memory_figures';
import { statusLine } from '@/features/common/shown_result';
import { InventoryLogic } from '@/features/inventory/inventory_logic';
import { RemovalsLogic } from '@/features/removals/removals_logic';
import { TransactionsLogic } from '@/features/transactions/transactions_logic';
import { settle } from '@testing/async';

// The screens' logic with the figures kept on the device: a selection read
// once, then asked again when no answer comes, shows its kept figures with
// the time they were read; another selection shows the failure; a refusal is
// the backend's answer and is shown as one.

const groups = () => [
  new Group('11', 'Nord', [
    new Customer('101', 'Caffè', [new Machine('1001', 'GL-1'), new Machine('1002', 'GL-2')]),
    new Customer('102', 'Bar', [new Machine('1003', 'GL-3')]),
  ]),
  new Group('12', 'Sud', [new Customer('103', 'Pizzeria', [new Machine('1004', 'GL-4')])]),
];

/**
 * Built from local date parts (month 2 is March), so the status line reads 10:00 whatever the time
 * zone of the machine running the tests.
 */
const READ_AT = new Date(2024, 2, 5, 10, 0);
/**
 * `READ_AT` as the status line writes it: the time the figures were read, not the later time at
 * which they are shown.
 */
const KEPT_LINE = 'Dati delle 10:00 del 05-03-2024, non aggiornati';
const transport = new BackendError('transport', 'getFunzione', 'the request timed out');

/** How the backend (or the device) answers from now on. */
type Mode = 'up' | 'no answer' | 'offline' | 'Ko';

/** What a request gets in `mode`: `answer` read by `read`, a lost answer, or a refusal. */
function backend<T>(h: { mode: Mode }, answer: Json, read: (j: Json) => ApiResult<T>) {
  // 'offline' has no branch of its own: it is reported by the harness's `isInternetConnected`.
  // 'Ko' goes in as an answer rather than a rejection, which is what separates a refusal from a
  // lost answer.
  return answered(
    h.mode === 'no answer' ? Promise.reject(transport) : h.mode === 'Ko' ? 'Ko' : answer,
    read,
  );
}

/**
 * `setLogSink` hands back the sink it replaces. It is held here so that `afterAll` can restore it
 * once the failures these tests provoke have been logged to nowhere.
 */
let sink: (line: string) => void;
beforeAll(() => (sink = setLogSink(() => {})));
afterAll(() => setLogSink(sink));

function harness() {
  const store = memoryFigures();
  // The type is written out because the initializer refers to `h` itself: `now` is a closure over
  // `h.now`, so moving the clock later also moves it for `LastKnown`. The `later` given to
  // `LastKnown` runs nothing, which leaves the writing to an explicit `flush`.
  const h: {
    mode: Mode;
    now: Date;
    messages: string[];
    sent: string[];
    store: typeof store;
    lastKnown: LastKnown;
  } = {
    mode: 'up',
    now: READ_AT,
    messages: [] as string[],
    sent: [] as string[],
    store,
    lastKnown: new LastKnown({ store, now: (): Date => h.now, later: () => {} }),
  };
  const common = {
    // Only 'offline' counts as disconnected; with 'no answer' the check passes and the request
    // itself is lost.
    isInternetConnected: async () => h.mode !== 'offline',
    showMessage: (text: string) => void h.messages.push(text),
    unfocus: () => {},
    now: () => h.now,
    session: { currentUser: 'demo', currentPassword: 'demo', groups: groups() },
    lastKnown: h.lastKnown,
  };
  /** Some time later, the backend answering as `mode`. */
  const later = async (mode: Mode) => {
    // The flush comes before the switch, so that what was read while the backend was up is in the
    // store by the time a test needs it.
    await h.lastKnown.flush();
    h.mode = mode;
    // Counted from `READ_AT`, not from the current `h.now`, so the clock reads 10:45 however often
    // this is called.
    h.now = new Date(READ_AT.getTime() + 45 * 60_000);
  };
  return { h, common, later };
}

/**
 * 'Ko' is left out because a refusal must not bring kept figures back; it has its own test below.
 */
const NO_ANSWERS: Mode[] = ['no answer', 'offline'];

describe('inventory: the kept table of a selection', () => {
  function inventory() {
    const { h, common, later } = harness();
    const logic = new InventoryLogic(
      {
        ...common,
        fetchInventory: (p) => {
          // Recorded before the outcome is decided, so lost requests are listed too.
          h.sent.push(p.idg);
          // The same row comes back for every group and machine. The tests therefore tell
          // selections apart by the result's kind, not by its figures.
          return backend(
            h,
            [{ taglio: '50.00', cassetto: '3', erogabile: '2', totale: '1234.50' }],
            inventoryOf,
          );
        },
      },
      () => {},
    );
    logic.loadGroups();
    return { logic, h, later };
  }

  test.each(NO_ANSWERS)(
    '%s: the same group shows its table, read at 10:00; another the failure',
    async (mode) => {
      const { logic, later } = inventory();
      await logic.selection.onSelectedGroup('Nord');
      expect(statusLine(logic.result)).toBe('Aggiornato alle 10:00');
      await later(mode);

      // Sud was not read while the backend was up, so nothing is kept for it and the failure
      // shows.
      await logic.selection.onSelectedGroup('Sud');
      await settle();
      expect(logic.result.kind).toBe('failed');

      await logic.selection.onSelectedGroup('Nord');
      // Kept figures are read through a promise, so the result is checked only after pending work
      // has run.
      await settle();
      expect(logic.result.kind).toBe('kept');
      expect(logic.inventoryRows.map((r) => r.total)).toEqual(['1234.50']);
      expect(statusLine(logic.result)).toBe(KEPT_LINE);
      // "Aggiorna" stays; kept figures are not shared as if read now.
      expect(logic.canRefresh).toBe(true);
      expect(logic.canShare).toBe(false);
    },
  );

  test('a refusal is the answer: the failure, not the kept table', async () => {
    const { logic, later } = inventory();
    await logic.selection.onSelectedGroup('Nord');
    await later('Ko');
    await logic.selection.onSelectedGroup('Sud');
    await logic.selection.onSelectedGroup('Nord');
    await settle();
    expect(logic.result.kind).toBe('failed');
  });

  test('"Riprova" under the kept table asks again, and an answer replaces it', async () => {
    const { logic, h, later } = inventory();
    await logic.selection.onSelectedGroup('Nord');
    await later('no answer');
    await logic.selection.onSelectedGroup('Sud');
    await logic.selection.onSelectedGroup('Nord');
    await settle();
    // Asked again while still out of reach: the kept table stays as it was.
    await logic.refresh();
    expect(statusLine(logic.result)).toBe(KEPT_LINE);
    h.mode = 'up';
    // Marks where the log of requests stands, so the slice below holds only what the last refresh
    // sent: one request, for group 11.
    const sent = h.sent.length;
    await logic.refresh();
    expect(h.sent.slice(sent)).toEqual(['11']);
    expect(statusLine(logic.result)).toBe('Aggiornato alle 10:45');
    expect(logic.canShare).toBe(true);
  });

  test('the machines of a group: the kept list', async () => {
    const { logic, later } = inventory();
    await logic.selection.onSelectedGroup('Nord');
    logic.setView('machines');
    await settle();
    await settle();
    // Nord has two machines under Caffè and one under Bar.
    expect(logic.overview.machines).toHaveLength(3);
    await later('no answer');
    await logic.selection.onSelectedGroup('Sud');
    await settle();
    await logic.selection.onSelectedGroup('Nord');
    for (let i = 0; i < 5; i++) await settle();
    expect(logic.shownResult.kind).toBe('kept');
    expect(statusLine(logic.shownResult)).toBe(KEPT_LINE);
    // A machine whose kind is not 'ok' maps to `false` instead of a total, so one failed machine
    // is enough to break the comparison.
    expect(logic.overview.machines.map((m) => [m.serial, m.kind === 'ok' && m.total])).toEqual([
      ['GL-1', '1234.50'],
      ['GL-2', '1234.50'],
      ['GL-3', '1234.50'],
    ]);
    expect(logic.canShare).toBe(false);
  });
});

describe('transactions: the kept day', () => {
  function transactions() {
    const { h, common, later } = harness();
    const logic = new TransactionsLogic(
      {
        ...common,
        fetchDays: (p) => backend(h, [{ data: '2024-03-04' }, { data: '2024-03-01' }], daysOf),
        // The total depends on the day asked for: 1234.50 for 2024-03-04 and 10.00 for any other.
        // Showing the wrong day's kept figures would therefore be noticed.
        fetchTransactions: (p) => {
          h.sent.push(p.dataT);
          return backend(
            h,
            [
              {
                idg: '11',
                idcli: '101',
                ragionesociale: 'Caffè',
                idglory: '1001',
                seriale: 'GL-1',
                totale: p.dataT === '2024-03-04' ? '1234.50' : '10.00',
              },
            ],
            transactionsOf,
          );
        },
      },
      0,
      () => {},
    );
    logic.loadGroups();
    return { logic, h, later };
  }

  test('no answer: the same day shows its tables and total; another day the failure', async () => {
    const { logic, later } = transactions();
    await logic.onSelectedGroup('Nord');
    await settle();
    logic.onSelectedDay('04-03-2024');
    await settle();
    expect(logic.totalText).toBe('€1234.50');
    await later('no answer');

    // This day is offered by the group but was not read before the backend went silent, so it has
    // no kept entry.
    logic.onSelectedDay('01-03-2024');
    await settle();
    expect(logic.result.kind).toBe('failed');
    logic.onSelectedDay('04-03-2024');
    await settle();
    expect(statusLine(logic.result)).toBe(KEPT_LINE);
    expect([logic.totalShown, logic.totalText, logic.shownTables.length]).toEqual([
      true,
      '€1234.50',
      1,
    ]);
    expect(logic.canShare).toBe(false);
  });

  test("no answer for the days: the group's kept days lead to the kept day", async () => {
    const { logic, later } = transactions();
    await logic.onSelectedGroup('Nord');
    await settle();
    logic.onSelectedDay('04-03-2024');
    await settle();
    await later('no answer');
    await logic.onSelectedGroup('Sud');
    await settle();
    expect(logic.daysFailure).not.toBeNull();
    await logic.onSelectedGroup('Nord');
    await settle();
    // The backend gives days as 2024-03-04 and the logic offers them as 04-03-2024; the kept days
    // come back in the same form and order.
    expect([logic.daysFailure, logic.dates]).toEqual([null, ['04-03-2024', '01-03-2024']]);
    logic.onSelectedDay('04-03-2024');
    await settle();
    expect(statusLine(logic.result)).toBe(KEPT_LINE);
  });
});

describe('removals: the kept removals of a group', () => {
  test.each(NO_ANSWERS)(
    '%s: the same group offers its kept removals down to the table',
    async (mode) => {
      const { h, common, later } = harness();
      const logic = new RemovalsLogic(
        {
          ...common,
          fetchRemovals: () =>
            backend(
              h,
              [
                {
                  idglory: '1001',
                  idcli: '101',
                  data: '2024-03-04',
                  ora: '09:30',
                  dato: '[{"fv":5000,"pz":"3"}]',
                },
              ],
              removalsOf,
            ),
        },
        () => {},
      );
      logic.start();
      const c = logic.cascade;
      // Walks the whole cascade as a user would, setting each field's text before calling its
      // handler. It runs once with the backend up and once without, so both passes take identical
      // steps.
      const down = async () => {
        c.groupText.text = 'Nord';
        await c.onSelectedGroup('Nord');
        await settle();
        c.customerText.text = 'Caffè';
        await c.onSelectedCustomer('Caffè');
        await settle();
        c.machineText.text = 'GL-1';
        await c.onSelectedMachine('GL-1');
        logic.dateText.text = '04-03-2024';
        logic.onSelectedDay('04-03-2024');
        logic.timeText.text = '09:30';
        logic.onSelectedTime('09:30');
      };
      await down();
      expect(logic.shownRows).toHaveLength(1);
      await later(mode);
      await c.onSelectedGroup('Sud');
      await settle();
      expect(logic.result.kind).toBe('failed');
      await down();
      expect(statusLine(logic.result)).toBe(KEPT_LINE);
      // The total follows from the kept record: 3 pieces of `fv` 5000 make 15000, shown as 150.00.
      expect([logic.shownRows.length, logic.shownTotal, logic.canShare]).toEqual([
        1,
        '150.00',
        false,
      ]);
    },
  );
});

describe('an entry read more than 24 hours ago', () => {
  test('is not shown: the failure', async () => {
    const { h, common, later } = harness();
    const logic = new InventoryLogic(
      {
        ...common,
        fetchInventory: () =>
          backend(
            h,
            [{ taglio: '50.00', cassetto: '3', erogabile: '2', totale: '1234.50' }],
            inventoryOf,
          ),
      },
      () => {},
    );
    logic.loadGroups();
    await logic.selection.onSelectedGroup('Nord');
    await later('no answer');
    // Overrides the 10:45 set by `later`, which is still needed for its flush. The entry is now 24
    // hours and one minute old, just past the limit.
    h.now = new Date(READ_AT.getTime() + 24 * 3600_000 + 60_000);
    await logic.selection.onSelectedGroup('Sud');
    await logic.selection.onSelectedGroup('Nord');
    await settle();
    expect(logic.result.kind).toBe('failed');
    // The expired entry is removed from the store, not merely passed over, and the failed requests
    // have put nothing in its place.
    expect(h.store.texts.size).toBe(0);
  });
});

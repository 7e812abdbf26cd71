/*
 * Drives the inventory screen's logic through its list of machines and its table, with a fake
 * backend that keeps each request open until the test settles it. `makeScreen` builds the logic
 * and a state object `h` that the fakes and the test share: the requests sent, the messages, the
 * clock, the connection and the deadlines. A test makes a choice, lets pending work run with
 * `settle`, answers calls from `h.calls` in the order it wants, then reads the logic's state.
 * Thresholds and search are also tested alone, over preferences held in memory.
 */
import { TEXT_UNAVAILABLE } from '@/lib/machine_totals';
import { Customer } from '@/api/records/customer';
import { Machine } from '@/api/records/machine';
import { Group } from '@/api/records/group';
import type { Json } from '@/api/records/json';
import { BackendError } from '@/api/client';
import { inventoryOf } from '@/api/data_answers';
import { answered } from '@testing/session_fakes';
import { InventoryLogic } from '@/features/inventory/inventory_logic';
import { MSG_COMMUNICATION, MSG_OFFLINE } from '@/features/common/messages';
import {
  machinesOf,
  OVERVIEW_DEADLINE_MS,
  OVERVIEW_IN_FLIGHT,
} from '@/features/inventory/overview_logic';
import {
  MSG_THRESHOLD_FORMAT,
  OverviewChecks,
  PREF_THRESHOLDS,
  thresholdError,
} from '@/features/inventory/overview_checks';
import type { Preferences } from '@/platform/preferences';
import { settle } from '@testing/async';

// The inventory screen's machines at a glance ("Per glory"): one request per
// machine at level "idglory", a few at a time, answers released by the test in
// any order.

// ---- fixtures ---------------------------------------------------------------

const m = (n: number) => new Machine(String(1000 + n), `GL-${n}`);
const c = (idc: string, customerName: string, ...machines: Machine[]) =>
  new Customer(idc, customerName, machines);

/** Nord: ten machines over three customers; Sud: two; Ovest: one customer, one machine. */
const groups = () => [
  new Group('11', 'Nord', [
    c('101', 'Caffè', m(1), m(2), m(3), m(4)),
    c('102', 'Bar', m(5)),
    c('103', 'Panificio', m(6), m(7), m(8), m(9), m(10)),
  ]),
  new Group('12', 'Sud', [c('104', 'Pizzeria', m(11)), c('105', 'Tabaccheria', m(12))]),
];

/** An inventory answer whose totals are `total` (rows' totale) and a payable amount of `payable` pieces of 1.00. */
const answerOf = (total: string, payable = '0'): Json => [
  { taglio: '1.00', cassetto: '0', erogabile: payable, totale: total },
];

/**
 * One request held open by the fake backend. `done` turns true only when the test resolves or
 * rejects it; an abort by the code under test leaves it false, so a dropped request still counts
 * as pending here.
 */
interface Call {
  idg: string;
  field: string;
  resolve: (answer: Json) => void;
  reject: (e: unknown) => void;
  done: boolean;
}

/**
 * Each call gives a fresh screen with its own `h`, so no state passes between tests. The fakes
 * read `h` when they are called, which lets a test change the connection or the clock halfway
 * through.
 */
function makeScreen(list: Group[] = groups()) {
  const h = {
    /** The device's clock. */
    now: new Date(2024, 2, 7, 9, 5),
    calls: [] as Call[],
    messages: [] as string[],
    online: true,
    /** The most machine requests under way at once. */
    mostInFlight: 0,
    /** The deadlines the lists asked for, in ms; `timeUp` ends the latest one. */
    deadlines: [] as number[],
    // Does nothing until a list asks for its deadline; each new list then puts its own resolver
    // here, so a test must call `h.timeUp()` through `h` and not keep an early copy.
    timeUp: () => {},
  };
  // Counts machine requests alone: the table's requests for a group carry another field and must
  // not use up the limit being measured.
  const inFlight = () => h.calls.filter((x) => x.field === 'idglory' && !x.done).length;
  const logic = new InventoryLogic(
    {
      // The test answers with raw JSON, and `inventoryOf` is handed over beside the promise, so
      // malformed bodies can be given just as a server would send them.
      fetchInventory: (p) =>
        answered(
          new Promise<Json>((resolve, reject) => {
            const call: Call = {
              idg: p.idg,
              field: p.field,
              done: false,
              // `done` is set before the promise settles, so that a request sent in reaction to
              // this answer is counted without the finished one.
              resolve: (a) => ((call.done = true), resolve(a)),
              reject: (e) => ((call.done = true), reject(e)),
            };
            // The call is recorded before the count is taken; the other way round, the peak would
            // leave out the request just sent and read one too low.
            h.calls.push(call);
            h.mostInFlight = Math.max(h.mostInFlight, inFlight());
          }),
          inventoryOf,
        ),
      isInternetConnected: async () => h.online,
      showMessage: (text) => h.messages.push(text),
      unfocus: () => {},
      now: () => h.now,
      session: { currentUser: 'demo', currentPassword: 'segreta', groups: list },
      // The list's clock: its deadline comes only when the test says so.
      after: (ms) => {
        // The abort signal that comes with `ms` is ignored: the deadline of a list that has ended
        // simply stays unresolved unless a test fires it.
        h.deadlines.push(ms);
        return new Promise<void>((resolve) => {
          h.timeUp = resolve;
        });
      },
    },
    () => {},
  );
  logic.loadGroups();
  return { logic, h, inFlight };
}

/** The machine requests sent so far, by machine id, in order. */
const machineCalls = (h: { calls: Call[] }) => h.calls.filter((x) => x.field === 'idglory');
/**
 * Worked out anew at each use, oldest first. Answering a call removes it and may let the next
 * machine's request in, so index 0 after an answer is a different call.
 */
const pendingMachines = (h: { calls: Call[] }) => machineCalls(h).filter((x) => !x.done);

async function answer(call: Call, value: Json | Error) {
  // Only an `Error` rejects the request. A text such as 'Ko' resolves it, and it is then the
  // reading of the body that has to fail.
  if (value instanceof Error) call.reject(value);
  else call.resolve(value);
  // Lets the follow-up work run before the caller asserts: the entry put in the list, the count
  // raised and the next request sent.
  await settle();
}

/** Shows the list of Nord's machines. */
async function nordList() {
  const s = makeScreen();
  // Not awaited, because a request begun by the choice stays open until a test answers it, and
  // waiting here could hang.
  void s.logic.selection.onSelectedGroup('Nord');
  s.logic.setView('machines');
  await settle();
  return s;
}

/** A pseudo-random order, the same on every run. */
function shuffled<T>(list: readonly T[], seed: number): T[] {
  // Works on a copy, so the caller's list keeps its order.
  const out = [...list];
  let x = seed;
  // Walks from the end and swaps each place with one at or before it, so each element appears
  // exactly once in the result. Lists of zero or one element skip the loop.
  for (let i = out.length - 1; i > 0; i--) {
    // Repeats the same sequence for the same seed. The product can pass the range of exact
    // integers, but the rounding is the same on every run. With seed 1 the first x is 1103527590;
    // for four items i is 3 and j is 1103527590 % 4 = 2, so the last two change places.
    x = (x * 1103515245 + 12345) % 2 ** 31;
    // The modulus is `i + 1`, so j may equal i and an element may stay where it is.
    const j = x % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * The order held by the list itself, before thresholds, search or switch rearrange it.
 */
const seriali = (l: InventoryLogic) => l.overview.machines.map((x) => x.serial);

// ---- the requests -------------------------------------------------------------

describe('machinesOf', () => {
  // A customer is found in whichever group holds it: 105 sits in the second group. A machine level
  // and an unknown id both give an empty list, not an error.
  test.each([
    [
      'group' as const,
      '11',
      ['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '1010'],
    ],
    ['customer' as const, '103', ['1006', '1007', '1008', '1009', '1010']],
    ['customer' as const, '105', ['1012']],
    ['machine' as const, '1001', []],
    ['group' as const, '99', []],
  ])('%s %s', (level, id, machines) => {
    expect(machinesOf(groups(), level, id).map((x) => x.machineId)).toEqual(machines);
  });
});

describe('the list of machines: requests', () => {
  // The number is the seed of the release order, so a failing order can be run again exactly.
  test.each([1, 2, 3])(
    'N machines give N requests at "idglory", at most 4 on the way, released in any order (order %i)',
    async (seed) => {
      const { logic, h, inFlight } = await nordList();
      expect(pendingMachines(h)).toHaveLength(4);
      // Release whatever is pending in a shuffled order, one at a time.
      while (pendingMachines(h).length > 0) {
        // Adding the number of calls changes the seed as requests go out, so the pick does not
        // follow one fixed pattern. Only the first of the shuffled calls is answered in each
        // round.
        const [next] = shuffled(pendingMachines(h), seed + h.calls.length);
        // Machine ids are 1000 + n, so 1007 answers a total of 7 and each machine has a different
        // amount.
        await answer(next!, answerOf(String(Number(next!.idg) - 1000)));
        expect(inFlight()).toBeLessThanOrEqual(OVERVIEW_IN_FLIGHT);
      }
      // Equality matters here: a bound alone would also pass if the requests went out one by one.
      expect(h.mostInFlight).toBe(4);
      // Each machine once (in the order of the user's list, which the selectors sort).
      expect(
        machineCalls(h)
          .map((x) => x.idg)
          .sort(),
      ).toEqual(machinesOf(groups(), 'group', '11').map((x) => x.machineId));
      expect(logic.overview.progressText).toBe('10 di 10');
      expect(logic.overview.loading).toBe(false);
    },
  );

  test('the progress line counts the answers, failures too', async () => {
    const { logic, h } = await nordList();
    expect(logic.overview.progressText).toBe('0 di 10');
    await answer(pendingMachines(h)[2]!, answerOf('5'));
    // The body is not an inventory, so this machine fails, yet it counts as answered: the progress
    // must reach the full count even when some machines fail.
    await answer(pendingMachines(h)[0]!, 'Ko');
    expect(logic.overview.progressText).toBe('2 di 10');
    expect(logic.overview.loading).toBe(true);
  });

  test('a customer chosen: its machines only', async () => {
    const { logic, h } = makeScreen();
    void logic.selection.onSelectedGroup('Nord');
    void logic.selection.onSelectedCustomer('Panificio');
    logic.setView('machines');
    await settle();
    // Answers the newest request first, so the earliest ones wait longest; the set of machines
    // asked for must not depend on that.
    while (pendingMachines(h).length > 0) await answer(pendingMachines(h).at(-1)!, answerOf('1'));
    expect(
      machineCalls(h)
        .map((x) => x.idg)
        .sort(),
    ).toEqual(['1006', '1007', '1008', '1009', '1010']);
    expect(logic.overview.of).toMatchObject({ level: 'customer', id: '103', label: 'Panificio' });
  });

  test('switching away and back asks nothing again; the list stays', async () => {
    const { logic, h } = await nordList();
    while (pendingMachines(h).length > 0) await answer(pendingMachines(h)[0]!, answerOf('1'));
    // Counts calls of every field, so a table request caused by the switch of view would show up
    // as well as a machine request.
    const sent = h.calls.length;
    logic.setView('table');
    logic.setView('machines');
    await settle();
    expect(h.calls.length).toBe(sent);
    expect(logic.overview.machines).toHaveLength(10);
  });

  test('offline: the message, no machine request', async () => {
    const { logic, h } = makeScreen();
    void logic.selection.onSelectedGroup('Nord');
    await settle();
    // The connection goes only after the group's own request has had its turn, so the single
    // message expected below comes from opening the list.
    h.online = false;
    logic.setView('machines');
    await settle();
    expect(machineCalls(h)).toEqual([]);
    expect(h.messages).toEqual([MSG_OFFLINE]);
  });
});

describe('one deadline for the whole list', () => {
  test('the machines not answered 30 s after the start fail; nothing more is sent; "Riprova" asks again', async () => {
    const { logic, h } = await nordList();
    expect(h.deadlines).toEqual([OVERVIEW_DEADLINE_MS]);
    expect(OVERVIEW_DEADLINE_MS).toBe(30_000);
    // Two answers in time, two requests still held at the deadline.
    await answer(pendingMachines(h)[0]!, answerOf('5'));
    await answer(pendingMachines(h)[0]!, answerOf('7'));
    const held = pendingMachines(h);
    // Six by now: four at the start and one more for each of the two answers. The four machines
    // never asked for must still end as failed, with no request sent for them.
    const sent = machineCalls(h).length;
    // Resolves the promise that the load races against its requests. The load then lists each
    // machine without an answer as failed and sets the count done to the full count, hence "10 di
    // 10" and no loading.
    h.timeUp();
    await settle();
    expect(logic.overview.loading).toBe(false);
    expect(logic.overview.progressText).toBe('10 di 10');
    expect(logic.overview.machines.map((m) => m.kind)).toEqual([
      'ok',
      'ok',
      ...Array(8).fill('failed'),
    ]);
    expect(machineCalls(h)).toHaveLength(sent);
    // A held answer that comes after the deadline changes nothing.
    await answer(held[0]!, answerOf('9'));
    expect(logic.overview.machines.filter((m) => m.kind === 'ok')).toHaveLength(2);
    expect(logic.display).toEqual({ kind: 'machines', unanswered: 8 });
    void logic.retry();
    await settle();
    // Only the first four requests of the new load are out; the others wait for an answer to free
    // a place.
    expect(machineCalls(h)).toHaveLength(sent + OVERVIEW_IN_FLIGHT);
    // Each load gets a deadline of its own; the one already spent does not carry over.
    expect(h.deadlines).toEqual([OVERVIEW_DEADLINE_MS, OVERVIEW_DEADLINE_MS]);
  });

  test('nothing answered by the deadline: the list fails as a whole, with "Riprova"', async () => {
    const { logic, h } = await nordList();
    h.timeUp();
    await settle();
    expect(logic.overview.machines.every((m) => m.kind === 'failed')).toBe(true);
    // With no machine read, the display is a failure with one message, unlike the case above,
    // where two good answers keep the list and the other eight are only counted as unanswered.
    expect(logic.display).toEqual({ kind: 'failed', failure: MSG_COMMUNICATION });
  });
});

// ---- the answers ----------------------------------------------------------------

describe('the list of machines: answers', () => {
  test('sorted by total, largest first, whatever order the answers come in; totals with two decimals', async () => {
    const totals: Record<string, string> = {
      '1001': '10.5',
      '1002': '2500',
      '1003': '0.1',
      '1004': '900.25',
      '1005': '900.25',
      '1006': '0',
      '1007': '33.333',
      '1008': '1200',
      '1009': '7',
      '1010': '100',
    };
    const { logic, h } = await nordList();
    while (pendingMachines(h).length > 0) {
      // The number of calls sent serves as the seed, so the arrival order is mixed but repeatable.
      const [next] = shuffled(pendingMachines(h), h.calls.length);
      await answer(next!, answerOf(totals[next!.idg]!, '3'));
      // At every step the list answered so far is in order.
      const amounts = logic.overview.machines.map((x) => (x.kind === 'ok' ? x.amount : -1));
      // Sorted on a copy, because `sort` changes its array in place and the comparison would
      // otherwise hold by itself. Failed machines would read as -1 and so belong at the end.
      expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    }
    // GL-4 and GL-5 tie at 900.25 and are expected in this order although their answers arrive
    // shuffled.
    expect(seriali(logic)).toEqual([
      'GL-2',
      'GL-8',
      'GL-4',
      'GL-5',
      'GL-10',
      'GL-7',
      'GL-1',
      'GL-9',
      'GL-3',
      'GL-6',
    ]);
    expect(logic.overview.machines[0]).toMatchObject({
      kind: 'ok',
      serial: 'GL-2',
      customerName: 'Caffè',
      total: '2500.00',
      payable: '3.00',
    });
    expect(logic.overview.machines.find((x) => x.serial === 'GL-7')).toMatchObject({
      total: '33.33',
    });
    // The length of a full bar is the amount as a number, taken from GL-2's 2500, not its
    // formatted text.
    expect(logic.overview.largest).toBe(2500);
  });

  test.each<[string, Json | Error]>([
    ['"Ko"', 'Ko'],
    ['no answer (transport)', new BackendError('transport', 'getFunzione', 'the request failed')],
    ['an unreadable body', new BackendError('decode', 'getFunzione', 'Unexpected token')],
    ['a row that is not an inventory row', [{ taglio: '1.00', cassetto: 1 }]],
    ['a total that does not read as a number', answerOf('n/d')],
    ['an answer that is not a list', { message: 'x' }],
  ])('a machine whose answer is %s is listed as failed, after the others', async (_name, bad) => {
    const { logic, h } = await nordList();
    // GL-3's answer fails; the others answer.
    while (pendingMachines(h).length > 0) {
      const next = pendingMachines(h)[0]!;
      // The bad answer goes to machine 1003 by id, not by position, since the order of the
      // requests is not what is under test.
      await answer(next, next.idg === '1003' ? bad : answerOf('5'));
    }
    expect(logic.overview.machines).toHaveLength(10);
    expect(logic.overview.machines.at(-1)).toMatchObject({ serial: 'GL-3', kind: 'failed' });
    expect(logic.overview.machines.filter((x) => x.kind === 'failed')).toHaveLength(1);
    // Failures are listed, not reported one by one.
    expect(h.messages).toEqual([]);
    // A failed machine keeps its row in the file, with the same text in both amount columns, so a
    // reader can tell it from a machine holding 0,00.
    expect(logic.fileToShare(new Date(2026, 0, 2))?.text).toContain(
      `GL-3;Caffè;${TEXT_UNAVAILABLE};${TEXT_UNAVAILABLE}`,
    );
  });

  test('an empty inventory is a machine with nothing in it', async () => {
    const { logic, h } = makeScreen();
    void logic.selection.onSelectedGroup('Sud');
    logic.setView('machines');
    await settle();
    // No rows is a valid answer: the machine is read with a total of 0.00 and does not count as
    // failed. It answers first but ends up below the machine holding 1.00.
    await answer(pendingMachines(h)[0]!, []);
    await answer(pendingMachines(h)[0]!, answerOf('1'));
    expect(logic.overview.machines.map((x) => [x.serial, x.kind === 'ok' && x.total])).toEqual([
      ['GL-12', '1.00'],
      ['GL-11', '0.00'],
    ]);
  });
});

// ---- a tap on a machine -----------------------------------------------------------

describe('a tap on a machine', () => {
  test.each([
    { name: 'at group level: its customer, then the machine', level: 'group', serial: 'GL-7' },
    { name: 'at customer level: the machine', level: 'customer', serial: 'GL-7' },
    {
      name: "a customer's only machine: chosen with its customer",
      level: 'group',
      serial: 'GL-5',
    },
  ])('$name', async ({ level, serial }) => {
    const { logic, h } = makeScreen();
    const s = logic.selection;
    void s.onSelectedGroup('Nord');
    if (level === 'customer') void s.onSelectedCustomer('Panificio');
    logic.setView('machines');
    await settle();
    while (pendingMachines(h).length > 0) await answer(pendingMachines(h)[0]!, answerOf('1'));
    const machine = logic.overview.machines.find((x) => x.serial === serial)!;
    const before = h.calls.length;

    // The choice may not finish until the machine's table is answered, which the test does only
    // further down; racing it against `settle` lets the test go on in either case.
    await Promise.race([logic.chooseMachine(machine), settle()]);
    await settle();

    expect([s.selectedCustomerId, s.selectedMachineId]).toEqual([
      machine.customerId,
      machine.machineId,
    ]);
    expect([s.customerText.text, s.machineText.text]).toEqual([machine.customerName, serial]);
    // The machine's table is asked for once; no list for the customer on the way.
    const sent = h.calls.slice(before);
    // Only machine-level requests sent after the tap are compared; a second one would mean that
    // the steps through the customer asked for the table twice.
    expect(sent.filter((x) => x.field === 'idglory').map((x) => x.idg)).toEqual([
      machine.machineId,
    ]);
    expect(logic.shownView).toBe('table');
    // A single machine has no list of machines, so that view is no longer offered once one is
    // chosen.
    expect(logic.views).toEqual(['table', 'chart']);
    // The machine's answer is the one shown.
    const machineCall = sent.find((x) => x.field === 'idglory')!;
    await answer(machineCall, answerOf('42'));
    // Any other request started by the tap is answered last, with 99, so that its rows would
    // replace the 42 if late answers were not told apart.
    for (const x of sent.filter((y) => !y.done)) await answer(x, answerOf('99'));
    expect(logic.showInventory).toBe(true);
    expect(logic.inventoryRows[0]?.total).toBe('42');
    expect(logic.inventoryLabel).toBe(serial);
  });
});

// ---- late answers ---------------------------------------------------------------

describe("the list's late answers", () => {
  test("a new group: the former list's answers are dropped and its unsent requests never go", async () => {
    const { logic, h } = await nordList();
    // One answer frees one place, so five of Nord's machines have been asked for when the group
    // changes: the limit plus one, as counted at the end.
    await answer(pendingMachines(h)[1]!, answerOf('5'));
    const nord = machineCalls(h);
    void logic.selection.onSelectedGroup('Sud');
    await settle();
    // The view stays: Sud's machines are asked for.
    const sud = pendingMachines(h).filter((x) => !nord.includes(x));
    expect(sud.map((x) => x.idg)).toEqual(['1011', '1012']);
    // An amount this large would go straight to the top of Sud's list if one of the former list's
    // answers got through.
    for (const x of nord.filter((y) => !y.done)) await answer(x, answerOf('9999'));
    expect(logic.overview.machines).toEqual([]);
    expect(logic.overview.progressText).toBe('0 di 2');
    for (const x of sud) await answer(x, answerOf('3'));
    expect(seriali(logic)).toEqual(['GL-11', 'GL-12']);
    // Nord's other five machines were never asked for.
    expect(machineCalls(h).filter((x) => Number(x.idg) <= 1010)).toHaveLength(
      OVERVIEW_IN_FLIGHT + 1,
    );
  });

  test.each([
    ['the group cleared', (l: InventoryLogic) => l.selection.clear('group')],
    [
      'a machine chosen in the selector',
      (l: InventoryLogic) => {
        // Machine choices follow from the customer, so the customer is chosen first; the two calls
        // run without a pause between them.
        void l.selection.onSelectedCustomer('Caffè');
        void l.selection.onSelectedMachine('GL-1');
      },
    ],
    ['the screen closed', (l: InventoryLogic) => l.dispose()],
  ])('%s: late answers are dropped', async (_name, act) => {
    const { logic, h } = await nordList();
    // Taken before the act, so the same calls can be answered afterwards whether or not the list
    // still exists.
    const nord = pendingMachines(h);
    act(logic);
    await settle();
    for (const x of nord) await answer(x, answerOf('5'));
    expect(logic.overview.machines).toEqual([]);
    // No further machine of the list was asked for (a machine chosen asks for its own table).
    expect(machineCalls(h).filter((x) => !nord.includes(x) && x.idg !== '1001')).toEqual([]);
  });

  test('a refresh asks again for every machine; the earlier answers still on the way are dropped', async () => {
    const { logic, h } = await nordList();
    await answer(pendingMachines(h)[0]!, answerOf('1'));
    // Marks the calls of the first load, so those of the refresh can be told apart although both
    // ask for the same machine ids.
    const first = machineCalls(h);
    void logic.refresh();
    await settle();
    expect(logic.refreshing).toBe(true);
    const again = pendingMachines(h).filter((x) => !first.includes(x));
    expect(again).toHaveLength(OVERVIEW_IN_FLIGHT);
    for (const x of first.filter((y) => !y.done)) await answer(x, answerOf('777'));
    // Empty, because the first list was incomplete: its single answer is not kept while the
    // refresh runs, and the 777 answers belong to the replaced load.
    expect(logic.overview.machines).toEqual([]);
    while (pendingMachines(h).length > 0) {
      await answer(
        pendingMachines(h).find((x) => !first.includes(x))!,
        answerOf('2'),
      );
    }
    expect(logic.overview.progressText).toBe('10 di 10');
    expect(logic.overview.machines.every((x) => x.kind === 'ok' && x.total === '2.00')).toBe(true);
    expect(logic.refreshing).toBe(false);
  });
});

describe("the list's refresh", () => {
  /** Nord's list complete at 09:05, every machine at 4.00; the clock then moves to 09:20. */
  async function shownList() {
    const s = await nordList();
    while (pendingMachines(s.h).length > 0) await answer(pendingMachines(s.h)[0]!, answerOf('4'));
    expect(s.logic.shownResult.kind).toBe('shown');
    // The clock moves so that the time the list was received and the time a refresh failed differ
    // and cannot be mixed up in the assertions.
    s.h.now = new Date(2024, 2, 7, 9, 20);
    return s;
  }
  const totals = (l: InventoryLogic) =>
    l.overview.machines.map((x) => (x.kind === 'ok' ? x.total : x.kind));

  // The last column is the number of new machine requests. Offline, the connection check stops the
  // load before any is sent; with failing machines all ten are sent and all fail.
  test.each([
    ['the device offline', (h: { online: boolean }) => void (h.online = false), 0],
    ['every machine failing', () => {}, 10],
  ])('a refresh that reads nothing (%s) keeps the list, not updated', async (_n, cut, asked) => {
    const { logic, h } = await shownList();
    const before = machineCalls(h).length;
    cut(h);
    void logic.refresh();
    await settle();
    // While it is on its way the list shown stays.
    expect(totals(logic)).toEqual(Array(10).fill('4.00'));
    while (pendingMachines(h).length > 0) {
      await answer(pendingMachines(h)[0]!, new BackendError('transport', 'getInventario', 'down'));
    }
    expect(machineCalls(h).length - before).toBe(asked);
    expect(totals(logic)).toEqual(Array(10).fill('4.00'));
    // The load resets the count when it starts, so this full progress shows that the count is put
    // back together with the rows.
    expect(logic.overview.progressText).toBe('10 di 10');
    // Both times are kept: the rows still date from 09:05, while the result counts as stale from
    // the refresh at 09:20.
    expect(logic.shownResult).toMatchObject({
      kind: 'stale',
      staleSince: h.now,
      receivedAt: new Date(2024, 2, 7, 9, 5),
    });
  });

  test('a refresh keeps the list until its answers are in, then shows them, updated', async () => {
    const { logic, h } = await shownList();
    void logic.refresh();
    await settle();
    const again = pendingMachines(h);
    await answer(again[0]!, answerOf('9'));
    expect(totals(logic)).toEqual(Array(10).fill('4.00'));
    // The progress follows the refresh while the rows are still the old ones, so the two may
    // disagree until all answers are in.
    expect(logic.overview.progressText).toBe('1 di 10');
    // One machine failing does not keep the old list: its row says it failed.
    await answer(pendingMachines(h)[0]!, new BackendError('transport', 'getInventario', 'down'));
    while (pendingMachines(h).length > 0) await answer(pendingMachines(h)[0]!, answerOf('9'));
    // Nine good answers are enough to replace the old list. The failed machine does not fall back
    // to its former 4.00 and goes last.
    expect(totals(logic)).toEqual([...Array(9).fill('9.00'), 'failed']);
    expect(logic.shownResult).toEqual({
      kind: 'shown',
      receivedAt: h.now,
      data: expect.anything(),
    });
  });
});

// ---- the table's refresh and file -------------------------------------------------

describe('the inventory table: refresh and file to share', () => {
  // Months count from 0 in `Date`, so 11 is December and the file names below end in 2026-12-20.
  const now = new Date(2026, 11, 20);

  async function nordTable() {
    const s = makeScreen();
    void s.logic.selection.onSelectedGroup('Nord');
    await settle();
    await answer(s.h.calls[0]!, answerOf('10'));
    return s;
  }

  test('a refresh repeats the request of what is shown; the newer of two refreshes wins', async () => {
    const { logic, h } = await nordTable();
    void logic.refresh();
    void logic.refresh();
    await settle();
    expect(h.calls.map((x) => [x.idg, x.field])).toEqual([
      ['11', 'idg'],
      ['11', 'idg'],
      ['11', 'idg'],
    ]);
    // The second refresh is answered before the first. Its answer ends the refreshing state at
    // once, although the older request is still open.
    await answer(h.calls[2]!, answerOf('30'));
    expect(logic.refreshing).toBe(false);
    await answer(h.calls[1]!, answerOf('20'));
    expect(logic.inventoryRows[0]?.total).toBe('30');
  });

  test("a choice while a refresh is on its way: the refresh's answer is dropped", async () => {
    const { logic, h } = await nordTable();
    void logic.refresh();
    await settle();
    void logic.selection.onSelectedCustomer('Bar');
    await settle();
    expect(logic.refreshing).toBe(false);
    // Index 1 is the refresh of Nord: index 0 was the table's first request, and Bar's comes
    // later.
    await answer(h.calls[1]!, answerOf('999'));
    // Bar's own answer is awaited; neither Nord's rows nor the refresh's are shown.
    expect(logic.result.kind).toBe('loading');
    expect(logic.inventoryRows).toEqual([]);
  });

  test('the file is named after the level whose rows are shown; none while another choice is on its way', async () => {
    const { logic, h } = await nordTable();
    expect(logic.fileToShare(now)?.name).toBe('inventario_Nord_2026-12-20.csv');
    void logic.selection.onSelectedGroup('Sud');
    await settle();
    // Sud's answer has not come: Nord's table has gone, and its file with it.
    expect(logic.canShare).toBe(false);
    // A group is already chosen here, but a file takes its name and rows from an answer that is
    // shown, so there is none to offer until Sud's arrives.
    expect(logic.fileToShare(now)).toBeNull();
    await answer(h.calls.at(-1)!, answerOf('5'));
    expect(logic.fileToShare(now)?.name).toBe('inventario_Sud_2026-12-20.csv');
    logic.selection.clear('group');
    expect(logic.canShare).toBe(false);
    expect(logic.fileToShare(now)).toBeNull();
  });

  test('the list of machines is shared once complete, in the order shown', async () => {
    const { logic, h } = makeScreen();
    void logic.selection.onSelectedGroup('Sud');
    logic.setView('machines');
    await settle();
    await answer(pendingMachines(h)[0]!, answerOf('1'));
    // One of two machines has answered. A file made now would have a total row that looks final
    // but lacks a machine.
    expect(logic.canShare).toBe(false);
    await answer(pendingMachines(h)[0]!, answerOf('2.5', '2'));
    const file = logic.fileToShare(now)!;
    expect(file.name).toBe('inventario_glory_Sud_2026-12-20.csv');
    // The text starts with a byte order mark, which helps spreadsheets recognise UTF-8, and uses
    // semicolons because the decimals have commas. The last row adds up the rows above it: 2,50 +
    // 1,00 = 3,50.
    expect(file.text).toBe(
      '\uFEFFGlory;Cliente;Totale;Erogabile\r\n' +
        'GL-12;Tabaccheria;2,50;2,00\r\n' +
        'GL-11;Pizzeria;1,00;0,00\r\n' +
        'TOTALE;;3,50;2,00\r\n',
    );
  });

  test('with thresholds, the search and the switch, the file holds the rows shown, in order, with their marks', async () => {
    const { logic, h } = await nordList();
    const totals: Record<string, [string, string]> = {
      '1001': ['50', '9'],
      '1002': ['900', '0'],
      '1006': ['700', '20'],
      '1007': ['5', '1'],
    };
    while (pendingMachines(h).length > 0) {
      const x = pendingMachines(h)[0]!;
      // Machines not in the table answer 1 in total and 50 payable, which neither threshold set
      // below marks.
      await answer(x, answerOf(...(totals[x.idg] ?? ['1', '50'])));
    }
    const checks = logic.overview.checks;
    await checks.save({ cashAbove: '600', payableBelow: '10' });
    // Drops the header and the empty text that `split` leaves after the final line break.
    const rows = () => logic.fileToShare(now)!.text.split('\r\n').slice(1, -1);
    // GL-2 has both marks, since 900 is above 600 and 0 is below 10. Marked machines come first,
    // by total, then the rest. The last row sums all ten: 900 + 700 + 50 + 5 + 6 × 1 = 1661, and
    // payable 20 + 9 + 1 + 6 × 50 = 330.
    expect(rows()).toEqual([
      'GL-2;Caffè;900,00;0,00;Da svuotare, Erogabile basso',
      'GL-6;Panificio;700,00;20,00;Da svuotare',
      'GL-1;Caffè;50,00;9,00;Erogabile basso',
      'GL-7;Panificio;5,00;1,00;Erogabile basso',
      ...['GL-10', 'GL-3', 'GL-4', 'GL-5', 'GL-8', 'GL-9'].map((serial) =>
        expect.stringMatching(new RegExp(`^${serial};[^;]+;1,00;50,00;$`)),
      ),
      'TOTALE;;1661,00;330,00;',
    ]);
    checks.setOnlyToCheck(true);
    checks.setQuery('panif');
    // The total row covers only the rows in the file: 700 + 5 = 705 and 20 + 1 = 21. The other
    // Panificio machines match the search but have no mark, so the switch hides them.
    expect(rows()).toEqual([
      'GL-6;Panificio;700,00;20,00;Da svuotare',
      'GL-7;Panificio;5,00;1,00;Erogabile basso',
      'TOTALE;;705,00;21,00;',
    ]);
  });
});

// ---- "Da controllare" ---------------------------------------------------------

/** The device's preferences in memory (the real ones are sealed in IndexedDB or the keychain); reads can be held. */
function memoryPreferences() {
  const entries = new Map<string, string>();
  const held: (() => void)[] = [];
  const p = {
    entries,
    hold: false,
    // `splice(0)` empties the queue as it takes the waiting reads, so a second release does not
    // run them again.
    release: () => held.splice(0).forEach((go) => go()),
    get: (user: string, name: string) =>
      new Promise<string | null>((resolve) => {
        const go = () => resolve(entries.get(`${user}/${name}`) ?? null);
        // `hold` is looked at on each read, so switching it on delays later reads only.
        if (p.hold) held.push(go);
        else go();
      }),
    set: async (user: string, name: string, value: string | null) => {
      if (value === null) entries.delete(`${user}/${name}`);
      else entries.set(`${user}/${name}`, value);
    },
    clear: async () => entries.clear(),
  } satisfies Preferences & Record<string, unknown>;
  return p;
}

describe('"Da controllare": thresholds, search and switch', () => {
  // Blank text means no threshold and is accepted. A number needs a digit before the separator and
  // at most two decimals, with a point or a comma; signs and exponents are refused.
  test.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['12', null],
    ['12.5', null],
    ['12.50', null],
    ['12,50', null],
    ['12.505', MSG_THRESHOLD_FORMAT],
    ['-3', MSG_THRESHOLD_FORMAT],
    ['1e3', MSG_THRESHOLD_FORMAT],
    ['.5', MSG_THRESHOLD_FORMAT],
    ['dieci', MSG_THRESHOLD_FORMAT],
  ])('the threshold %j: %j', (text, error) => {
    expect(thresholdError(text)).toBe(error);
  });

  test('kept per user: saved for one user, read back for that user only; an empty pair removes the entry', async () => {
    const prefs = memoryPreferences();
    const a = new OverviewChecks(prefs, () => {});
    await a.loadFor('anna');
    expect(await a.save({ cashAbove: '5000', payableBelow: '200,5' })).toBe(true);
    // Thresholds are held as whole cents, so '200,5' becomes 20050 and no rounding of decimals
    // enters the comparison.
    expect(a.thresholds).toEqual({ cashAboveCents: 500000, payableBelowCents: 20050 });

    // A second object over the same preferences stands for a later start of the app: what it knows
    // can only come from the stored entry.
    const again = new OverviewChecks(prefs, () => {});
    await again.loadFor('anna');
    // The comma typed by the user comes back as a point, so the text read back need not equal the
    // text typed.
    expect(again.texts).toEqual({ cashAbove: '5000', payableBelow: '200.5' });
    expect(again.thresholds).toEqual({ cashAboveCents: 500000, payableBelowCents: 20050 });
    const other = new OverviewChecks(prefs, () => {});
    await other.loadFor('bruno');
    expect(other.anyThreshold).toBe(false);

    await again.save({ cashAbove: '', payableBelow: '' });
    expect(again.anyThreshold).toBe(false);
    expect([...prefs.entries.keys()]).toEqual([]);
  });

  test('a text that does not read changes nothing; stored entries that do not read are off', async () => {
    const prefs = memoryPreferences();
    // The two values are read separately: 12.345 has three decimals and counts as off, while 80
    // still holds as 8000 cents.
    prefs.entries.set(`anna/${PREF_THRESHOLDS}`, '{"cashAbove":"12.345","payableBelow":"80"}');
    prefs.entries.set(`bruno/${PREF_THRESHOLDS}`, 'not json');
    const a = new OverviewChecks(prefs, () => {});
    await a.loadFor('anna');
    expect(a.thresholds).toEqual({ cashAboveCents: null, payableBelowCents: 8000 });
    // One unreadable text refuses the whole pair: the valid 10 is not taken over either.
    expect(await a.save({ cashAbove: '10', payableBelow: 'x' })).toBe(false);
    expect(a.thresholds).toEqual({ cashAboveCents: null, payableBelowCents: 8000 });
    const b = new OverviewChecks(prefs, () => {});
    await b.loadFor('bruno');
    expect(b.anyThreshold).toBe(false);
  });

  test('a read that comes after the user saved does not undo the save', async () => {
    const prefs = memoryPreferences();
    prefs.entries.set(`anna/${PREF_THRESHOLDS}`, '{"cashAbove":"1","payableBelow":""}');
    prefs.hold = true;
    const a = new OverviewChecks(prefs, () => {});
    const loading = a.loadFor('anna');
    await a.save({ cashAbove: '', payableBelow: '70' });
    prefs.release();
    await loading;
    expect(a.thresholds).toEqual({ cashAboveCents: null, payableBelowCents: 7000 });
  });

  test('shown: marked first, then the search by serial or customer and the switch, together', async () => {
    const { logic, h } = await nordList();
    const o = logic.overview;
    const prefs = memoryPreferences();
    // Separate from the screen's own checks, so the thresholds live in memory and the list only
    // supplies the machines.
    const checks = new OverviewChecks(prefs, () => {});
    await checks.loadFor('demo');
    // Machine n answers a total of n and n payable pieces of 1.00.
    while (pendingMachines(h).length > 0) {
      const next = pendingMachines(h)[0]!;
      const n = String(Number(next.idg) - 1000);
      await answer(next, answerOf(n, n));
    }
    const shown = () => checks.shownOf(o.machines).map((e) => e.machine.serial);
    expect(shown()).toEqual(seriali(logic));
    // The switch does nothing without a threshold.
    checks.setOnlyToCheck(true);
    // All ten stay visible: with no threshold nothing can be marked, and filtering would leave an
    // empty list.
    expect(shown()).toHaveLength(10);

    await checks.save({ cashAbove: '8', payableBelow: '3' });
    // Totals of 10 and 9 are above 8, payables of 2 and 1 are below 3. Both comparisons are
    // strict, so GL-8 and GL-3, exactly at the limits, are not marked.
    expect(shown()).toEqual(['GL-10', 'GL-9', 'GL-2', 'GL-1']);
    checks.setOnlyToCheck(false);
    expect(shown()).toEqual([
      'GL-10',
      'GL-9',
      'GL-2',
      'GL-1',
      'GL-8',
      'GL-7',
      'GL-6',
      'GL-5',
      'GL-4',
      'GL-3',
    ]);
    // The leading space and the letter case are ignored, and a part of the serial is enough, so
    // GL-10 matches as well as GL-1.
    checks.setQuery(' gl-1');
    expect(shown()).toEqual(['GL-10', 'GL-1']);
    // Customers are searched too, without regard to case or accents.
    checks.setQuery('CAFFE');
    // The search keeps the order of the marks: GL-2 and GL-1 are marked and stay ahead of GL-4 and
    // GL-3 in spite of their smaller totals.
    expect(shown()).toEqual(['GL-2', 'GL-1', 'GL-4', 'GL-3']);
    checks.setOnlyToCheck(true);
    expect(shown()).toEqual(['GL-2', 'GL-1']);
    // Unchanged inputs give the same array: the list need not draw again.
    expect(checks.shownOf(o.machines)).toBe(checks.shownOf(o.machines));
  });
});

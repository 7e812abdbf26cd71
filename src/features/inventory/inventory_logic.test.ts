/*
 * Runs `InventoryLogic` without a screen, on fakes for the backend, the connection, the clock and
 * the message bar, and checks what it asks, shows and says. A choice passes the asynchronous
 * connection check before its request lands in `h.calls`, where it waits until the test resolves
 * or rejects it. Tests therefore let the promises run with `settle` both after a choice and after
 * an answer, before they assert. Answers carry the id they were asked for, so the table on screen
 * tells which request it came from. `h` also records the state at each redraw, which catches a
 * wrong table or indicator that is up only for a moment.
 */
import { failureOf } from '@/features/common/shown_result';
import { Customer } from '@/api/records/customer';
import { Machine } from '@/api/records/machine';
import { Group } from '@/api/records/group';
import type { Json } from '@/api/records/json';
import { BackendError } from '@/api/client';
import { inventoryOf } from '@/api/data_answers';
import { answered } from '@testing/session_fakes';
import {
  InventoryLogic,
  MSG_INVENTORY_ERROR,
  MSG_NO_INVENTORY,
} from '@/features/inventory/inventory_logic';
import type { Level } from '@/features/common/selection';
import { MSG_COMMUNICATION, MSG_OFFLINE } from '@/features/common/messages';
import { settle } from '@testing/async';

// ---- fixtures ---------------------------------------------------------------

const m = (idglory: string, seriale: string) => new Machine(idglory, seriale);
const c = (idc: string, cliente: string, ...machines: Machine[]) =>
  new Customer(idc, cliente, machines);
const g = (idg: string, descrizione: string, ...clients: Customer[]) =>
  new Group(idg, descrizione, clients);

/**
 * Built anew at each call, so that no test sees records another one touched. The sizes matter:
 * Caffè has two machines, so choosing it stops there, while Bar has one, which is chosen with it.
 */
const nord = () =>
  g(
    '11',
    'Nord',
    c('101', 'Caffè', m('1001', 'GL-1'), m('1002', 'GL-2')),
    c('102', 'Bar', m('1003', 'GL-3')),
  );
/**
 * The second group. With two groups in the list `loadGroups` chooses nothing by itself, and a test
 * starts from an empty selection.
 */
const sud = () =>
  g(
    '12',
    'Sud',
    c('103', 'Pizzeria', m('1004', 'GL-4'), m('1005', 'GL-5')),
    c('104', 'Tabaccheria', m('1006', 'GL-6')),
  );
/**
 * One group, one customer, one machine: `loadGroups` alone runs the whole cascade, with the ids
 * 21, 201 and 2001.
 */
const ovest = () => g('21', 'Ovest', c('201', 'Bottega', m('2001', 'GL-9')));

/** One inventory row as the backend sends it. */
const row = (taglio: string, cassetto: string, erogabile = '0', totale = '0.00') => ({
  taglio,
  cassetto,
  erogabile,
  totale,
});

/** An answer that says which id it was for: its one row holds the id as `cassetto`. */
const answerFor = (id: string): Json => [row('10.00', id)];

/**
 * One request held open by the fake backend. It stays unanswered until the test calls `resolve` or
 * `reject`.
 */
interface Call {
  /**
   * The id asked for comes first and its level fifth (`args[0]` and `args[4]`); `asked` and
   * `release` rely on these positions.
   */
  args: [string, string, string, string, string, string];
  /** The abort signal the request went with. */
  signal: AbortSignal | undefined;
  /**
   * Takes the raw JSON, which still passes through `inventoryOf`, so malformed rows are judged by
   * the real reading code.
   */
  resolve: (answer: Json) => void;
  reject: (e: unknown) => void;
}

/**
 * The inventory screen's logic over `groups`, with a backend whose answers the
 * test releases one by one, in any order.
 */
function makeScreen(groups: Group[], user = 'demo', password = 'segreta') {
  // Shared by reference with the fakes below, which read it at the moment they are called. A test
  // changes the clock or the connection by assigning to `h.now` or `h.online`; a copy taken out of
  // `h` would have no effect on them.
  const h = {
    /** The device's clock. */
    now: new Date(2024, 2, 7, 9, 5),
    calls: [] as Call[],
    messages: [] as string[],
    redraws: 0,
    online: true as boolean | Error,
    /** The id of the answer on screen at every redraw (null: no table). */
    shownAtRedraw: [] as (string | null)[],
    /** Whether the progress indicator is up, at every redraw. */
    loadingAtRedraw: [] as boolean[],
  };
  // The redraw callback reads `logic` itself, so it can run only once the constructor has
  // returned; a redraw from inside the constructor would throw.
  const logic: InventoryLogic = new InventoryLogic(
    {
      // Recorded in the order of the old positional form, which the assertions read.
      fetchInventory: (p, c, signal) =>
        answered(
          new Promise<Json>((resolve, reject) =>
            h.calls.push({
              args: [p.idg, p.causale, c.user, c.password, p.field, p.dataT],
              signal,
              resolve,
              reject,
            }),
          ),
          inventoryOf,
        ),
      // Three outcomes from one field: true is online, false is offline, and an `Error` makes the
      // check itself reject.
      isInternetConnected: async () => {
        if (h.online instanceof Error) throw h.online;
        return h.online;
      },
      showMessage: (text) => h.messages.push(text),
      unfocus: () => {},
      now: () => h.now,
      session: { currentUser: user, currentPassword: password, groups: groups },
    },
    () => {
      h.redraws++;
      // Recorded at the redraw and not at the end of the test: a stale table replaced a moment
      // later leaves its id here, though the final state looks right.
      h.shownAtRedraw.push(shown(logic));
      h.loadingAtRedraw.push(logic.loading);
    },
  );
  return { logic, h };
}

/** The id whose answer the table shows, or null when the table is hidden. */
function shown(logic: InventoryLogic): string | null {
  // A table that is up but has no rows gives an empty text, not null, so it cannot pass for a
  // hidden one.
  return logic.showInventory ? (logic.inventoryRows[0]?.cassette ?? '') : null;
}

/** The (id, level) of every request sent so far. */
const asked = (calls: Call[]) => calls.map((x) => [x.args[0], x.args[4]] as [string, Level]);

/** Releases the answer of the request for `id`, then lets the screen apply it. */
async function release(calls: Call[], id: string, answer: Json = answerFor(id)) {
  // Finds the first request for the id. When the same id is asked twice, pass only the later
  // calls, as the "Riprova" test does, or take the last one with `at(-1)`.
  const call = calls.find((x) => x.args[0] === id);
  // Makes `release` a check too: a test that releases an id also proves that its request was sent.
  if (!call) throw new Error(`no request for ${id}`);
  call.resolve(answer);
  // The answer is applied in promise callbacks, so nothing has changed yet right after `resolve`.
  await settle();
}

// ---- the request --------------------------------------------------------------

describe('ottieniInventari: the request', () => {
  test('one group, one customer, one machine: three requests without a tap, machine first', async () => {
    const { logic, h } = makeScreen([ovest()]);
    logic.loadGroups();
    await settle();
    // The order is that of sending: the machine's request goes out before those of its customer
    // and group, though the group is the first to be chosen.
    expect(h.calls.map((x) => x.args)).toEqual([
      ['2001', 'Inventari', 'demo', 'segreta', 'idglory', ''],
      ['201', 'Inventari', 'demo', 'segreta', 'idcli', ''],
      ['21', 'Inventari', 'demo', 'segreta', 'idg', ''],
    ]);
  });

  // Nord has two customers and Caffè two machines, so no choice brings another with it and each
  // gives exactly one request.
  test('each choice asks at its own level: "idg", "idcli", "idglory"', async () => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    void logic.selection.onSelectedGroup('Nord');
    void logic.selection.onSelectedCustomer('Caffè');
    void logic.selection.onSelectedMachine('GL-2');
    await settle();
    expect(asked(h.calls)).toEqual([
      ['11', 'idg'],
      ['101', 'idcli'],
      ['1002', 'idglory'],
    ]);
  });

  test('offline: the message, nothing sent, the failure in place of the table', async () => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    void logic.selection.onSelectedGroup('Nord');
    await settle();
    // Puts Nord's table on screen first; without it, the check below that the table is gone would
    // prove nothing.
    await release(h.calls, '11');
    h.online = false;
    // Can be awaited without releasing anything, because offline no request is left open.
    await logic.selection.onSelectedGroup('Sud');
    // The one request is Nord's, sent while still online.
    expect(h.calls.length).toBe(1);
    expect(h.messages).toEqual([MSG_OFFLINE]);
    // Nord's table is not shown under "Sud".
    expect(shown(logic)).toBeNull();
    expect(failureOf(logic.result)).toBe(MSG_OFFLINE);
  });

  test('no logged-in credentials: nothing sent, nothing said', async () => {
    const { logic, h } = makeScreen([nord(), sud()], '', 'segreta');
    logic.loadGroups();
    await logic.selection.onSelectedGroup('Nord');
    expect(h.calls).toEqual([]);
    expect(h.messages).toEqual([]);
    expect(shown(logic)).toBeNull();
  });
});

// ---- what an answer does --------------------------------------------------------

describe('ottieniInventari: the answer of a customer choice, over the group table on screen', () => {
  // Both errors are shared by the cases below, which only reject with them.
  const transport = new BackendError('transport', 'getFunzione', 'the request failed');
  const decode = new BackendError('decode', 'getFunzione', 'Unexpected token');

  // Each case starts from Nord's table on screen, chooses Caffè and gives its request one outcome.
  // Refused, malformed and failed answers end in the same failure, but differ in the message bar:
  // an unexpected shape such as null or another text stays silent there, while a "Ko" or a bad row
  // gives `MSG_INVENTORY_ERROR`.
  test.each([
    {
      name: 'rows: the table shows them, in the order received',
      answer: [row('0.50', '7'), row('50.00', '3'), row('1.5', '2')] as Json,
      table: '7',
      messages: [],
      texts: ['Caffè', ''],
    },
    {
      name: '"Ko": the failure in place of the table',
      answer: 'Ko',
      table: null,
      failure: MSG_COMMUNICATION,
      messages: [MSG_INVENTORY_ERROR],
    },
    {
      name: 'an empty list: hidden, customer and machine texts cleared',
      answer: [],
      table: null,
      messages: [MSG_NO_INVENTORY],
      texts: ['', ''],
    },
    {
      name: 'a row with a number member: like "Ko"',
      answer: [row('10.00', '1'), { ...row('20.00', '2'), erogabile: 2 }],
      table: null,
      failure: MSG_COMMUNICATION,
      messages: [MSG_INVENTORY_ERROR],
    },
    {
      name: 'a row without "totale": like "Ko"',
      answer: [{ taglio: '10.00', cassetto: '1', erogabile: '1' }],
      table: null,
      failure: MSG_COMMUNICATION,
      messages: [MSG_INVENTORY_ERROR],
    },
    {
      name: 'an element that is not an object: like "Ko"',
      answer: [row('10.00', '1'), '20.00'],
      table: null,
      failure: MSG_COMMUNICATION,
      messages: [MSG_INVENTORY_ERROR],
    },
    // A success without a list says nothing in the message bar, but the
    // group's table does not stay under the customer's name.
    {
      name: 'null (an "OK" without rows): no message, the failure shown',
      answer: null,
      table: null,
      failure: MSG_COMMUNICATION,
      messages: [],
    },
    {
      name: 'another text: no message, the failure shown',
      answer: 'Ok',
      table: null,
      failure: MSG_COMMUNICATION,
      messages: [],
    },
    {
      name: 'an object: no message, the failure shown',
      answer: { taglio: '10' },
      table: null,
      failure: MSG_COMMUNICATION,
      messages: [],
    },
    {
      name: 'a transport failure: the failure in place of the table',
      fails: transport,
      table: null,
      failure: MSG_COMMUNICATION,
      messages: [MSG_INVENTORY_ERROR],
    },
    {
      name: 'an unreadable body: the failure in place of the table',
      fails: decode,
      table: null,
      failure: MSG_COMMUNICATION,
      messages: [MSG_INVENTORY_ERROR],
    },
  ] as {
    name: string;
    answer?: Json;
    /**
     * When given, the request rejects with it and `answer` is not looked at.
     */
    fails?: Error;
    /**
     * The `cassetto` of the first row expected on screen, or null for no table.
     */
    table: string | null;
    /**
     * Left out for the rows and for the empty list: neither is a failure, and both end with the
     * result kind `shown`.
     */
    failure?: string;
    messages: string[];
    /**
     * The customer and machine texts, in this order; compared only in the cases that give them.
     */
    texts?: string[];
  }[])('$name', async ({ answer, fails, table, failure, messages, texts }) => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    logic.selection.groupText.text = 'Nord';
    void logic.selection.onSelectedGroup('Nord');
    await settle();
    await release(h.calls, '11');
    void logic.selection.onSelectedCustomer('Caffè');
    await settle();
    // From the customer's request on, the group's table is gone.
    expect([shown(logic), logic.result.kind]).toEqual([null, 'loading']);
    // Request 0 was Nord's; Caffè has two machines, so its choice adds just this one.
    const call = h.calls[1]!;
    if (fails) call.reject(fails);
    else call.resolve(answer!);
    await settle();

    expect(shown(logic)).toBe(table);
    expect(failureOf(logic.result)).toBe(failure ?? null);
    // An empty list is `shown` too, although `showInventory` is false then. The kind tells whether
    // the answer was good, not whether there is a table.
    expect(logic.result.kind).toBe(failure ? 'failed' : 'shown');
    // Holds after a failure as well as after a success: the selection is still there to be asked
    // for again.
    expect(logic.canRefresh).toBe(true);
    expect(h.messages).toEqual(messages);
    if (texts) {
      expect([logic.selection.customerText.text, logic.selection.machineText.text]).toEqual(texts);
    }
    // Never the group's rows under the customer's name.
    if (table === null) expect(logic.inventoryRows).toEqual([]);
    if (table === '7') {
      // The values 0.50, 50.00, 1.5 are in neither rising nor falling order, so a sort would show
      // up here. "1.5" also keeps the form it was sent in.
      expect(logic.inventoryRows.map((r) => [r.denomination, r.cassette])).toEqual([
        ['0.50', '7'],
        ['50.00', '3'],
        ['1.5', '2'],
      ]);
    }
  });

  test('a failing connectivity check ends the request with the message and the failure', async () => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    void logic.selection.onSelectedGroup('Nord');
    await settle();
    await release(h.calls, '11');
    // A check that throws is told apart from one that answers "offline": the message bar gets
    // `MSG_INVENTORY_ERROR`, not `MSG_OFFLINE`, and the result area holds `MSG_COMMUNICATION`.
    h.online = new Error('resolver broke');
    await logic.selection.onSelectedGroup('Sud');
    expect(h.messages).toEqual([MSG_INVENTORY_ERROR]);
    expect(shown(logic)).toBeNull();
    expect(failureOf(logic.result)).toBe(MSG_COMMUNICATION);
  });
});

// ---- answers that arrive late ---------------------------------------------------

describe('answers in another order than their requests', () => {
  test('automatic cascade released group, customer, machine: only the machine is ever shown', async () => {
    const { logic, h } = makeScreen([ovest()]);
    logic.loadGroups();
    await settle();
    for (const id of ['21', '201', '2001']) await release(h.calls, id);
    expect(shown(logic)).toBe('2001');
    // Stricter than the final state: the group's and customer's tables never appeared at a redraw,
    // and the machine's was there at exactly one.
    expect(h.shownAtRedraw.filter((x) => x !== null)).toEqual(['2001']);
  });

  test('automatic cascade, machine answer first: the later group and customer answers are dropped', async () => {
    const { logic, h } = makeScreen([ovest()]);
    logic.loadGroups();
    await settle();
    for (const id of ['2001', '201', '21']) await release(h.calls, id);
    expect(shown(logic)).toBe('2001');
    // The two late answers must not even redraw: a redraw with the table still up would add a
    // second "2001".
    expect(h.shownAtRedraw.filter((x) => x !== null)).toEqual(['2001']);
  });

  test.each([
    {
      name: 'two groups chosen one after the other',
      // The choices follow each other without a `settle`, so the second is made before the first
      // can have an answer.
      choose: async (l: InventoryLogic) => {
        void l.selection.onSelectedGroup('Nord');
        void l.selection.onSelectedGroup('Sud');
      },
      latest: '12',
    },
    {
      name: 'group, customer, machine chosen by hand',
      choose: async (l: InventoryLogic) => {
        void l.selection.onSelectedGroup('Nord');
        void l.selection.onSelectedCustomer('Caffè');
        void l.selection.onSelectedMachine('GL-1');
      },
      latest: '1001',
    },
    {
      name: 'a machine, then another customer with several machines',
      // Goes from a deeper level back up: the machine 1003 was chosen along with Bar, yet the
      // later choice of Caffè, a whole customer, must win with 101.
      choose: async (l: InventoryLogic) => {
        void l.selection.onSelectedGroup('Nord');
        // Bar's one machine is chosen by itself.
        void l.selection.onSelectedCustomer('Bar');
        void l.selection.onSelectedCustomer('Caffè');
      },
      latest: '101',
    },
  ])('$name, answers released newest first: the latest choice is shown', async (t) => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    await t.choose(logic);
    await settle();
    // Reverses a copy, since `reverse` works in place and would reorder `h.calls` itself.
    for (const call of [...h.calls].reverse()) await release(h.calls, call.args[0]);
    expect(shown(logic)).toBe(t.latest);
    expect(h.shownAtRedraw.filter((x) => x !== null)).toEqual([t.latest]);
    expect(h.messages).toEqual([]);
  });

  // As the answer to the current choice, a "Ko" would take the table away and give
  // `MSG_INVENTORY_ERROR`. Here it belongs to Nord while Sud is selected, so neither may happen.
  test('stale failures say nothing: an older "Ko" after the newer table', async () => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    void logic.selection.onSelectedGroup('Nord');
    void logic.selection.onSelectedGroup('Sud');
    await settle();
    await release(h.calls, '12');
    await release(h.calls, '11', 'Ko');
    h.calls[0]!.reject(new BackendError('transport', 'getFunzione', 'late'));
    await settle();
    expect(shown(logic)).toBe('12');
    expect(h.messages).toEqual([]);
  });

  test('a clear button while the answer is on its way: the answer is dropped', async () => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    void logic.selection.onSelectedGroup('Nord');
    await settle();
    // The request is already out at this point, so the clear has to make its answer void, not just
    // prevent the asking.
    logic.selection.clear('group');
    await release(h.calls, '11');
    expect(shown(logic)).toBeNull();
  });

  test.each([
    {
      name: 'another group chosen',
      // `void` drops the promise of the choice, so each `end` returns nothing and the test waits
      // with `settle` instead.
      end: (l: InventoryLogic) => void l.selection.onSelectedGroup('Sud'),
      live: ['12'],
    },
    {
      name: 'a customer chosen within the group',
      // Narrowing the choice counts as a new one: the group's request is given up although the
      // group is still selected.
      end: (l: InventoryLogic) => void l.selection.onSelectedCustomer('Caffè'),
      live: ['101'],
    },
    { name: 'a clear', end: (l: InventoryLogic) => l.selection.clear('group'), live: [] },
    { name: 'the screen closed', end: (l: InventoryLogic) => l.dispose(), live: [] },
  ])("$name: the earlier request's signal is aborted", async (t) => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    void logic.selection.onSelectedGroup('Nord');
    await settle();
    // One request, sent with a signal not yet aborted. A request without any signal would give
    // undefined and fail here.
    expect(h.calls.map((x) => x.signal?.aborted)).toEqual([false]);
    t.end(logic);
    await settle();
    // Ids of the requests still wanted. After a new choice that is the new request alone; after a
    // clear or a close there is none.
    const live = h.calls.filter((x) => x.signal?.aborted === false).map((x) => x.args[0]);
    expect(h.calls[0]!.signal?.aborted).toBe(true);
    expect(live).toEqual(t.live);
  });

  test('the screen closed: a late answer changes and says nothing', async () => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    void logic.selection.onSelectedGroup('Nord');
    void logic.selection.onSelectedGroup('Sud');
    await settle();
    logic.dispose();
    // Counted after `dispose`, so that the comparison is about the late answers only.
    const redraws = h.redraws;
    await release(h.calls, '12');
    // An empty list, because for a live request it would put `MSG_NO_INVENTORY` in the message
    // bar; the silence checked below therefore means something.
    await release(h.calls, '11', []);
    expect(shown(logic)).toBeNull();
    expect(h.redraws).toBe(redraws);
    expect(h.messages).toEqual([]);
  });
});

// ---- the progress indicator -------------------------------------------------------

describe('loading: up while an answer that would be shown is on its way', () => {
  const transport = new BackendError('transport', 'getFunzione', 'the request failed');

  // Each way a request can end has to take the indicator down, the failures included, or the
  // screen would seem to wait for ever.
  test.each([
    ['rows', answerFor('11'), '11'],
    ['an empty list', [] as Json, null],
    ['"Ko"', 'Ko' as Json, null],
    ['an answer of another shape', 'Ok' as Json, null],
    ['a transport failure', transport, null],
  ])('a group choice, then %s: up from the choice to the answer', async (_name, outcome, table) => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    expect(logic.loading).toBe(false);
    void logic.selection.onSelectedGroup('Nord');
    await settle();
    expect(logic.loading).toBe(true);
    // Beside the getter, the last redraw is checked: a flag that changes without a redraw would
    // not reach the screen.
    expect(h.loadingAtRedraw.at(-1)).toBe(true);
    if (outcome instanceof Error) h.calls[0]!.reject(outcome);
    else h.calls[0]!.resolve(outcome);
    await settle();
    expect(logic.loading).toBe(false);
    // The last redraw shows the outcome without the indicator.
    expect(h.loadingAtRedraw.at(-1)).toBe(false);
    expect(shown(logic)).toBe(table);
  });

  test('offline: down as soon as the connection check fails', async () => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    h.online = false;
    await logic.selection.onSelectedGroup('Nord');
    expect(logic.loading).toBe(false);
    expect(h.loadingAtRedraw.at(-1)).toBe(false);
  });

  // Nord's answer comes first but is no longer wanted: it may neither show its table nor take down
  // the indicator, which now stands for Sud's request.
  test('an older answer does not end the wait for the newer one', async () => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    void logic.selection.onSelectedGroup('Nord');
    void logic.selection.onSelectedGroup('Sud');
    await settle();
    await release(h.calls, '11');
    expect(logic.loading).toBe(true);
    expect(shown(logic)).toBeNull();
    await release(h.calls, '12');
    expect(logic.loading).toBe(false);
    expect(shown(logic)).toBe('12');
  });

  // Three requests are open, but only 2001 would be shown, so the answers for 21 and 201 leave the
  // indicator up.
  test('the automatic cascade waits for the machine only', async () => {
    const { logic, h } = makeScreen([ovest()]);
    logic.loadGroups();
    await settle();
    expect(logic.loading).toBe(true);
    await release(h.calls, '21');
    await release(h.calls, '201');
    expect(logic.loading).toBe(true);
    await release(h.calls, '2001');
    expect(logic.loading).toBe(false);
  });

  test('a clear that changes the selection ends the wait at once', async () => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    void logic.selection.onSelectedGroup('Nord');
    await settle();
    logic.selection.clear('group');
    // No `settle` in between: the clear has to end the wait and redraw synchronously, not when the
    // dropped answer arrives.
    expect(logic.loading).toBe(false);
    expect(h.loadingAtRedraw.at(-1)).toBe(false);
  });

  test('a clear of the empty machine field changes nothing: the group table comes, and a table on screen stays', async () => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    void logic.selection.onSelectedGroup('Nord');
    await settle();
    // Neither a machine nor a customer is chosen yet, so these two clears leave the selection as
    // it was. If they dropped the request anyway, Nord's table would never come.
    logic.selection.clear('machine');
    logic.selection.clear('customer');
    expect(logic.loading).toBe(true);
    await release(h.calls, '11');
    expect(shown(logic)).toBe('11');
    logic.selection.clear('machine');
    expect(shown(logic)).toBe('11');
    // This one does change the selection, and the table goes at once.
    logic.selection.clear('group');
    expect(shown(logic)).toBeNull();
  });

  test('the screen closed while waiting: not loading, and no redraw when the answer comes', async () => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    void logic.selection.onSelectedGroup('Nord');
    await settle();
    logic.dispose();
    // Down synchronously with `dispose`, although the request was never answered.
    expect(logic.loading).toBe(false);
    const redraws = h.redraws;
    await release(h.calls, '11');
    expect(h.redraws).toBe(redraws);
  });
});

// ---- the result area after a failure ------------------------------------------

describe('the result area: failures, "Riprova", "Aggiorna" and the time of the answer', () => {
  const transport = new BackendError('transport', 'getFunzione', 'the request timed out');

  /** Nord chosen and its table shown at 09:05. */
  async function nordShown() {
    const screen = makeScreen([nord(), sud()]);
    const { logic, h } = screen;
    logic.loadGroups();
    void logic.selection.onSelectedGroup('Nord');
    await settle();
    await release(h.calls, '11');
    return screen;
  }

  test.each([
    { name: 'no answer (or the time limit)', fail: (c: Call) => c.reject(transport) },
    { name: 'a "Ko"', fail: (c: Call) => c.resolve('Ko') },
  ])('a refresh that fails ($name) keeps the table, not updated', async ({ fail }) => {
    // The clock takes three values: 09:05 for the first table, 09:40 for the failed refresh, 09:50
    // for the good one. Each expected time can thus come from one step only.
    const { logic, h } = await nordShown();
    expect(logic.result).toMatchObject({ kind: 'shown', receivedAt: h.now });
    h.now = new Date(2024, 2, 7, 9, 40);
    void logic.refresh();
    await settle();
    // The refresh asks for id 11 again, so `release` would find the first request, already
    // answered; the last call is the one that is open.
    fail(h.calls.at(-1)!);
    await settle();
    expect(shown(logic)).toBe('11');
    // `staleSince` is 09:40, the time of the refresh that failed, not 09:05, when the rows came.
    expect(logic.result).toMatchObject({ kind: 'stale', staleSince: h.now });
    expect(logic.canRefresh).toBe(true);
    // The next refresh that succeeds brings the table up to date.
    h.now = new Date(2024, 2, 7, 9, 50);
    void logic.refresh();
    await settle();
    // The request is for Nord as before; "11b" only marks these rows, so that they cannot be
    // mistaken for the first table's "11".
    h.calls.at(-1)!.resolve(answerFor('11b'));
    await settle();
    expect(shown(logic)).toBe('11b');
    expect(logic.result).toMatchObject({ kind: 'shown', receivedAt: h.now });
  });

  test('"Riprova" after a failed choice sends the same request and shows its answer', async () => {
    const { logic, h } = await nordShown();
    void logic.selection.onSelectedGroup('Sud');
    await settle();
    h.calls.at(-1)!.reject(transport);
    await settle();
    expect([logic.result.kind, shown(logic)]).toEqual(['failed', null]);
    // The requests so far, for Nord and for the failed Sud; whatever comes after this index was
    // sent by `retry`.
    const before = h.calls.length;
    void logic.retry();
    await settle();
    // The failure gives way to the indicator as soon as the retry is on its way.
    expect(logic.result.kind).toBe('loading');
    expect(h.calls.slice(before).map((x) => x.args)).toEqual([
      ['12', 'Inventari', 'demo', 'segreta', 'idg', ''],
    ]);
    // Passes only the new calls: the first request for 12 has already been rejected, and resolving
    // it would do nothing.
    await release(h.calls.slice(before), '12');
    expect(shown(logic)).toBe('12');
  });

  test('"Aggiorna" after a failed choice waits as a new choice, then shows the answer', async () => {
    const { logic, h } = await nordShown();
    void logic.selection.onSelectedGroup('Sud');
    await settle();
    h.calls.at(-1)!.resolve('Ko');
    await settle();
    expect(logic.canRefresh).toBe(true);
    void logic.refresh();
    await settle();
    // A failed choice left no table to keep, so this refresh passes through `loading`.
    expect(logic.result.kind).toBe('loading');
    h.calls.at(-1)!.resolve(answerFor('12'));
    await settle();
    expect(shown(logic)).toBe('12');
  });
});

// ---- what the result area draws -------------------------------------------------

describe('display: the one value the result area draws', () => {
  const transport = new BackendError('transport', 'getFunzione', 'the request timed out');

  test('from nothing chosen to the table, the chart, an empty answer and a failure', async () => {
    const { logic, h } = makeScreen([nord(), sud()]);
    logic.loadGroups();
    // Same text as for an empty answer further down; only the kind, `choose` or `empty`, tells
    // "nothing chosen yet" from "nothing found".
    expect(logic.display).toEqual({ kind: 'choose', text: MSG_NO_INVENTORY });
    void logic.selection.onSelectedGroup('Nord');
    await settle();
    expect(logic.display).toEqual({ kind: 'loading' });
    await release(h.calls, '11');
    expect(logic.display).toMatchObject({ kind: 'shown', data: { view: 'table' } });
    // Changes the drawing of the rows already there; it sends no request and takes effect without
    // a `settle`.
    logic.setView('chart');
    expect(logic.display).toMatchObject({ kind: 'shown', data: { view: 'chart' } });
    void logic.refresh();
    await settle();
    h.calls.at(-1)!.reject(transport);
    await settle();
    // The failed refresh keeps the rows and also the chosen view: it does not fall back to the
    // table.
    expect(logic.display).toMatchObject({ kind: 'stale', data: { view: 'chart' } });

    void logic.selection.onSelectedGroup('Sud');
    await settle();
    await release(h.calls, '12', []);
    expect(logic.display).toEqual({ kind: 'empty', text: MSG_NO_INVENTORY });
    void logic.retry();
    await settle();
    h.calls.at(-1)!.reject(transport);
    await settle();
    // After an empty answer there are no rows to keep, so a failed retry ends in `failed`, not in
    // `stale` as with Nord's chart above.
    expect(logic.display).toEqual({ kind: 'failed', failure: MSG_COMMUNICATION });
  });
});

import { removalsOf } from '@/api/data_answers';
import { answered } from '@testing/session_fakes';
import { Customer } from '@/api/records/customer';
import { Machine } from '@/api/records/machine';
import { Group } from '@/api/records/group';
import type { Json } from '@/api/records/json';
import { BackendError } from '@/api/client';
import { coins, denominationPicture, money } from '@/ui/images';
import { MSG_REMOVALS, RemovalsLogic, type RemovalsDeps } from '@/features/removals/removals_logic';
import { MSG_BAD_GROUP, MSG_PICK_CUSTOMER } from '@/features/common/selection';
import { MSG_COMMUNICATION } from '@/features/common/messages';
import { settle } from '@testing/async';

// ---- fixtures ------------------------------------------------------------------

const item = (fv: number, pz: string) => ({ fv, pz });

/** A removal row as the backend sends it. */
function removal(
  idglory: Json,
  idcli: Json,
  data: Json,
  ora: Json,
  items: { fv: number; pz: string }[] = [item(5000, '1')],
): Json {
  return { idglory, idcli, data, ora, dato: JSON.stringify(items) };
}

/** Two groups; "Nord" has two customers, the first with two machines. */
const twoGroups = () => [
  new Group('11', 'Nord', [
    new Customer('101', 'Alfa', [new Machine('1001', 'GLR-1'), new Machine('1002', 'GLR-2')]),
    new Customer('102', 'Beta', [new Machine('1003', 'GLR-3')]),
  ]),
  new Group('12', 'Sud', [new Customer('103', 'Gamma', [new Machine('1004', 'GLR-4')])]),
];

/** One group, one customer, one machine. */
const single = () => [
  new Group('21', 'Ovest', [new Customer('201', 'Bottega', [new Machine('2001', 'GLR-9')])]),
];

/**
 * A request still without an answer; resolve and reject settle the promise that its fetchRemovals
 * call is built on.
 */
interface Pending {
  idg: string;
  /**
   * Takes the raw value, before removalsOf reads it, so a test can release a malformed answer as
   * easily as a good one.
   */
  resolve: (answer: Json) => void;
  reject: (e: unknown) => void;
}

/**
 * The screen's logic over `groups`. With `answers` every request is answered at
 * once from it (by group id); without, each request waits in `pending` until
 * the test releases it.
 */
function harness(groups: Group[], answers?: Record<string, Json>, online = true) {
  // One entry per request, in the order group id, cause, user, password, field, dataT. An empty
  // list shows that nothing was sent.
  const calls: string[][] = [];
  const messages: string[] = [];
  // Kept in request order and not shortened when a request is settled, so index 0 stays the oldest
  // and the length counts the requests made so far.
  const pending: Pending[] = [];
  // The lastKnown store is left out, so these tests run without removals kept on the device.
  const deps: RemovalsDeps = {
    fetchRemovals: ({ idg, causale, field, dataT }, { user, password }) => {
      calls.push([idg, causale, user, password, field, dataT]);
      // The test is `in` and not truthiness, because a group mapped to null must really answer
      // null in the malformed cases, while a group not in the map answers an empty list. An empty
      // map still counts as answers, so nothing is held.
      if (answers) return answered(idg in answers ? answers[idg]! : [], removalsOf);
      // The entry is pushed as soon as fetchRemovals is called, but that call comes only after the
      // asynchronous connection check. Tests therefore settle before they read pending.
      return answered(
        new Promise<Json>((resolve, reject) => pending.push({ idg, resolve, reject })),
        removalsOf,
      );
    },
    isInternetConnected: async () => online,
    showMessage: (t) => messages.push(t),
    unfocus: () => {},
    // Months count from zero, so this is 7 March 2024 at 09:05. A fixed clock gives results the
    // same time on each run.
    now: () => new Date(2024, 2, 7, 9, 5),
    session: { groups: groups, currentUser: 'mario', currentPassword: 'segreta' },
  };
  // The redraw does nothing: the tests read the logic's fields directly.
  const logic = new RemovalsLogic(deps, () => {});
  return { logic, calls, messages, pending, c: logic.cascade };
}

const labels = (entries: readonly { label: string }[]) => entries.map((e) => e.label);

// The selectors write the chosen label into their text before reporting it.
function chooseDate(logic: RemovalsLogic, data: string) {
  logic.dateText.text = data;
  logic.onSelectedDay(data);
}
function chooseTime(logic: RemovalsLogic, ora: string) {
  logic.timeText.text = ora;
  logic.onSelectedTime(ora);
}
async function chooseGroup(h: ReturnType<typeof harness>, label: string) {
  h.c.groupText.text = label;
  await h.c.onSelectedGroup(label);
}
async function chooseClient(h: ReturnType<typeof harness>, label: string) {
  h.c.customerText.text = label;
  await h.c.onSelectedCustomer(label);
  await settle();
}
async function chooseGlory(h: ReturnType<typeof harness>, label: string) {
  h.c.machineText.text = label;
  await h.c.onSelectedMachine(label);
}

const table = (logic: RemovalsLogic) =>
  logic.shownRows.map((r) => [r.denomination, r.pieces, r.total]);

/** "Nord" chosen, then customer Alfa and machine GLR-1. */
async function atAlfaGlr1(rows: Json[]) {
  // The rows stand for the whole group's answer, so callers put rows of other machines and
  // customers in the same list to check the filtering.
  const h = harness(twoGroups(), { '11': rows });
  h.logic.start();
  await chooseGroup(h, 'Nord');
  await chooseClient(h, 'Alfa');
  await chooseGlory(h, 'GLR-1');
  return h;
}

// ---- the cascade with the removals ---------------------------------------------

describe('opening and the removals request', () => {
  it('one group, customer and machine: one request, then the dates of that machine', async () => {
    // The middle row belongs to machine 2002, which this group does not have, so 18-05-2024 must
    // not be offered.
    const rows = [
      removal('2001', '201', '2024-05-17', '10:15'),
      removal('2002', '201', '2024-05-18', '11:00'),
      removal('2001', '201', '2024-05-16', '09:00'),
    ];
    const h = harness(single(), { '21': rows });
    h.logic.start();
    // start() does not return a promise, so the request made by the automatic choice has to be
    // given time to finish.
    await settle();

    // Three levels were chosen, yet there is one request: customer, machine and dates are worked
    // out from the group's answer.
    expect(h.calls).toEqual([['21', 'Rimozioni', 'mario', 'segreta', '', '']]);
    expect([h.c.groupEnabled, h.c.customerEnabled, h.c.machineEnabled]).toEqual([
      false,
      false,
      false,
    ]);
    expect([h.c.groupInitial, h.c.customerInitial, h.c.machineInitial]).toEqual([
      'Ovest',
      'Bottega',
      'GLR-9',
    ]);
    expect(h.logic.dateEnabled).toBe(true);
    expect(labels(h.logic.dateEntries)).toEqual(['17-05-2024', '16-05-2024']);
    expect(h.logic.dateEntries.every((e) => e.leadingIcon === 'calendar')).toBe(true);
    // A lone machine is chosen for the user, but a date is not, so the times wait for
    // onSelectedData.
    expect(h.logic.timeEnabled).toBe(false);
    expect(h.messages).toEqual([]);
  });

  it('lists the customers only once the answer is there, with the letters symbol', async () => {
    const h = harness(twoGroups());
    h.logic.start();
    const choice = chooseGroup(h, 'Nord');
    await settle();
    expect(h.c.customerEntries).toEqual([]);
    expect(h.c.customerEnabled).toBe(false);

    // An empty list is enough to open the customers: what counts is that the answer arrived, not
    // what it holds.
    h.pending[0]!.resolve([]);
    await choice;
    expect(labels(h.c.customerEntries)).toEqual(['Alfa', 'Beta']);
    expect(h.c.customerEntries.every((e) => e.leadingIcon === 'alphabetical')).toBe(true);
    expect(h.c.customerEnabled).toBe(true);
  });

  it('an empty list is no error: customers and machines can be chosen, dates stay off', async () => {
    const h = await atAlfaGlr1([]);
    expect(h.messages).toEqual([]);
    expect(h.c.selectedMachineId).toBe('1001');
    // With no rows loadDates turns the selector off again before it looks at the machine.
    expect(h.logic.dateEnabled).toBe(false);
    expect(h.logic.shownRows).toEqual([]);
  });

  it('offline: says so and sends nothing', async () => {
    // The map would answer at once if a request were made, so the empty calls list below is what
    // shows that the connection check came first.
    const h = harness(twoGroups(), {}, false);
    h.logic.start();
    await chooseGroup(h, 'Nord');
    expect(h.messages).toEqual(['Non sei connesso ad internet']);
    expect(h.calls).toEqual([]);
  });

  it('a group label that matches no group sends nothing', async () => {
    const h = harness(twoGroups(), {});
    h.logic.start();
    await chooseGroup(h, 'Nessuno');
    expect(h.messages).toEqual([MSG_BAD_GROUP]);
    expect(h.calls).toEqual([]);
    expect(h.c.customerEntries).toEqual([]);
  });
});

describe('dates, times and the table', () => {
  it('rows all of other machines: no dates, nothing shown', async () => {
    // Both machines belong to the chosen group, so the rows are stored; loadDates then skips each
    // by its idglory, and offerDates locks the date selector because no entry is left.
    const h = await atAlfaGlr1([
      removal('1002', '101', '2024-05-17', '10:15'),
      removal('1003', '102', '2024-05-17', '10:15'),
    ]);
    expect(h.logic.dateEnabled).toBe(false);
    expect(h.logic.dateEntries).toEqual([]);
    expect(h.logic.shownRows).toEqual([]);
  });

  it('a row of the machine under another customer: its date is offered, but no time', async () => {
    // loadDates compares the machine id only, while matching compares the customer id as well. The
    // row has machine 1001 but customer 102, and Alfa is 101, so its date is listed and then
    // yields no times.
    const h = await atAlfaGlr1([removal('1001', '102', '2024-05-17', '10:15')]);
    expect(labels(h.logic.dateEntries)).toEqual(['17-05-2024']);
    chooseDate(h.logic, '17-05-2024');
    expect(h.logic.timeEntries).toEqual([]);
    expect(h.logic.timeEnabled).toBe(false);
  });

  it('a date in several rows is offered once, where it first appears; dates are not sorted', async () => {
    // Machine 1001 has the dates 18, 17, 18 and 19 in this order; the second 18 is skipped, which
    // leaves 18, 17, 19. The 16th belongs to machine 1002.
    const h = await atAlfaGlr1([
      removal('1001', '101', '2024-05-18', '08:00'),
      removal('1001', '101', '2024-05-17', '09:00'),
      removal('1002', '101', '2024-05-16', '09:00'),
      removal('1001', '101', '2024-05-18', '12:00'),
      removal('1001', '101', '2024-05-19', '12:00'),
    ]);
    expect(labels(h.logic.dateEntries)).toEqual(['18-05-2024', '17-05-2024', '19-05-2024']);
    chooseDate(h.logic, '18-05-2024');
    // The date was merged into one entry, but its times are still gathered from both of its rows.
    expect(labels(h.logic.timeEntries)).toEqual(['08:00', '12:00']);
    expect(h.logic.timeEntries.every((e) => e.leadingIcon === 'clock-outline')).toBe(true);
  });

  it('two removals at the same date and time: the time twice, both in one table', async () => {
    const h = await atAlfaGlr1([
      removal('1001', '101', '2024-05-17', '10:15', [item(5000, '3'), item(200, '10')]),
      removal('1001', '101', '2024-05-17', '11:00', [item(1, '1')]),
      removal('1001', '101', '2024-05-17', '10:15', [item(10, '7')]),
    ]);
    chooseDate(h.logic, '17-05-2024');
    expect(labels(h.logic.timeEntries)).toEqual(['10:15', '11:00', '10:15']);
    expect(h.logic.timeEnabled).toBe(true);

    chooseTime(h.logic, '10:15');
    // The label 10:15 selects both rows with that time, whichever of the two entries was tapped.
    // The values are 50.00 × 3 = 150.00, 2.00 × 10 = 20.00 and 0.10 × 7 = 0.70, together 170.70;
    // the item of 11:00 stays out.
    expect(table(h.logic)).toEqual([
      ['50.0', '3', '150.00'],
      ['2.0', '10', '20.00'],
      ['0.1', '7', '0.70'],
    ]);
    expect(h.logic.shownTotal).toBe('170.70');
  });

  // fv counts hundredths, and the denomination keeps at least one decimal: 5000 becomes 50.0 and 5
  // becomes 0.05. Pieces are shown as they were sent, even 1.5, and 0.05 × 1.5 = 0.075 is rounded
  // to 0.08. Between 200 and 500 the picture changes from coins to money.
  it.each([
    { fv: 5000, pz: '3', row: ['50.0', '3', '150.00'], picture: money },
    { fv: 200, pz: '10', row: ['2.0', '10', '20.00'], picture: coins },
    { fv: 500, pz: '2', row: ['5.0', '2', '10.00'], picture: money },
    { fv: 50, pz: '4', row: ['0.5', '4', '2.00'], picture: coins },
    { fv: 5, pz: '1.5', row: ['0.05', '1.5', '0.08'], picture: coins },
  ])('fv $fv, pz $pz → $row', async ({ fv, pz, row, picture }) => {
    const h = await atAlfaGlr1([removal('1001', '101', '2024-05-17', '10:15', [item(fv, pz)])]);
    chooseDate(h.logic, '17-05-2024');
    chooseTime(h.logic, '10:15');
    expect(table(h.logic)).toEqual([row]);
    expect(denominationPicture(h.logic.shownRows[0]!.denomination)).toBe(picture);
  });

  it('another machine empties dates, times and table; a new date empties the table', async () => {
    const h = await atAlfaGlr1([
      removal('1001', '101', '2024-05-17', '10:15'),
      removal('1002', '101', '2024-05-20', '07:30'),
    ]);
    chooseDate(h.logic, '17-05-2024');
    chooseTime(h.logic, '10:15');
    expect(h.logic.shownRows).toHaveLength(1);

    // The same date chosen again counts as a new choice: onSelectedData empties the time and the
    // table without comparing it with the former date.
    chooseDate(h.logic, '17-05-2024');
    expect(h.logic.shownRows).toEqual([]);
    expect(h.logic.timeText.text).toBe('');
    // Fills the table again, so that the change of machine below has something to empty.
    chooseTime(h.logic, '10:15');

    await chooseGlory(h, 'GLR-2');
    expect(labels(h.logic.dateEntries)).toEqual(['20-05-2024']);
    expect(h.logic.timeEntries).toEqual([]);
    expect(h.logic.shownRows).toEqual([]);
    expect([h.logic.dateText.text, h.logic.timeText.text]).toEqual(['', '']);
    // The machine choice first turned the selector off; loadDates turned it on again because GLR-2
    // has a row of its own.
    expect(h.logic.dateEnabled).toBe(true);
  });

  it('a customer text that matches nothing: texts cleared, entries kept, date and time off', async () => {
    const h = await atAlfaGlr1([removal('1001', '101', '2024-05-17', '10:15')]);
    chooseDate(h.logic, '17-05-2024');
    chooseTime(h.logic, '10:15');
    // Labels are copied out before the step, so the later comparison is not of an array with
    // itself.
    const upper = [h.c.groupEntries, h.c.customerEntries, h.c.machineEntries].map(labels);

    await h.c.onSelectedCustomer(null);
    expect(h.messages).toEqual([MSG_PICK_CUSTOMER]);
    expect([h.c.customerText.text, h.c.machineText.text]).toEqual(['', '']);
    expect([h.logic.dateText.text, h.logic.timeText.text]).toEqual(['', '']);
    expect([h.c.groupEntries, h.c.customerEntries, h.c.machineEntries].map(labels)).toEqual(upper);
    expect([h.logic.dateEnabled, h.logic.timeEnabled]).toEqual([false, false]);
    // The dates go because they depended on the machine just cleared, while the three upper lists
    // stay and another customer can be picked from them.
    expect(h.logic.dateEntries).toEqual([]);
    expect(h.logic.shownRows).toEqual([]);
  });

  it('the group clear button: five texts cleared, four selectors off, entries kept', async () => {
    const h = await atAlfaGlr1([removal('1001', '101', '2024-05-17', '10:15')]);
    chooseDate(h.logic, '17-05-2024');
    chooseTime(h.logic, '10:15');
    const entries = [h.c.customerEntries, h.c.machineEntries, h.logic.dateEntries].map(labels);

    // A clear runs onClear and not onGroupReset, which is why the entries survive: it empties
    // texts and table and turns selectors off.
    h.c.clear('group');
    const texts = [
      h.c.groupText,
      h.c.customerText,
      h.c.machineText,
      h.logic.dateText,
      h.logic.timeText,
    ];
    expect(texts.map((t) => t.text)).toEqual(['', '', '', '', '']);
    expect([
      h.c.customerEnabled,
      h.c.machineEnabled,
      h.logic.dateEnabled,
      h.logic.timeEnabled,
    ]).toEqual([false, false, false, false]);
    expect([h.c.customerEntries, h.c.machineEntries, h.logic.dateEntries].map(labels)).toEqual(
      entries,
    );
    expect(h.logic.shownRows).toEqual([]);
    // The former group's rows stay in memory after a clear; the next group choice empties them.
    expect(h.logic.removalRows).toHaveLength(1);

    await chooseGroup(h, 'Nord');
    expect(h.c.customerEnabled).toBe(true);
    expect(labels(h.c.customerEntries)).toEqual(['Alfa', 'Beta']);
  });

  it('the customer and machine clear buttons', async () => {
    const h = await atAlfaGlr1([removal('1001', '101', '2024-05-17', '10:15')]);
    chooseDate(h.logic, '17-05-2024');
    chooseTime(h.logic, '10:15');
    h.c.clear('machine');
    expect([h.c.machineText.text, h.logic.dateText.text, h.logic.timeText.text]).toEqual([
      '',
      '',
      '',
    ]);
    expect(h.logic.shownRows).toEqual([]);
    // onClear turns these two off only for a group or customer clear, so after a machine clear
    // they remain as they were.
    expect([h.logic.dateEnabled, h.logic.timeEnabled]).toEqual([true, true]);

    h.c.clear('customer');
    expect([h.logic.dateEnabled, h.logic.timeEnabled]).toEqual([false, false]);
    // The logic locks the machine selector itself only when the group is cleared.
    expect(h.c.machineEnabled).toBe(true);
  });
});

// ---- late and malformed answers ----------------------------------------------------

describe('late answers', () => {
  it.each([
    ['another group', 'Sud'],
    ['the same group again', 'Nord'],
  ])('answers released in reverse order (%s): the latest request wins', async (_, second) => {
    const h = harness(twoGroups());
    h.logic.start();
    const first = chooseGroup(h, 'Nord');
    const next = chooseGroup(h, second);
    await settle();
    expect(h.pending.map((p) => p.idg)).toEqual(['11', second === 'Sud' ? '12' : '11']);

    h.pending[1]!.resolve([removal('1004', '103', '2024-01-02', '10:00')]);
    await next;
    const after = [labels(h.c.customerEntries), h.logic.removalRows];
    h.pending[0]!.resolve([removal('1001', '101', '2023-12-31', '08:00')]);
    await first;

    expect([labels(h.c.customerEntries), h.logic.removalRows]).toEqual(after);
    expect(h.logic.removalRows.map((r) => r.day)).toEqual(['02-01-2024']);
  });

  it('an answer after the group clear button is dropped', async () => {
    const h = harness(twoGroups());
    h.logic.start();
    const choice = chooseGroup(h, 'Nord');
    await settle();
    // A group was chosen, so this clear counts as a change and invalidates the request's ticket
    // before the answer comes.
    h.c.clear('group');
    h.pending[0]!.resolve([removal('1001', '101', '2024-05-17', '10:15')]);
    await choice;
    expect(h.logic.removalRows).toEqual([]);
    expect(h.c.customerEntries).toEqual([]);
  });

  it.each(['machine', 'customer'] as const)(
    'a clear of the empty %s field while the answer is on its way: the answer is kept',
    async (level) => {
      const h = harness(twoGroups());
      h.logic.start();
      const choice = chooseGroup(h, 'Nord');
      await settle();
      h.c.clear(level);
      h.pending[0]!.resolve([removal('1001', '101', '2024-05-17', '10:15')]);
      await choice;
      expect(h.logic.removalRows.map((r) => r.day)).toEqual(['17-05-2024']);
      expect(labels(h.c.customerEntries)).toEqual(['Alfa', 'Beta']);
    },
  );

  it('an answer after the screen closed is dropped, a failure too', async () => {
    const h = harness(twoGroups());
    h.logic.start();
    const choice = chooseGroup(h, 'Nord');
    await settle();
    // Closing the guard makes the held request's ticket stale, so the answer released next changes
    // nothing.
    h.logic.dispose();
    h.pending[0]!.resolve([removal('1001', '101', '2024-05-17', '10:15')]);
    await choice;
    expect(h.logic.removalRows).toEqual([]);
    expect(h.c.customerEntries).toEqual([]);

    const h2 = harness(twoGroups());
    h2.logic.start();
    const choice2 = chooseGroup(h2, 'Nord');
    await settle();
    h2.logic.dispose();
    // A failure is held to the same check as an answer; otherwise a message would appear after the
    // user has left the screen.
    h2.pending[0]!.reject(new BackendError('transport', 'getFunzione', 'offline'));
    await choice2;
    expect(h2.messages).toEqual([]);
  });
});

describe("loading: up while the chosen group's removals are on their way", () => {
  it.each([
    ['a list', (p: Pending) => p.resolve([removal('1001', '101', '2024-05-17', '10:15')])],
    ['an empty list', (p: Pending) => p.resolve([])],
    ['"Ko"', (p: Pending) => p.resolve('Ko')],
    [
      'a transport failure',
      (p: Pending) => p.reject(new BackendError('transport', 'getFunzione', 'down')),
    ],
  ])('a group chosen, then %s: up from the choice to the answer', async (_, answer) => {
    const h = harness(twoGroups());
    h.logic.start();
    expect(h.logic.loading).toBe(false);
    const choice = chooseGroup(h, 'Nord');
    // Read before anything is awaited: the fetch is entered in underWay in the same turn as the
    // choice, so the first redraw can already show the wait.
    expect(h.logic.loading).toBe(true);
    await settle();
    answer(h.pending[0]!);
    await choice;
    // The fetch leaves underWay before its outcome is examined, so rows, a refusal and a failure
    // all end the wait.
    expect(h.logic.loading).toBe(false);
  });

  it.each([
    ['another group chosen', (h: ReturnType<typeof harness>) => void chooseGroup(h, 'Sud')],
    ['the group cleared', (h: ReturnType<typeof harness>) => h.c.clear('group')],
    ['the screen closed', (h: ReturnType<typeof harness>) => h.logic.dispose()],
  ])('%s: the former answer is no longer awaited', async (_, act) => {
    const h = harness(twoGroups());
    h.logic.start();
    // Not awaited, because its request is still held when the next action happens.
    void chooseGroup(h, 'Nord');
    await settle();
    act(h);
    await settle();
    // Only the newer group's own fetch, if any, is awaited now.
    expect(h.logic.loading).toBe(h.pending.length === 2);
    // Releasing the older answer removes only its own fetch. With another group chosen, two
    // requests exist and loading must stay true; after a clear or a close there is one, and
    // loading must stay false.
    h.pending[0]!.resolve([]);
    await settle();
    expect(h.logic.loading).toBe(h.pending.length === 2);
  });
});

describe('malformed values', () => {
  // An answer is taken whole or not at all: in the fourth case a good row stands beside the 7 and
  // is not kept either. Among a row's fields only "data" is held to a form here; ids, times and
  // contents of a wrong type pass this stage and are met later.
  it.each<[string, Json]>([
    ['"Ko"', 'Ko'],
    ['an object', { idglory: '1001' }],
    ['null', null],
    ['a row that is not an object', [removal('1001', '101', '2024-05-17', '10:15'), 7]],
    ['a "data" that is a number', [removal('1001', '101', 20240517, '10:15')]],
    ['a missing "data"', [{ idglory: '1001', idcli: '101', ora: '10:15', dato: '[]' }]],
    ['a "data" too short', [removal('1001', '101', '2024-5', '10:15')]],
  ])('an answer with %s: a message, no customers', async (_, answer) => {
    const h = harness(twoGroups(), { '11': answer });
    h.logic.start();
    await chooseGroup(h, 'Nord');
    expect(h.messages).toEqual([MSG_REMOVALS]);
    expect(h.logic.removalRows).toEqual([]);
    expect(h.c.customerEntries).toEqual([]);
    // The group can be chosen again.
    expect(labels(h.c.groupEntries)).toEqual(['Nord', 'Sud']);
  });

  // Only a failure of kind transport gets the communication message. A decode failure and an error
  // that is not a BackendError both end in MSG_REMOVALS.
  it.each([
    ['no connection', new BackendError('transport', 'getFunzione', 'offline'), MSG_COMMUNICATION],
    ['a body not JSON', new BackendError('decode', 'getFunzione', 'not JSON'), MSG_REMOVALS],
    ['an unexpected error', new TypeError('boom'), MSG_REMOVALS],
  ])('a failed request (%s): a message, and the screen stays usable', async (_, error, message) => {
    const h = harness(twoGroups());
    h.logic.start();
    const choice = chooseGroup(h, 'Nord');
    await settle();
    h.pending[0]!.reject(error);
    await choice;
    expect(h.messages).toEqual([message]);

    const again = chooseGroup(h, 'Sud');
    await settle();
    // Index 1, because the failed request keeps its place in pending.
    h.pending[1]!.resolve([]);
    await again;
    // Sud has a single customer, so it is chosen without the user as soon as the answer arrives,
    // which shows that the failure left nothing blocked.
    expect(h.c.customerInitial).toBe('Gamma');
    expect(h.c.selectedCustomerId).toBe('103');
  });

  it.each<[string, Json]>([
    ['"dato" not a text', 42],
    ['"dato" not JSON', '[{"fv": 5000'],
    ['"dato" not an array', '{"fv": 5000, "pz": "1"}'],
    ['an item that is not an object', '[null]'],
    ['"fv" a text', '[{"fv": "5000", "pz": "1"}]'],
    ['"pz" a number', '[{"fv": 5000, "pz": 1}]'],
    ['"pz" with a comma', '[{"fv": 5000, "pz": "1,5"}]'],
    ['"pz" empty', '[{"fv": 5000, "pz": ""}]'],
  ])('a removal with %s: a message and no table, not even in part', async (_, dato) => {
    // Both rows share date and time, and the first is readable. onSelectedOra gathers items in a
    // local list and hands it over only after the last row, so the first row's item does not
    // appear either.
    const h = await atAlfaGlr1([
      removal('1001', '101', '2024-05-17', '10:15', [item(5000, '1')]),
      { idglory: '1001', idcli: '101', data: '2024-05-17', ora: '10:15', dato },
    ]);
    chooseDate(h.logic, '17-05-2024');
    // "dato" is parsed only here, when a time is chosen; the group's answer and the date were
    // accepted without looking into it.
    chooseTime(h.logic, '10:15');
    expect(h.messages).toEqual([MSG_REMOVALS]);
    expect(h.logic.shownRows).toEqual([]);
  });

  it('an empty "dato" list is an empty table without a message', async () => {
    // The row carries the text "[]", which is readable and merely has no items, so nothing is
    // thrown and the total stays 0.00.
    const h = await atAlfaGlr1([removal('1001', '101', '2024-05-17', '10:15', [])]);
    chooseDate(h.logic, '17-05-2024');
    chooseTime(h.logic, '10:15');
    expect(h.messages).toEqual([]);
    expect(h.logic.shownRows).toEqual([]);
  });

  it('ids that are not texts never match', async () => {
    // Ids are compared as texts without conversion. The number 1001 fails the machine check, so
    // the 17th is not offered; the second row passes it, but its customer 101 is a number and
    // fails in matching, so the 18th has no times.
    const h = await atAlfaGlr1([
      removal(1001, '101', '2024-05-17', '10:15'),
      removal('1001', 101, '2024-05-18', '10:15'),
    ]);
    expect(labels(h.logic.dateEntries)).toEqual(['18-05-2024']);
    chooseDate(h.logic, '18-05-2024');
    expect(h.logic.timeEntries).toEqual([]);
  });

  it('a time that is not a text: a message when its date is chosen', async () => {
    // The row is accepted with the group's answer, and "ora" is checked only while the time
    // entries are built. The half-built list is dropped on the early return, so timeEntries stays
    // empty.
    const h = await atAlfaGlr1([removal('1001', '101', '2024-05-17', 1015)]);
    chooseDate(h.logic, '17-05-2024');
    expect(h.messages).toEqual([MSG_REMOVALS]);
    expect(h.logic.timeEntries).toEqual([]);
  });
});

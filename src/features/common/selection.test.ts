/*
 * Drives a SelectionCascade through a fake screen and checks what its group, customer and machine
 * selectors offer, which loads it asks for, and which answers still belong to the selection.
 * makeCascade supplies the group list and records loads, messages, clears and redraws, while
 * selectors reads the resulting state back. A test first calls loadGroups, then chooses by label
 * or clears a level. Choices are awaited where their loads are checked, and settle follows
 * loadGroups where a lone group makes it choose by itself. Tickets taken before an action stand
 * for requests under way, so no backend is needed. The last block passes the messages through a
 * real MessageQueue to check their order.
 */
import type { SelectorEntry } from '@/ui/selector/selector';
import { MessageQueue } from '@/ui/dialogs/dialog_stores';
import { Customer } from '@/api/records/customer';
import { Machine } from '@/api/records/machine';
import { Group } from '@/api/records/group';
import {
  type CascadeOptions,
  type Level,
  MSG_BAD_CUSTOMER,
  MSG_BAD_GROUP,
  MSG_NO_CUSTOMER,
  MSG_NO_GROUP,
  MSG_PICK_GROUP,
  SelectionCascade,
} from '@/features/common/selection';
import { settle } from '@testing/async';

// ---- fixtures ---------------------------------------------------------------

const m = (idglory: string, seriale: string) => new Machine(idglory, seriale);
/**
 * The rest parameter lets a fixture be written as a tree. With no machines given it passes an
 * empty array, so a customer without machines needs no special form.
 */
const c = (idc: string, cliente: string, ...machines: Machine[]) =>
  new Customer(idc, cliente, machines);
const g = (idg: string, descrizione: string, ...clients: Customer[]) =>
  new Group(idg, descrizione, clients);

/**
 * Builds a new array of strings on every call, so labels taken during a redraw stay as they were
 * even if the entries are refilled later.
 */
const labels = (entries: readonly SelectorEntry[]) => entries.map((e) => e.label);

/**
 * A cascade over `groups` whose load action only records what it was asked
 * for. `h.list` may be replaced (as the home screen's reload does), and
 * `h.onRedraw` / `h.msgBox` watch the redraws and messages as they happen.
 */
function makeCascade(groups: Group[], options: CascadeOptions = {}) {
  // The cascade's callbacks read these fields through `h` at the moment they run. A test can
  // therefore assign a fresh `loads` or `cleared` array halfway through to drop what its setup
  // recorded, and the later calls land in the new array.
  const h = {
    list: groups,
    messages: [] as string[],
    loads: [] as [string, Level][],
    hides: 0,
    /** Every report of a level cleared, with whether the chosen selection changed. */
    cleared: [] as [string, string, boolean][],
    redraws: 0,
    unfocused: 0,
    onRedraw: () => {},
    msgBox: (_text: string) => {},
  };
  // The options are spread last, so an option passed by a test replaces the recorder of the same
  // name, and `h` then no longer sees those calls.
  const cascade = new SelectionCascade(
    {
      // A function rather than the array itself: assigning `h.list` changes what the cascade gets
      // at its next read, without a new loadGroups. The stale selection cases at the end depend on
      // this.
      groups: () => h.list,
      redraw: () => {
        // Counted before the hook runs, so a hook that reads `h.redraws` already sees the current
        // redraw included.
        h.redraws++;
        h.onRedraw();
      },
      showMessage: (text) => {
        h.messages.push(text);
        h.msgBox(text);
      },
      unfocus: () => h.unfocused++,
    },
    {
      // Records the id first and the level second, the reverse of the callback's arguments, so
      // expectations read ['11', 'group']. It resolves without fetching anything, which is why
      // tests that need a request under way take a ticket by hand.
      onChosen: async (level, id) => {
        h.loads.push([id, level]);
      },
      onCleared: (level, cause, changed) => {
        // Clearing the levels below is also reported when another choice causes it, and that must
        // not count as hiding the result. Choosing Nord, then Caffè, then clearing the customer
        // therefore gives `hides` 1.
        if (cause !== 'choice') h.hides++;
        h.cleared.push([level, cause, changed]);
      },
      ...options,
    },
  );
  return { cascade, h };
}

/** What the three selectors show and accept. */
function selectors(s: SelectionCascade) {
  // Every array is built anew from the current values and holds only plain values, in the order
  // group, customer, machine. A result kept before an action is thus a snapshot that can be
  // compared with the state after it.
  return {
    enabled: [s.groupEnabled, s.customerEnabled, s.machineEnabled],
    initial: [s.groupInitial, s.customerInitial, s.machineInitial],
    texts: [s.groupText.text, s.customerText.text, s.machineText.text],
    ids: [s.selectedGroupId, s.selectedCustomerId, s.selectedMachineId],
  };
}

/**
 * A function, so each test gets its own records and cannot disturb another. The shape matters: two
 * customers mean that choosing Nord chooses no customer by itself, Caffè's two machines leave the
 * machine open, and Bar's single machine is chosen along with Bar.
 */
const nord = () =>
  g(
    '11',
    'Nord',
    c('101', 'Caffè', m('1001', 'GL-1'), m('1002', 'GL-2')),
    c('102', 'Bar', m('1003', 'GL-3')),
  );
/**
 * One customer with two machines: choosing Sud goes on to Pizzeria by itself and stops there, with
 * GL-4 and GL-5 on offer.
 */
const sud = () => g('12', 'Sud', c('103', 'Pizzeria', m('1004', 'GL-4'), m('1005', 'GL-5')));
const vuoto = () => g('13', 'Vuoto');

// ---- loading the groups -----------------------------------------------------

describe('loadGroups', () => {
  test('no groups: the message, three disabled empty selectors, no load', async () => {
    const { cascade, h } = makeCascade([]);
    cascade.loadGroups();
    // loadGroups is not awaited, so the checks wait for settle. Without it, a load started in a
    // later turn would escape the expectation that there are none.
    await settle();
    expect(h.messages).toEqual([MSG_NO_GROUP]);
    expect(selectors(cascade).enabled).toEqual([false, false, false]);
    expect([cascade.groupEntries, cascade.customerEntries, cascade.machineEntries]).toEqual([
      [],
      [],
      [],
    ]);
    expect(h.loads).toEqual([]);
  });

  test('several groups: sorted entries, only the group selector enabled, nothing loaded', () => {
    const { cascade, h } = makeCascade([sud(), vuoto(), nord()]);
    // No settle here: the entries and the enabled flags must already be right when loadGroups
    // returns, since with several groups there is nothing to choose by itself.
    cascade.loadGroups();
    expect(labels(cascade.groupEntries)).toEqual(['Nord', 'Sud', 'Vuoto']);
    expect(cascade.groupEntries.map((e) => e.value)).toEqual(['Nord', 'Sud', 'Vuoto']);
    expect(selectors(cascade).enabled).toEqual([true, false, false]);
    expect(h.loads).toEqual([]);
    expect(h.messages).toEqual([]);
  });

  test('one group with two customers: group locked and requested, customers sorted, machines disabled', async () => {
    const { cascade, h } = makeCascade([nord()]);
    cascade.loadGroups();
    await settle();
    const s = selectors(cascade);
    // The lone group is locked because there is nothing else to pick, and its name is given as the
    // initial value instead. Two customers leave a real choice, so that selector is enabled with
    // no initial value, and the machines wait for it.
    expect(s.enabled).toEqual([false, true, false]);
    expect(s.initial).toEqual(['Nord', null, null]);
    expect(s.ids).toEqual(['11', '', '']);
    expect(h.loads).toEqual([['11', 'group']]);
    expect(labels(cascade.customerEntries)).toEqual(['Bar', 'Caffè']);
    expect(cascade.machineEntries).toEqual([]);
    expect(h.messages).toEqual([]);
  });

  test('one group, one customer, one machine: three locked selectors, loads from the machine up', async () => {
    const { cascade, h } = makeCascade([g('21', 'Ovest', c('201', 'Bottega', m('2001', 'GL-9')))]);
    cascade.loadGroups();
    await settle();
    const s = selectors(cascade);
    expect(s.enabled).toEqual([false, false, false]);
    expect(s.initial).toEqual(['Ovest', 'Bottega', 'GL-9']);
    expect(s.ids).toEqual(['21', '201', '2001']);
    expect(s.texts.slice(1)).toEqual(['Bottega', 'GL-9']);
    // The choice runs downwards from group to machine, but the loads are asked for from the
    // deepest level up. The order is part of the check, because toEqual compares arrays position
    // by position.
    expect(h.loads).toEqual([
      ['2001', 'machine'],
      ['201', 'customer'],
      ['21', 'group'],
    ]);
    // Every selector offers its one entry, so the clear buttons do nothing.
    expect(
      [cascade.groupEntries, cascade.customerEntries, cascade.machineEntries].map(labels),
    ).toEqual([['Ovest'], ['Bottega'], ['GL-9']]);
    expect(cascade.deepest()).toEqual({ level: 'machine', id: '2001' });
  });
});

describe('the common rules', () => {
  test('labels sort by UTF-16 code units: capitals before small letters, accents last', () => {
    const group = g('11', 'G', c('1', 'b'), c('2', 'B'), c('3', 'a'), c('4', 'É'), c('5', 'Z'));
    // The second group keeps loadGroups from choosing the first by itself, so the explicit choice
    // below is the one that fills the customers.
    const { cascade } = makeCascade([group, vuoto()]);
    cascade.loadGroups();
    // Deliberately not awaited: the customer entries must be in place in the same turn as the
    // choice, before any load has finished.
    void cascade.onSelectedGroup('G');
    // The code units are B 66, Z 90, a 97, b 98 and É 201, which gives this order. A locale-aware
    // sort would place a beside B and É before Z, and would fail here.
    expect(labels(cascade.customerEntries)).toEqual(['B', 'Z', 'a', 'b', 'É']);
    // Sorted into a new list: the list the app holds keeps the backend's order.
    expect(group.customers.map((x) => x.name)).toEqual(['b', 'B', 'a', 'É', 'Z']);
  });

  test('lookup: of records with the same label, the last one wins', async () => {
    const { cascade, h } = makeCascade([
      g('11', 'Doppio', c('101', 'X', m('1', 'A'), m('2', 'B'))),
      g('12', 'Altro'),
      g('13', 'Doppio', c('103', 'Y'), c('104', 'Z')),
    ]);
    cascade.loadGroups();
    await cascade.onSelectedGroup('Doppio');
    // Both 11 and 13 carry the label Doppio, and the later record gives the id. The customers must
    // come from the same record: Y and Z, not X.
    expect(cascade.selectedGroupId).toBe('13');
    expect(h.loads).toEqual([['13', 'group']]);
    expect(labels(cascade.customerEntries)).toEqual(['Y', 'Z']);
  });

  test('children: of groups with the same id, the last one with customers gives them', async () => {
    const { cascade } = makeCascade([
      g('11', 'A', c('101', 'Primo'), c('102', 'Secondo')),
      g('11', 'B', c('103', 'Terzo'), c('104', 'Quarto')),
      g('11', 'C'),
    ]);
    cascade.loadGroups();
    // C has id 11 but no customers of its own. The groups with id 11 that have customers are A and
    // B, and B comes later, so Terzo and Quarto are offered, in sorted order.
    await cascade.onSelectedGroup('C');
    expect(labels(cascade.customerEntries)).toEqual(['Quarto', 'Terzo']);
  });
});

// ---- choices ------------------------------------------------------------------

describe('choosing', () => {
  test('a group without customers: the message, all disabled, the group still loads', async () => {
    const { cascade, h } = makeCascade([nord(), vuoto()]);
    cascade.loadGroups();
    await cascade.onSelectedGroup('Vuoto');
    expect(h.messages).toEqual([MSG_NO_CUSTOMER]);
    // The group selector is disabled too, although two groups are on offer and loadGroups had
    // enabled it.
    expect(selectors(cascade).enabled).toEqual([false, false, false]);
    expect(h.loads).toEqual([['13', 'group']]);
  });

  test('a typed group that matches nothing: the message, three texts cleared, ids and entries kept', async () => {
    const { cascade, h } = makeCascade([nord(), sud()]);
    cascade.loadGroups();
    await cascade.onSelectedGroup('Nord');
    await cascade.onSelectedCustomer('Caffè');
    // Stands for what the user typed. The null passed to onSelectedGroup below means that the text
    // matched no entry.
    cascade.groupText.text = 'Nessuno';
    const before = {
      ids: selectors(cascade).ids,
      entries: [cascade.groupEntries, cascade.customerEntries, cascade.machineEntries],
    };
    // Drops the loads of Nord and Caffè, so the empty list expected below speaks only of the
    // unmatched confirmation.
    h.loads = [];

    await cascade.onSelectedGroup(null);

    expect(h.messages).toEqual([MSG_PICK_GROUP]);
    expect(selectors(cascade).texts).toEqual(['', '', '']);
    expect(selectors(cascade).ids).toEqual(before.ids);
    expect([cascade.groupEntries, cascade.customerEntries, cascade.machineEntries]).toEqual(
      before.entries,
    );
    expect(h.hides).toBe(1);
    expect(h.loads).toEqual([]);
    expect(h.unfocused).toBeGreaterThan(0);
  });

  test('another group after a customer: texts and ids reset, lists emptied before they refill', async () => {
    const { cascade, h } = makeCascade([nord(), sud()]);
    cascade.loadGroups();
    await cascade.onSelectedGroup('Nord');
    await cascade.onSelectedCustomer('Caffè');
    expect(labels(cascade.machineEntries)).toEqual(['GL-1', 'GL-2']);
    cascade.groupText.text = 'Sud';

    // The state at every redraw of the new choice.
    const seen: { client: string[]; glory: string[]; texts: string[] }[] = [];
    // Installed after the first two choices, so `seen[0]` is the first redraw caused by choosing
    // Sud. At that moment both lower lists must be empty; otherwise Nord's customers would be
    // drawn under the name Sud. The end state alone could not show this.
    h.onRedraw = () =>
      seen.push({
        client: labels(cascade.customerEntries),
        glory: labels(cascade.machineEntries),
        texts: selectors(cascade).texts,
      });
    h.loads = [];
    await cascade.onSelectedGroup('Sud');

    expect(seen[0]).toEqual({ client: [], glory: [], texts: ['Sud', '', ''] });
    expect(labels(cascade.customerEntries)).toEqual(['Pizzeria']);
    // Sud has one customer: it is chosen by itself, its machines offered.
    expect(labels(cascade.machineEntries)).toEqual(['GL-4', 'GL-5']);
    expect(selectors(cascade).texts).toEqual(['Sud', 'Pizzeria', '']);
    expect(selectors(cascade).ids).toEqual(['12', '103', '']);
    // Sud leads on to its only customer, 103, and stops at its two machines. The customer's load
    // is recorded before the group's, again from the deepest level up.
    expect(h.loads).toEqual([
      ['103', 'customer'],
      ['12', 'group'],
    ]);
  });

  test('a customer, then a machine: each load at its own level, deepest level follows', async () => {
    const { cascade, h } = makeCascade([nord(), sud()]);
    cascade.loadGroups();
    await cascade.onSelectedGroup('Nord');
    await cascade.onSelectedCustomer('Caffè');
    expect(cascade.deepest()).toEqual({ level: 'customer', id: '101' });
    expect(selectors(cascade).enabled).toEqual([true, true, true]);
    await cascade.onSelectedMachine('GL-2');
    expect(cascade.deepest()).toEqual({ level: 'machine', id: '1002' });
    // Nord and Caffè each offer two records below them, so nothing is chosen by itself and each of
    // the three choices adds exactly one load.
    expect(h.loads).toEqual([
      ['11', 'group'],
      ['101', 'customer'],
      ['1002', 'machine'],
    ]);
    expect(selectors(cascade).texts.slice(1)).toEqual(['Caffè', 'GL-2']);
  });

  // The deepest chosen level decides which answer is shown. A customer choice
  // resets the customer id but not the machine id, so after a machine has been
  // chosen, another customer with several machines keeps the old machine as
  // the deepest level and that customer's own answer is never current.
  test('another customer after a machine: the customer is the deepest level', async () => {
    const { cascade } = makeCascade([nord(), sud()]);
    cascade.loadGroups();
    await cascade.onSelectedGroup('Nord');
    // Bar's one machine is chosen by itself.
    await cascade.onSelectedCustomer('Bar');
    expect(cascade.deepest()).toEqual({ level: 'machine', id: '1003' });
    await cascade.onSelectedCustomer('Caffè');
    // Caffè has two machines, so none is chosen by itself. Machine 1003 belonged to Bar and must
    // not remain the deepest level, or the deepest selection would not be the customer just
    // chosen.
    expect(cascade.deepest()).toEqual({ level: 'customer', id: '101' });
  });
});

describe('clear buttons', () => {
  test('a level offering a single entry: nothing changes', async () => {
    const { cascade, h } = makeCascade([g('21', 'Ovest', c('201', 'Bottega', m('2001', 'GL-9')))]);
    cascade.loadGroups();
    await settle();
    const before = selectors(cascade);
    // The redraws are compared as well as the state: a clear button on a single entry must not
    // even cause a redraw.
    const counts = { hides: h.hides, redraws: h.redraws };
    for (const level of ['group', 'customer', 'machine'] as const) cascade.clear(level);
    expect(selectors(cascade)).toEqual(before);
    expect({ hides: h.hides, redraws: h.redraws }).toEqual(counts);
  });

  test.each([
    ['group', ['', '', '']],
    ['customer', ['Nord', '', '']],
    ['machine', ['Nord', 'Caffè', '']],
  ] as const)(
    '%s: clears its text and those below, hides the result, keeps ids',
    async (level, texts) => {
      const { cascade, h } = makeCascade([nord(), sud()]);
      cascade.loadGroups();
      // The group's text is set by hand, as typing would do, because the rows compare all three
      // texts and expect Nord to survive a clear of the customer or the machine.
      cascade.groupText.text = 'Nord';
      await cascade.onSelectedGroup('Nord');
      await cascade.onSelectedCustomer('Caffè');
      await cascade.onSelectedMachine('GL-1');
      const ids = selectors(cascade).ids;
      const entries = [cascade.groupEntries, cascade.customerEntries, cascade.machineEntries];
      const enabled = selectors(cascade).enabled;
      // Machine 1001 is the deepest choice, so its ticket is current at first. Each of the three
      // clears removes the machine from the selection, directly or from above, and so must make
      // this ticket stale.
      const pending = cascade.ticket('machine', '1001');
      expect(cascade.isCurrent(pending)).toBe(true);

      cascade.clear(level);

      expect(selectors(cascade).texts).toEqual(texts);
      expect(selectors(cascade).ids).toEqual(ids);
      expect(selectors(cascade).enabled).toEqual(enabled);
      expect([cascade.groupEntries, cascade.customerEntries, cascade.machineEntries]).toEqual(
        entries,
      );
      expect(h.hides).toBe(1);
      // An answer asked for before the clear no longer belongs to the screen.
      expect(cascade.isCurrent(pending)).toBe(false);
    },
  );
});

// An action makes a pending answer stale only if it removes something that was chosen. With only
// group 11 chosen, clearing the customer or machine leaves its ticket current, while clearing the
// group does not. Confirming an empty choice at a level follows the same rule as clearing it.
describe('answers on their way across a clear or an empty confirmation', () => {
  // Clears return nothing and choices return a promise. The type allows both, and the test awaits
  // either in the same way.
  type Step = (s: SelectionCascade) => Promise<void> | void;
  const chooseGroup: Step = (s) => s.onSelectedGroup('Nord');
  const chooseClient: Step = async (s) => {
    await s.onSelectedGroup('Nord');
    await s.onSelectedCustomer('Caffè');
  };
  const chooseGlory: Step = async (s) => {
    await chooseClient(s);
    await s.onSelectedMachine('GL-1');
  };

  // What was chosen, the request then under way, what the user does next,
  // and whether its answer still belongs to the screen.
  test.each([
    ['group chosen', chooseGroup, ['group', '11'], 'clear glory', (s) => s.clear('machine'), true],
    [
      'group chosen',
      chooseGroup,
      ['group', '11'],
      'clear client',
      (s) => s.clear('customer'),
      true,
    ],
    ['group chosen', chooseGroup, ['group', '11'], 'clear group', (s) => s.clear('group'), false],
    [
      'group chosen',
      chooseGroup,
      ['group', '11'],
      'confirm no customer',
      (s) => s.onSelectedCustomer(null),
      true,
    ],
    [
      'group chosen',
      chooseGroup,
      ['group', '11'],
      'confirm no group',
      (s) => s.onSelectedGroup(null),
      false,
    ],
    [
      'customer chosen',
      chooseClient,
      ['customer', '101'],
      'clear glory',
      (s) => s.clear('machine'),
      true,
    ],
    [
      'customer chosen',
      chooseClient,
      ['customer', '101'],
      'clear client',
      (s) => s.clear('customer'),
      false,
    ],
    [
      'customer chosen',
      chooseClient,
      ['customer', '101'],
      'confirm no machine',
      (s) => s.onSelectedMachine(null),
      true,
    ],
    [
      'machine chosen',
      chooseGlory,
      ['machine', '1001'],
      'clear glory',
      (s) => s.clear('machine'),
      false,
    ],
    [
      'machine chosen',
      chooseGlory,
      ['machine', '1001'],
      'confirm no machine',
      (s) => s.onSelectedMachine(null),
      false,
    ],
  ] as [string, Step, [Level, string], string, Step, boolean][])(
    '%s, request for %j under way, then %s: still current %p',
    async (_chosen, choose, [level, id], _act, act, current) => {
      const { cascade, h } = makeCascade([nord(), sud()]);
      cascade.loadGroups();
      await choose(cascade);
      // Taken after the setup choices and before the action, as a request sent at that point would
      // be. The level and id in the row must match the deepest choice, or the ticket would not
      // describe the answer on its way.
      const pending = cascade.ticket(level, id);
      // Forgets the reports made by the setup choices. The check below expects exactly one report,
      // the one from the action itself, with `changed` the opposite of whether the ticket is still
      // current.
      h.cleared = [];
      await act(cascade);
      expect(cascade.isCurrent(pending)).toBe(current);
      // The screen hears whether its shown result still stands.
      expect(h.cleared.map(([, , changed]) => changed)).toEqual([!current]);
    },
  );

  test('a clear changes the selection once: clearing an emptied level again changes nothing', async () => {
    const { cascade, h } = makeCascade([nord(), sud()]);
    cascade.loadGroups();
    await cascade.onSelectedGroup('Nord');
    await cascade.onSelectedCustomer('Caffè');
    cascade.clear('customer');
    // Taken after the first clear, so it measures only the two that follow. If either counted as a
    // change of the selection, this ticket would become stale.
    const pending = cascade.ticket('customer', '101');
    cascade.clear('customer');
    cascade.clear('machine');
    expect(cascade.isCurrent(pending)).toBe(true);
    // Chosen again, the customer is part of the selection, and its clear changes it.
    await cascade.onSelectedCustomer('Caffè');
    const again = cascade.ticket('customer', '101');
    cascade.clear('customer');
    expect(cascade.isCurrent(again)).toBe(false);
    // Keeps only the reports caused by clear, in order. Of the four, the first and last remove a
    // chosen customer and say true; the two between find nothing left to remove and say false.
    expect(h.cleared.filter(([, cause]) => cause === 'clear')).toEqual([
      ['customer', 'clear', true],
      ['customer', 'clear', false],
      ['machine', 'clear', false],
      ['customer', 'clear', true],
    ]);
  });

  test('the ids of a cleared level are kept, and the single record of a reload is chosen again', async () => {
    const { cascade } = makeCascade([
      g('21', 'Ovest', c('201', 'Bottega', m('2001', 'GL-9'))),
      sud(),
    ]);
    cascade.loadGroups();
    await cascade.onSelectedGroup('Ovest');
    // Ovest's one customer and its one machine are chosen by themselves.
    expect(selectors(cascade).ids).toEqual(['21', '201', '2001']);
    // Clearing the group keeps all three ids, so equal ids do not prove that an answer still
    // applies: this ticket for 2001 becomes stale although the machine's id has not changed.
    const pending = cascade.ticket('machine', '2001');
    cascade.clear('group');
    expect(selectors(cascade).ids).toEqual(['21', '201', '2001']);
    expect(cascade.isCurrent(pending)).toBe(false);
    await cascade.onSelectedGroup('Ovest');
    const again = cascade.ticket('machine', '2001');
    cascade.clear('machine');
    // The machine's selector offers one entry: its clear button does nothing.
    expect(cascade.isCurrent(again)).toBe(true);
  });
});

describe('messages of an empty rule inside a choice', () => {
  /** Runs `act` with a real message queue whose timers the test advances by hand. */
  function shownInOrder(act: (msgBox: (t: string) => void) => Promise<void>) {
    const timers: (() => void)[] = [];
    // The fake timer only stores the callback. Nothing expires while the choices run, so both
    // messages are queued before the first one is taken down.
    const queue = new MessageQueue({ setTimeout: (fn) => timers.push(fn) });
    const shown: string[] = [];
    // Subscribed before `act` runs, so the first message is not missed. Only visible states are
    // noted; the hide of a message also changes the store and must not count as another one shown.
    queue.shown.subscribe(() => {
      const now = queue.shown.value;
      if (now?.visible) shown.push(now.text);
    });
    return act((t) => queue.push(t)).then(() => {
      // Each message stays up until its own timer and the hide after it ran.
      while (timers.length > 0) timers.shift()!();
      return shown;
    });
  }

  test.each([
    {
      name: 'a group that the new list of groups no longer holds',
      expected: [MSG_NO_CUSTOMER, MSG_BAD_GROUP],
      run: async (s: SelectionCascade, replace: (l: Group[]) => void) => {
        // The list is replaced without another loadGroups, so the selector still offers Nord while
        // the cascade no longer finds it in the groups. The choice then gives two messages, the
        // one about customers first.
        replace([sud(), vuoto()]);
        await s.onSelectedGroup('Nord');
      },
    },
    {
      name: 'a customer of a group that has since lost its customers',
      expected: [MSG_NO_CUSTOMER, MSG_BAD_CUSTOMER],
      run: async (s: SelectionCascade, replace: (l: Group[]) => void) => {
        await s.onSelectedGroup('Nord');
        // Group 11 stays but comes back without customers after it was chosen. Caffè, picked from
        // the entries offered earlier, can then no longer be found.
        replace([g('11', 'Nord'), sud()]);
        await s.onSelectedCustomer('Caffè');
      },
    },
  ])('$name: both messages, one after the other', async ({ expected, run }) => {
    const shown = await shownInOrder(async (msgBox) => {
      const { cascade, h } = makeCascade([nord(), sud()]);
      h.msgBox = msgBox;
      cascade.loadGroups();
      await run(cascade, (l) => (h.list = l));
      // Neither failed choice may load a customer or a machine. Group loads are left out of the
      // check because the second case rightly loads Nord before its list changes.
      expect(h.loads.filter(([, level]) => level !== 'group')).toEqual([]);
    });
    expect(shown).toEqual(expected);
  });
});

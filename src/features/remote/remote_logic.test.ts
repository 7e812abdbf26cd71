/*
 * Checks the logic of a remote command screen without rendering it, by running RemoteLogic over
 * fakes of the backend, the dialog and the navigation. `setup` builds one screen and returns the
 * fakes, so a test picks a machine, presses, and then reads what was sent and the order of what
 * the user saw. A press goes through the choice of machine, the amount, the connection, the
 * balance of a withdrawal, the confirmation and the sending, and the groups of tests follow
 * roughly that path. Screens that share a SentCommandLog share the commands whose outcome is
 * unknown, which decides whether a press repeats an old key or draws a new one.
 */
import { inventoryOf } from '@/api/data_answers';
import { answered as answeredWith } from '@testing/session_fakes';
import { setLogSink } from '@/lib/log';
import type { ConfirmHandle, ConfirmRequest } from '@/ui/dialogs/confirm_store';
import { Customer } from '@/api/records/customer';
import { Machine } from '@/api/records/machine';
import { Group } from '@/api/records/group';
import { InventoryRow } from '@/api/records/inventory_row';
import type { Json } from '@/api/records/json';
import type { CommandResult } from '@/api/client';
import { SentCommandLog } from '@/session/sent_commands';
import { KeptCommands } from '@/session/kept_commands';
import { memoryFigures } from '@testing/memory_figures';
import {
  amountValidator,
  CONFIRM_TITLE,
  MSG_AMOUNT_FORMAT,
  MSG_EMPTY_AMOUNT,
  MSG_FAILED,
  MSG_NOT_EXACT,
  MSG_OVER_PAYABLE,
  MSG_UNKNOWN,
  OUTCOME_UNKNOWN,
  piecesPaid,
  RemoteLogic,
  REPEAT_NOTE,
  type RemoteDeps,
  sentCommandLine,
} from '@/features/remote/remote_logic';
import { MSG_OFFLINE } from '@/features/common/messages';
import type { ClearLevel } from '@/features/common/selection';
import type { CommandOutcome } from '@/session/sent_command';
import { deferred, settle } from '@testing/async';

// ---- fixtures -----------------------------------------------------------------

/** One group, one customer, one machine: chosen at once. */
const single = () => [
  new Group('21', 'Ovest', [new Customer('201', 'Bottega', [new Machine('2001', 'GLR-9')])]),
];

/** Several of each: nothing is chosen until the user chooses. */
const several = () => [
  new Group('11', 'Nord', [
    new Customer('101', 'Alfa', [new Machine('1001', 'GLR-1'), new Machine('1002', 'GLR-2')]),
    new Customer('102', 'Beta', [new Machine('1003', 'GLR-3')]),
  ]),
  new Group('12', 'Sud', [new Customer('103', 'Gamma', [new Machine('1004', 'GLR-4')])]),
];

/**
 * The figures are texts, because the balance is read from texts: a row with a number in their
 * place is refused further down. `extra` is spread last, so it can replace a default field as well
 * as add one.
 */
const row = (taglio: string, erogabile: string, extra: Record<string, Json> = {}) => ({
  taglio,
  cassetto: '0',
  erogabile,
  totale: '0.00',
  ...extra,
});

/** Payable 100.00: 1 × 50 + 500 × 0.10 (each product rounded to cents first). */
const BALANCE_100 = [row('50.00', '1'), row('0.10', '500'), row('20.00', '0')];

/**
 * An answer that accepts the command. It settles the outcome, so the key is closed and the next
 * press draws another.
 */
const answered = (message: string): CommandResult => ({ kind: 'answered', message });
/**
 * A refusal is an answer as well: its text is shown, the command is listed as refused and its key
 * is not used again.
 */
const refused = (message: string): CommandResult => ({ kind: 'refused', message });
/**
 * No answer arrived, so the command may or may not have been carried out. This is the kind that
 * keeps the screen open and the key waiting for a repeat.
 */
const unknown = (reason = 'getCommand: the request failed'): CommandResult => ({
  kind: 'unknown',
  reason,
});

/** How the fake dialog answers: at once, or when the test says. */
type Answering = 'confirm' | 'cancel' | 'hold';

/**
 * The screen's logic over fakes of the backend, of its navigation and of the
 * confirmation dialog. `events` records confirmations asked, messages and
 * closes in the order they happen.
 */
function setup(
  command: string,
  groups = single(),
  sentCommands = new SentCommandLog(),
  keySource?: () => string,
) {
  // One list for the dialog, the messages and the closing, so a single comparison checks their
  // order too. Separate lists could not tell "message, then close" from "close, then message",
  // which is where a withdrawal differs from the other commands.
  const events: string[] = [];
  let focused = true;
  // The fakes record their calls in the order of the old positional form
  // (ids, credentials, then the rest), which the assertions read.
  type Positional6 = [string, string, string, string, string, string];
  // The positions matter to the readers below: 0 to 2 are group, customer and machine, 3 and 4 the
  // credentials, 5 the amount, 6 the command and 7 the key. A change of order here must be
  // followed in `commandsOf`, `keysOf` and `keyedBackend`.
  type Positional8 = [string, string, string, string, string, string, string, string];
  // Answers with 100.00 payable unless a test queues something else. A queued `...Once` answer
  // serves one call and then this default returns, which is how tests show that a screen works
  // again after a failure.
  const inventoryCalls = jest.fn<Promise<Json>, Positional6>(async () => BALANCE_100);
  // The answer repeats the command and the amount, so the message shown also tells what was sent.
  // With an empty amount it ends in a space: `ok Reset `.
  const sendCommandCalls = jest.fn<Promise<CommandResult>, Positional8>(
    async (_g, _c, _m, _u, _p, amount, cmd) => answered(`ok ${cmd} ${amount}`),
  );
  const isInternetConnected = jest.fn(async () => true);
  // The dialogs asked for, and how the next ones are answered.
  const asked: ConfirmRequest[] = [];
  // `answering` is read when a dialog is asked for, so it must be set before the press. `release`
  // does nothing until a dialog is held, and then answers the latest held one.
  const dialog = { answering: 'confirm' as Answering, release: (_: boolean) => {}, dismissed: 0 };
  let keys = 0;
  // The number grows only when a key is drawn. A later `key-1` therefore proves that nothing was
  // drawn before it, and a repeated `key-1` that the old key was used again.
  const newCommandKey = jest.fn(keySource ?? (() => `key-${++keys}`));
  const deps: RemoteDeps = {
    // Flattens the named parameters into the positional mock, then passes the raw answer through
    // the real `inventoryOf`. A test can thus feed malformed JSON and have it judged by the same
    // reading code the app uses.
    fetchInventory: (p, c) =>
      answeredWith(
        inventoryCalls(p.idg, p.causale, c.user, c.password, p.field, p.dataT),
        inventoryOf,
      ),
    sendCommand: (p, c) =>
      sendCommandCalls(p.idg, p.idcli, p.idglory, c.user, c.password, p.importo, p.comando, p.key),
    isInternetConnected,
    showMessage: (text) => events.push('msg:' + text),
    unfocus: () => undefined,
    // 5 March 2024, late evening: the balance is asked for that local day.
    now: () => new Date(2024, 2, 5, 23, 30),
    // Returns its handle at once, with the answer as a promise inside it. The screen needs the
    // handle while the dialog is still open, in order to take the dialog away when it is closed.
    confirm: (request): ConfirmHandle => {
      asked.push(request);
      events.push('confirm');
      // Each dialog has a deferred of its own, so a late answer to one cannot settle another. When
      // held, its resolver goes to `dialog.release`; otherwise it is settled here, before the
      // handle is returned.
      const answer = deferred<boolean>();
      if (dialog.answering === 'hold') dialog.release = answer.resolve;
      else answer.resolve(dialog.answering === 'confirm');
      return {
        confirmed: answer.promise,
        // A dismissed dialog counts as not confirmed. A promise settles once, so a `release(true)`
        // that comes after this changes nothing.
        dismiss: () => {
          dialog.dismissed++;
          answer.resolve(false);
        },
      };
    },
    newCommandKey,
    sentCommands,
    session: { currentUser: 'mario', currentPassword: 'segreta', groups: groups },
  };
  // The view is reduced to what the logic asks of it. `isFocused` reads the variable at the time
  // of the call, so `cover` also affects a run that has already started.
  const logic = new RemoteLogic(command, deps, {
    redraw: () => undefined,
    close: () => events.push('close'),
    isFocused: () => focused,
  });
  const { cascade } = logic;
  // What the selectors show, as MyDropDownMenu writes it: a preselected
  // value once the entries hold it, and the label of an entry the user picks.
  const levels = {
    // Functions rather than stored tuples: the initial value and the entries change with each
    // choice, and they have to be read afresh every time.
    group: () => [cascade.groupText, cascade.groupInitial, cascade.groupEntries] as const,
    customer: () =>
      [cascade.customerText, cascade.customerInitial, cascade.customerEntries] as const,
    machine: () => [cascade.machineText, cascade.machineInitial, cascade.machineEntries] as const,
  };
  // Writes a preselected value into its text field when the entries contain it. Without this a
  // machine chosen by itself would have an id but an empty text, and a press goes by the text
  // shown as well.
  const showInitials = () => {
    for (const level of Object.values(levels)) {
      const [text, initial, entries] = level();
      if (initial !== null && entries.some((e) => e.value === initial)) text.text = initial;
    }
  };
  const choice = {
    group: (l: string) => cascade.onSelectedGroup(l),
    customer: (l: string) => cascade.onSelectedCustomer(l),
    machine: (l: string) => cascade.onSelectedMachine(l),
  };
  // The amount field inside its form, as the view builds it: the error is shown
  // under the field, saving hands the field's text to the screen.
  const field = {
    error: null as string | null,
    // Reads the text at the moment of the press and keeps the error for the test to inspect. It
    // returns true when there is no error, as a form's validation does.
    validate() {
      field.error = amountValidator(logic.amountText.text);
      return field.error === null;
    },
    save() {
      logic.saveAmount(logic.amountText.text);
    },
  };
  // The groups must be loaded before the initial values are shown, since a value is written only
  // when the entries hold it. With `single()` all three levels are chosen after these two lines;
  // with `several()` the test still has to pick.
  logic.loadGroups();
  showInitials();
  return {
    logic,
    field,
    events,
    inventoryCalls,
    sendCommandCalls,
    isInternetConnected,
    asked,
    dialog,
    newCommandKey,
    sentCommands,
    // A covered screen is still alive but not in front, unlike a disposed one. An answer that
    // arrives then is shown without closing anything.
    cover: (covered: boolean) => (focused = !covered),
    /** Picks an entry of a selector, as the user does. */
    pick: async (level: ClearLevel, label: string) => {
      // The text is set before the handler runs, as a selector does when the user picks an entry.
      // The initial values are written again afterwards, because a choice may preselect the level
      // below: picking Beta also shows its one machine, GLR-3.
      levels[level]()[0].text = label;
      await choice[level](label);
      showInitials();
    },
    /** Types an amount and presses the button; resolves when the run ends. */
    withdraw: (amount: string) => {
      // Works for the other commands too: the text is typed, but they send an empty amount. The
      // promise is that of the whole run, so a test with a held answer must not await it before
      // releasing that answer.
      logic.amountText.text = amount;
      return logic.press(field);
    },
  };
}

/**
 * Derived from `setup`, so the helpers below follow whatever it returns without a second
 * declaration to maintain.
 */
type Harness = ReturnType<typeof setup>;

/** The (group, customer, machine, amount, command) of each command sent. */
const commandsOf = (h: Harness) =>
  h.sendCommandCalls.mock.calls.map(([g, c, m, , , amount, cmd]) => [g, c, m, amount, cmd]);

/** The Idempotency-Key of each command sent. */
const keysOf = (h: Harness) => h.sendCommandCalls.mock.calls.map((call) => call[7]);

/** The rows of the last dialog, as label → value. */
const lastDialog = (h: Harness) => {
  // Needs at least one dialog to have been asked for. The rows become an object, so a test
  // compares labels and values but not their order.
  const request = h.asked.at(-1)!;
  return { ...request, rows: Object.fromEntries(request.rows.map((r) => [r.label, r.value])) };
};

/**
 * The sink that was in place before the test, as returned by `setLogSink`, so it can be put back
 * afterwards.
 */
let restoreLog: ReturnType<typeof setLogSink>;
const logged: string[] = [];
beforeEach(() => {
  // Emptied in place rather than replaced: the array is a constant shared with the tests, which
  // look in it for the reason of a failure.
  logged.length = 0;
  restoreLog = setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink(restoreLog));

// ---- the amount --------------------------------------------------------------

describe('amount field', () => {
  // Digits are needed on both sides of the separator, with one or two decimals after a comma or a
  // point. So `12,5` passes, while `.5`, `1.` and `12.345` do not. Leading zeros and a plain zero
  // are accepted here, since this checks how the amount is written and not how large it is.
  it.each([
    ['', MSG_EMPTY_AMOUNT],
    [null, MSG_EMPTY_AMOUNT],
    ['12.345', MSG_AMOUNT_FORMAT],
    ['1.', MSG_AMOUNT_FORMAT],
    ['.5', MSG_AMOUNT_FORMAT],
    ['12,3,4', MSG_AMOUNT_FORMAT],
    ['-5', MSG_AMOUNT_FORMAT],
    [' 5', MSG_AMOUNT_FORMAT],
    ['1e3', MSG_AMOUNT_FORMAT],
    ['١٢', MSG_AMOUNT_FORMAT], // only the digits 0 to 9
    ['12,5', null],
    ['12.50', null],
    ['007', null],
    ['0', null],
  ])('%j → %j', (text, expected) => {
    expect(amountValidator(text)).toBe(expected);
  });

  // The format is checked before the connection. A refused amount therefore costs no request, and
  // since the error is already under the field, no message is queued in addition.
  it.each(['12.345', '1.', '.5', ''])(
    '%j is refused under the field: no probe, nothing sent, no message',
    async (amount) => {
      const h = setup('Preleva');
      await h.withdraw(amount);
      expect(h.field.error).toBe(amount === '' ? MSG_EMPTY_AMOUNT : MSG_AMOUNT_FORMAT);
      // The refused text stays as typed, so the user can correct it.
      expect(h.logic.amountText.text).toBe(amount);
      expect(h.isInternetConnected).not.toHaveBeenCalled();
      expect(h.inventoryCalls).not.toHaveBeenCalled();
      expect(h.sendCommandCalls).not.toHaveBeenCalled();
      expect(h.events).toEqual([]);
      expect(h.logic.running).toBe(false);
    },
  );

  // Saving turns the comma into a point and changes nothing else: `100,00` becomes `100.00` and
  // `007` keeps its zeros. The saved text is what the backend receives, so nothing is rounded or
  // padded on the way.
  it.each([
    ['12,5', '12.5'],
    ['007', '007'],
    ['0', '0'],
    ['100', '100'],
    ['100,00', '100.00'],
  ])('%j is saved as %j and sent unchanged as the amount', async (typed, sent) => {
    const h = setup('Preleva');
    await h.withdraw(typed);
    expect(h.field.error).toBeNull();
    expect(h.logic.amountText.text).toBe(sent);
    expect(commandsOf(h)).toEqual([['21', '201', '2001', sent, 'Preleva']]);
    // Confirmed, closed, then the backend's answer over the screen beneath.
    expect(h.events).toEqual(['confirm', 'close', `msg:ok Preleva ${sent}`]);
  });
});

// ---- the balance ---------------------------------------------------------------

describe('withdrawal against the payable amount', () => {
  // The clock stands at 23:30 local time on 5 March (months count from 0, so 2 is March). A date
  // taken from UTC would already be 6 March in zones well behind it; the local day is expected.
  it("asks for today's balance of the chosen machine", async () => {
    const h = setup('Preleva');
    await h.withdraw('1');
    expect(h.inventoryCalls.mock.calls).toEqual([
      ['2001', 'Inventari', 'mario', 'segreta', 'idglory', '2024-03-05'],
    ]);
    // Positions 3 and 4 are the user and the password: the command goes out with the same session
    // credentials as the balance request.
    expect(h.sendCommandCalls.mock.calls[0]?.slice(3, 5)).toEqual(['mario', 'segreta']);
  });

  // The limit itself is allowed. The balance gives 1 × 50.00 + 500 × 0.10 = 100.00, so 100 passes
  // and 100.01 is over it.
  it('an amount equal to the payable one passes, one cent more is refused', async () => {
    const ok = setup('Preleva');
    await ok.withdraw('100');
    expect(commandsOf(ok)).toEqual([['21', '201', '2001', '100', 'Preleva']]);

    const over = setup('Preleva');
    await over.withdraw('100.01');
    expect(over.sendCommandCalls).not.toHaveBeenCalled();
    // Refused before the dialog.
    expect(over.events).toEqual(['msg:' + MSG_OVER_PAYABLE]);
    // The screen stays and can be used again.
    expect(over.logic.running).toBe(false);
    // With 200.00 payable the same 100.01 is under the limit. A single 200.00 piece cannot pay it
    // exactly, but that does not stop a confirmed command.
    over.inventoryCalls.mockResolvedValueOnce([row('200.00', '1')]);
    await over.withdraw('100.01');
    expect(commandsOf(over)).toEqual([['21', '201', '2001', '100.01', 'Preleva']]);
  });

  // The amount asked is 1, which a valid row of 5 × 1 would cover, so one bad row is enough to
  // spoil the whole balance. NaN and Infinity need a check of their own: `1 > NaN` and `1 >
  // Infinity` are both false, so a plain comparison with the limit would let the amount through.
  it.each<[string, Json | Error]>([
    ['"Ko"', 'Ko'],
    ['an empty list', []],
    ['an object', { taglio: '5', erogabile: '1' }],
    ['a row without erogabile', [{ taglio: '5', cassetto: '1', totale: '5' }]],
    ['a row with a number in place of a text', [row('5', '1'), { ...row('5', '1'), taglio: 5 }]],
    ['a row that is not an object', [row('5', '1'), 'riga']],
    ['a denomination that is not a number', [row('5', '1'), row('5,00', '1')]],
    ['pieces that are not a number', [row('5', '')]],
    ['a total that cannot be computed (NaN)', [row('5', 'NaN')]],
    ['a total that cannot be computed (Infinity)', [row('5', 'Infinity')]],
    ['a transport failure', new Error('inventoryCalls: the request failed')],
  ])(
    'a balance answer of %s ends the run with the error message and sends no command',
    async (_, answer) => {
      const h = setup('Preleva');
      // A transport failure rejects, while the other cases are answers that arrive and cannot be
      // used. Both must end in the same message and leave the button free.
      if (answer instanceof Error) h.inventoryCalls.mockRejectedValueOnce(answer);
      else h.inventoryCalls.mockResolvedValueOnce(answer);
      await h.withdraw('1');
      expect(h.sendCommandCalls).not.toHaveBeenCalled();
      expect(h.events).toEqual(['msg:' + MSG_FAILED]);
      expect(h.logic.running).toBe(false);
      // Usable again.
      await h.withdraw('1');
      expect(h.sendCommandCalls).toHaveBeenCalledTimes(1);
    },
  );

  // The balance is held open while the user changes machine. The ids of the press have to be kept
  // for the whole run: reading the selection again after the balance would check 1002 and then pay
  // from 1001.
  it('the command goes to the machine whose balance was checked, even if the choice changed meanwhile', async () => {
    const h = setup('Preleva', several());
    await h.pick('group', 'Nord');
    await h.pick('customer', 'Alfa');
    await h.pick('machine', 'GLR-2');
    const balance = deferred<Json>();
    h.inventoryCalls.mockReturnValueOnce(balance.promise);
    const run = h.withdraw('10');
    // Lets the run take a step before the choice changes. The balance is still pending at this
    // point, so the run cannot have reached the dialog.
    await Promise.resolve();
    await h.pick('machine', 'GLR-1');
    balance.resolve(BALANCE_100);
    await run;
    expect(h.inventoryCalls.mock.calls[0]?.[0]).toBe('1002');
    // The dialog names the machine it goes to.
    expect(lastDialog(h).rows.Glory).toBe('GLR-2');
    expect(commandsOf(h)).toEqual([['11', '101', '1002', '10', 'Preleva']]);
  });
});

describe('the pieces a withdrawal pays', () => {
  // Each pair is a denomination and the number of pieces that can be paid out; the other two
  // fields of the row are filled with zeros.
  const inv = (rows: [string, string][]) => rows.map(([t, e]) => new InventoryRow(t, '0', e, '0'));

  // For 60 from 1 × 50 and 3 × 20, taking the 50 first leaves 10 that no piece pays, so the answer
  // is 3 × 20. For 2.17 it is 2.00 + 3 × 0.05 + 2 × 0.01. Null means that no exact payment was
  // found, while an empty list means that nothing has to be paid; callers must keep the two apart.
  it.each<[string, [string, string][], string, string[] | null]>([
    [
      'largest first',
      [
        ['0.10', '500'],
        ['50.00', '1'],
      ],
      '60',
      ['1 × €50.00', '100 × €0.10'],
    ],
    [
      'not greedy when pieces run out',
      [
        ['50.00', '1'],
        ['20.00', '3'],
      ],
      '60',
      ['3 × €20.00'],
    ],
    [
      'the cassette is not payable',
      [
        ['20.00', '0'],
        ['10.00', '2'],
      ],
      '20',
      ['2 × €10.00'],
    ],
    [
      'cents',
      [
        ['2.00', '1'],
        ['0.05', '3'],
        ['0.01', '9'],
      ],
      '2.17',
      ['1 × €2.00', '3 × €0.05', '2 × €0.01'],
    ],
    [
      'no exact payment',
      [
        ['50.00', '2'],
        ['20.00', '1'],
      ],
      '60',
      null,
    ],
    ['an amount too large to count', [['50.00', '1']], '99999999999999999999', null],
    ['nothing to pay', [['50.00', '1']], '0', []],
    [
      'denominations that are not amounts pay nothing',
      [
        ['1e2', '1'],
        ['10.00', '1'],
      ],
      '10',
      ['1 × €10.00'],
    ],
  ])('%s', (_, rows, amount, expected) => {
    expect(piecesPaid(inv(rows), amount)).toEqual(expected);
  });
});

// ---- the confirmation ----------------------------------------------------------

describe('confirmation', () => {
  // `50,3` is saved as `50.3` and shown with two decimals as €50.30, made of 1 × 50.00 and 3 ×
  // 0.10. A command without an amount has neither an amount row nor a list of pieces.
  it('names the command, the machine, its customer and group; a withdrawal its amount and pieces', async () => {
    const reset = setup('Reset');
    await reset.logic.press(reset.field);
    expect(lastDialog(reset)).toEqual({
      title: CONFIRM_TITLE,
      rows: { Comando: 'Reset', Glory: 'GLR-9', Cliente: 'Bottega', Gruppo: 'Ovest' },
    });

    const withdrawal = setup('Preleva');
    await withdrawal.withdraw('50,3');
    expect(lastDialog(withdrawal)).toEqual({
      title: CONFIRM_TITLE,
      rows: {
        Comando: 'Preleva',
        Glory: 'GLR-9',
        Cliente: 'Bottega',
        Gruppo: 'Ovest',
        Importo: '€50.30',
      },
      list: { heading: 'Pezzi da erogare', lines: ['1 × €50.00', '3 × €0.10'] },
    });
    // The dialog comes after the balance, and the command only after the dialog.
    expect(withdrawal.events).toEqual(['confirm', 'close', 'msg:ok Preleva 50.3']);
  });

  // The names are compared exactly: `Spegni` gets its own button text and the destructive look,
  // `spegni` the plain dialog. A renamed command would lose its special button without any error.
  it.each([
    ['Spegni', { confirmLabel: 'Spegni la glory', destructive: true }],
    ['Riavvia', { confirmLabel: 'Riavvia la glory', destructive: true }],
    ['Reset', {}],
    ['Preleva', {}],
    ['spegni', {}],
  ])('%s confirms with %j', async (command, button) => {
    const h = setup(command);
    await h.withdraw('5');
    const { confirmLabel, destructive } = h.asked[0]!;
    expect({
      ...(confirmLabel !== undefined ? { confirmLabel } : {}),
      ...(destructive !== undefined ? { destructive } : {}),
    }).toEqual(button);
  });

  // Holds the balance, the dialog and the answer one after the other and reads `busy` at each
  // stop. The held balance matters to Preleva alone, as Reset never asks for one.
  it.each(['Reset', 'Preleva'])(
    '%s: the dialog comes before any spinner; the spinner only while the confirmed command is on its way',
    async (command) => {
      const h = setup(command);
      const busy: [string, boolean][] = [];
      const balance = deferred<Json>();
      h.inventoryCalls.mockReturnValueOnce(balance.promise);
      h.dialog.answering = 'hold';
      const answer = deferred<CommandResult>();
      h.sendCommandCalls.mockReturnValueOnce(answer.promise);
      // Covered, the screen does not close after the answer, so the last reading shows the spinner
      // ending by itself.
      h.cover(true);
      const run = h.withdraw('5');
      await settle();
      busy.push(['before the dialog', h.logic.busy]);
      balance.resolve(BALANCE_100);
      await settle();
      expect(h.asked).toHaveLength(1);
      busy.push(['with the dialog', h.logic.busy]);
      h.dialog.release(true);
      await settle();
      busy.push(['on its way', h.logic.busy]);
      answer.resolve(answered('fatto'));
      await run;
      busy.push(['answered', h.logic.busy]);
      expect(busy).toEqual([
        ['before the dialog', false],
        ['with the dialog', false],
        ['on its way', true],
        ['answered', false],
      ]);
    },
  );

  it('pieces that take the check in slices: the same pieces in the dialog, and nothing left saying it checks', async () => {
    // Denominations with no common divisor (200.11 €, 200.21 €, ...): the
    // search leaves the amount to the table, which runs between frames.
    const denominations = [20011, 20021, 20023, 20029, 20047, 20051, 20063, 20071];
    // The pieces per denomination are 20, 23, 26 and so on up to 41. The rows are built from whole
    // cents and written with two decimals, so 20011 becomes `200.11`.
    const rows = denominations.map((cents, i) => row((cents / 100).toFixed(2), String(20 + i * 3)));
    // Half of each denomination's pieces: payable, and found only by the table.
    const half = denominations.reduce(
      (sum, cents, i) => sum + cents * Math.floor((20 + i * 3) / 2),
      0,
    );
    // Half of the pieces, rounded down, are 10, 11, 13, 14, 16, 17, 19 and 20, which add up to
    // 2405282 cents, so the amount is 24052.82. It can be paid by construction, so a null result
    // would be a failure of the search.
    const amount = (half / 100).toFixed(2);
    const h = setup('Preleva');
    h.inventoryCalls.mockResolvedValueOnce(rows);
    const checkingAtDialog: boolean[] = [];
    h.dialog.answering = 'hold';
    const run = h.withdraw(amount);
    // Turns of the event loop until the dialog is asked for (the check pauses between its slices).
    for (let turn = 0; h.asked.length === 0 && turn < 10_000; turn++) await settle();
    // Read while the dialog is held open: the sign that a check is running must be gone by the
    // time the user is asked to confirm.
    checkingAtDialog.push(h.logic.checking);
    h.dialog.release(true);
    await run;
    expect(checkingAtDialog).toEqual([false]);
    // The same search called directly serves as the reference, so the sliced run must reach the
    // same pieces. The check against null matters because an unpayable amount would leave the
    // dialog without a list to compare.
    const expected = piecesPaid(
      rows.map((r) => new InventoryRow(r.taglio, '0', r.erogabile, '0')),
      amount,
    );
    expect(expected).not.toBeNull();
    expect(lastDialog(h).list?.lines).toEqual(expected);
    expect(h.logic.checking).toBe(false);
  });

  // 2 × 50 and 1 × 20 make 120 payable, so 60 is within the limit, yet no combination gives
  // exactly 60. The dialog then carries a warning in place of the list of pieces.
  it('an amount that the pieces cannot pay exactly is warned of, and can still be confirmed', async () => {
    const h = setup('Preleva');
    h.inventoryCalls.mockResolvedValueOnce([row('50.00', '2'), row('20.00', '1')]);
    await h.withdraw('60');
    expect(lastDialog(h).warning).toBe(MSG_NOT_EXACT);
    expect(lastDialog(h).list).toBeUndefined();
    expect(commandsOf(h)).toEqual([['21', '201', '2001', '60', 'Preleva']]);
  });

  // The key is drawn after the confirmation. The second press gets `key-1`, which shows that the
  // cancelled one used none.
  it.each(['Reset', 'Preleva'])(
    '%s: "Annulla" sends nothing and draws no key; the screen stays usable',
    async (command) => {
      const h = setup(command);
      h.dialog.answering = 'cancel';
      await h.withdraw('5');
      expect(h.sendCommandCalls).not.toHaveBeenCalled();
      expect(h.newCommandKey).not.toHaveBeenCalled();
      expect(h.events).toEqual(['confirm']);
      expect(h.logic.running).toBe(false);
      h.dialog.answering = 'confirm';
      await h.withdraw('5');
      expect(keysOf(h)).toEqual(['key-1']);
    },
  );

  // Disposing has to dismiss the open dialog; otherwise a confirmation left on another screen
  // could still send the command. The late `release(true)` acts as such a tap and finds the dialog
  // already answered with no.
  it('a screen closed while the dialog is open takes the dialog away and sends nothing', async () => {
    const h = setup('Spegni');
    h.dialog.answering = 'hold';
    const run = h.logic.press(h.field);
    await settle();
    expect(h.events).toEqual(['confirm']);
    h.logic.dispose();
    expect(h.dialog.dismissed).toBe(1);
    await run;
    h.dialog.release(true);
    await settle();
    expect(h.sendCommandCalls).not.toHaveBeenCalled();
  });
});

// ---- other commands ---------------------------------------------------------------

describe('commands without an amount', () => {
  // The order is the reverse of a withdrawal: here the message comes first and then the closing,
  // whereas Preleva closes first and shows its answer over the screen beneath.
  it('"Reset" is sent with an empty amount; the answer is shown, then the screen closes', async () => {
    const h = setup('Reset');
    await h.logic.press(h.field);
    expect(h.inventoryCalls).not.toHaveBeenCalled();
    expect(commandsOf(h)).toEqual([['21', '201', '2001', '', 'Reset']]);
    expect(h.events).toEqual(['confirm', 'msg:ok Reset ', 'close']);
  });

  // `abc` would fail the amount check of a withdrawal. It is ignored here and the command goes
  // with an empty amount, without a balance request or an amount row.
  it('only "Preleva" exactly is a withdrawal', async () => {
    const h = setup('preleva');
    h.logic.amountText.text = 'abc';
    await h.logic.press(h.field);
    expect(commandsOf(h)).toEqual([['21', '201', '2001', '', 'preleva']]);
    expect(lastDialog(h).rows.Importo).toBeUndefined();
  });

  // The text of the answer is shown as it came. What matters for closing is that an answer
  // arrived, not that it was favourable.
  it('"Ko" from the backend is an answer: shown, and the screen still closes', async () => {
    const h = setup('Spegni');
    h.sendCommandCalls.mockResolvedValueOnce(refused('Ko'));
    await h.logic.press(h.field);
    expect(h.events).toEqual(['confirm', 'msg:Ko', 'close']);
  });
});

// ---- selection, connection, failures ------------------------------------------------

describe('before the command', () => {
  // The levels are checked from the top, group, customer and then machine, and before the
  // connection probe. The loop covers a command with an amount and one without, because both share
  // this step.
  it.each([
    ['nothing chosen', [], 'Inserire un gruppo'],
    ['a group only', [['group', 'Nord']], 'Inserire un cliente'],
    [
      'a group and a customer',
      [
        ['group', 'Nord'],
        ['customer', 'Alfa'],
      ],
      'Inserire una glory',
    ],
  ] as [string, [ClearLevel, string][], string][])(
    'with %s, a press names the first level missing and sends nothing',
    async (_, picks, message) => {
      for (const command of ['Reset', 'Preleva']) {
        const h = setup(command, several());
        for (const [level, label] of picks) await h.pick(level, label);
        await h.withdraw('5');
        expect(h.isInternetConnected).not.toHaveBeenCalled();
        expect(h.inventoryCalls).not.toHaveBeenCalled();
        expect(h.sendCommandCalls).not.toHaveBeenCalled();
        expect(h.events).toEqual(['msg:' + message]);
        expect(h.logic.running).toBe(false);
      }
    },
  );

  // Clearing a level empties the texts but leaves the ids behind. A press must therefore compare
  // with what is shown; going by the id alone would send the command to 1002 while the selector is
  // blank.
  it.each([
    ['group', 'Inserire un gruppo'],
    ['customer', 'Inserire un cliente'],
    ['machine', 'Inserire una glory'],
  ] as [ClearLevel, string][])(
    'after the %s clear button nothing goes to the machine chosen before: "%s"',
    async (level, message) => {
      const h = setup('Riavvia', several());
      const { cascade } = h.logic;
      await h.pick('group', 'Nord');
      await h.pick('customer', 'Alfa');
      await h.pick('machine', 'GLR-2');
      cascade.clear(level);
      expect(cascade.machineText.text).toBe('');
      // The ids of the former choice are still there; what is shown is not.
      expect(cascade.selectedMachineId).toBe('1002');
      await h.logic.press(h.field);
      expect(h.sendCommandCalls).not.toHaveBeenCalled();
      expect(h.events).toEqual(['msg:' + message]);
      // Chosen again, it goes to what is shown.
      if (level === 'group') await h.pick('group', 'Nord');
      // Clearing a level also requires the ones below to be chosen again: all three after the
      // group, customer and machine after the customer, and the machine alone after the machine.
      if (level !== 'machine') await h.pick('customer', 'Alfa');
      await h.pick('machine', 'GLR-1');
      await h.logic.press(h.field);
      expect(commandsOf(h)).toEqual([['11', '101', '1001', '', 'Riavvia']]);
    },
  );

  // Beta's machine is preselected, so an id and a text exist before the customer changes. Going
  // back to Alfa must drop both, or the command would go to a machine of another customer.
  it('another customer chosen after a machine: that machine is not sent to', async () => {
    const h = setup('Reset', several());
    const { cascade } = h.logic;
    await h.pick('group', 'Nord');
    // Beta's only machine is chosen by itself; Alfa has two, none chosen yet.
    await h.pick('customer', 'Beta');
    expect(cascade.selectedMachineId).toBe('1003');
    expect(cascade.machineText.text).toBe('GLR-3');
    await h.pick('customer', 'Alfa');
    await h.logic.press(h.field);
    expect(h.sendCommandCalls).not.toHaveBeenCalled();
    expect(h.events).toEqual(['msg:Inserire una glory']);
    await h.pick('machine', 'GLR-1');
    await h.logic.press(h.field);
    expect(commandsOf(h)).toEqual([['11', '101', '1001', '', 'Reset']]);
  });

  it('a selector confirmed without a value keeps the texts it shows, and sends nothing', async () => {
    const h = setup('Reset', several());
    const { cascade } = h.logic;
    await h.pick('group', 'Nord');
    await h.pick('customer', 'Alfa');
    // What the selectors show: the chosen group, a customer text that matches none.
    cascade.groupText.text = 'Nord';
    cascade.machineText.text = 'GLR-1';
    cascade.customerText.text = 'Alf';
    // The handler itself reports the missing customer, which gives the first message. The second
    // one comes from the press below.
    await cascade.onSelectedCustomer(null);
    expect([cascade.groupText.text, cascade.customerText.text, cascade.machineText.text]).toEqual([
      'Nord',
      'Alf',
      'GLR-1',
    ]);
    expect(h.events).toEqual(['msg:Inserire un cliente']);
    // "Alf" names no customer, whatever id is still chosen.
    await h.logic.press(h.field);
    expect(h.sendCommandCalls).not.toHaveBeenCalled();
    expect(h.events).toEqual(['msg:Inserire un cliente', 'msg:Inserire un cliente']);
  });

  // `Su` is the beginning of `Sud` but equals no group. The text has to match an entry in full,
  // and the id of Nord chosen earlier does not stand in for it.
  it('a group text typed over the chosen one is not what is chosen', async () => {
    const h = setup('Reset', several());
    await h.pick('group', 'Nord');
    await h.pick('customer', 'Beta');
    h.logic.cascade.groupText.text = 'Su';
    await h.logic.press(h.field);
    expect(h.sendCommandCalls).not.toHaveBeenCalled();
    expect(h.events).toEqual(['msg:Inserire un gruppo']);
  });

  // The probe comes before the balance, so an offline withdrawal asks the backend for nothing and
  // opens no dialog.
  it.each(['Reset', 'Preleva'])('%s offline: the message, nothing sent', async (command) => {
    const h = setup(command);
    h.isInternetConnected.mockResolvedValueOnce(false);
    await h.withdraw('5');
    expect(h.inventoryCalls).not.toHaveBeenCalled();
    expect(h.sendCommandCalls).not.toHaveBeenCalled();
    expect(h.events).toEqual(['msg:' + MSG_OFFLINE]);
  });

  // A failure before the command was sent is an ordinary error: nothing can have been carried out,
  // so no key is kept and the next dialog is a first attempt. The cause goes to the log and the
  // user sees the general message.
  it('the connection check failing ends the run with the error message; the screen stays usable', async () => {
    const h = setup('Reset');
    h.isInternetConnected.mockRejectedValueOnce(new Error('probe: broken'));
    await h.logic.press(h.field);
    expect(h.events).toEqual(['msg:' + MSG_FAILED]);
    expect(h.logic.running).toBe(false);
    expect(logged.join('\n')).toContain('probe: broken');
    await h.logic.press(h.field);
    expect(h.events).toEqual(['msg:' + MSG_FAILED, 'confirm', 'msg:ok Reset ', 'close']);
  });
});

// ---- unknown outcomes and keys ------------------------------------------------------

describe('unknown outcome', () => {
  // An unknown result and a rejected promise mean the same to the user: the command may have
  // reached the machine. Both must keep the key, because a repeat under a new one could pay or
  // restart twice.
  it.each<[string, () => Promise<CommandResult>]>([
    ['an unknown outcome', async () => unknown()],
    ['a rejected request', () => Promise.reject(new Error('getCommand: the request failed'))],
  ])(
    'after %s the screen stays open with the advice; the same press again goes under the same key',
    async (_, first) => {
      const h = setup('Reset');
      h.sendCommandCalls.mockImplementationOnce(first);
      await h.logic.press(h.field);
      expect(h.events).toEqual(['confirm', 'msg:' + MSG_UNKNOWN]);
      expect(h.logic.running).toBe(false);
      expect(logged.join('\n')).toContain('getCommand: the request failed');
      // The dialog says it is the same command again.
      await h.logic.press(h.field);
      expect(lastDialog(h).note).toBe(REPEAT_NOTE);
      expect(keysOf(h)).toEqual(['key-1', 'key-1']);
      expect(commandsOf(h)).toEqual([
        ['21', '201', '2001', '', 'Reset'],
        ['21', '201', '2001', '', 'Reset'],
      ]);
      expect(h.events).toEqual([
        'confirm',
        'msg:' + MSG_UNKNOWN,
        'confirm',
        'msg:ok Reset ',
        'close',
      ]);
    },
  );

  // The second screen shares the log of the first but draws `key-next`. Seeing that key shows that
  // the refused command left nothing open to repeat, although amount and machine are the same.
  it('a refusal that arrived is an answer: shown over the home screen, nothing kept for a repeat', async () => {
    const h = setup('Preleva');
    h.sendCommandCalls.mockResolvedValueOnce(refused('Importo non erogabile'));
    await h.withdraw('5');
    expect(h.events).toEqual(['confirm', 'close', 'msg:Importo non erogabile']);
    const next = setup('Preleva', single(), h.sentCommands, () => 'key-next');
    await next.withdraw('5');
    expect(keysOf(next)).toEqual(['key-next']);
    expect(lastDialog(next).note).toBeUndefined();
  });

  // The same reply means two things. On a first attempt it proves that nothing was carried out, so
  // the command is refused. On a repeat it says nothing about the earlier attempt, so the outcome
  // stays unknown and the key must survive.
  it('turned away for too many: a first attempt is refused with the text, a repeat stays unknown', async () => {
    const tooMany = 'Troppi comandi: riprovare tra un minuto';
    const turnedAway: CommandResult = { kind: 'turned-away', message: tooMany };
    const first = setup('Preleva');
    first.sendCommandCalls.mockResolvedValueOnce(turnedAway);
    await first.withdraw('5');
    // Nothing was carried out: refused, closed, and no key kept for a repeat.
    expect(first.events).toEqual(['confirm', 'close', 'msg:' + tooMany]);
    expect(first.sentCommands.entries.value.map((c) => [c.outcome, c.message])).toEqual([
      ['refused', tooMany],
    ]);

    // The repeat of a command whose outcome is unknown: that one may have
    // been carried out, so its outcome stays unknown and its key is kept.
    const h = setup('Reset');
    // The queue gives an unknown outcome first and the rejection second; the third press falls
    // back to the default answer. All three go under `key-1`.
    h.sendCommandCalls.mockResolvedValueOnce(unknown()).mockResolvedValueOnce(turnedAway);
    await h.logic.press(h.field);
    await h.logic.press(h.field);
    expect(h.events).toEqual(['confirm', 'msg:' + MSG_UNKNOWN, 'confirm', 'msg:' + MSG_UNKNOWN]);
    expect(h.sentCommands.entries.value.map((c) => c.outcome)).toEqual(['unknown']);
    await h.logic.press(h.field);
    expect(keysOf(h)).toEqual(['key-1', 'key-1', 'key-1']);
  });

  // A repeat is recognised by command, place and amount, not by the text typed: `12,50` equals
  // `12.5`, while 12.51 or another machine is a new command. Leaving the customer and returning to
  // the same machine still counts as the same command.
  it.each<[string, (h: Harness) => Promise<void>, string[]]>([
    ['the same amount written otherwise', (h) => h.withdraw('12,50'), ['key-1', 'key-1']],
    ['another amount', (h) => h.withdraw('12.51'), ['key-1', 'key-2']],
    [
      'another machine',
      async (h) => {
        await h.pick('machine', 'GLR-1');
        await h.withdraw('12.5');
      },
      ['key-1', 'key-2'],
    ],
    [
      'another customer and back',
      async (h) => {
        await h.pick('customer', 'Beta');
        await h.pick('customer', 'Alfa');
        await h.pick('machine', 'GLR-2');
        await h.withdraw('12.5');
      },
      ['key-1', 'key-1'],
    ],
  ])('after an unknown outcome, a press with %s sends keys %j', async (_, second, keys) => {
    const h = setup('Preleva', several());
    await h.pick('group', 'Nord');
    await h.pick('customer', 'Alfa');
    await h.pick('machine', 'GLR-2');
    h.sendCommandCalls.mockResolvedValueOnce(unknown());
    await h.withdraw('12.5');
    await second(h);
    expect(keysOf(h)).toEqual(keys);
    // Under the same key the request is the same too: the amount as first sent.
    if (keys[1] === 'key-1') expect(commandsOf(h)[1]?.[3]).toBe('12.5');
  });

  // The first press is unknown and leaves the screen open. The second, under the same key, is
  // answered and closes the command, so the third draws `key-2`. Covering the screen keeps it
  // usable after that answer.
  it('after an answer the next command gets a fresh key (the screen covered, so it stays)', async () => {
    const h = setup('Reset');
    h.sendCommandCalls.mockResolvedValueOnce(unknown());
    await h.logic.press(h.field);
    h.cover(true);
    await h.logic.press(h.field);
    await h.logic.press(h.field);
    expect(keysOf(h)).toEqual(['key-1', 'key-1', 'key-2']);
  });

  // Cancelling the repeat says nothing about the first attempt, so the command must stay open.
  // Dropping the key here would turn the next press into a second command.
  it('"Annulla" on the repeat keeps the key for the next one', async () => {
    const h = setup('Reset');
    h.sendCommandCalls.mockResolvedValueOnce(unknown());
    await h.logic.press(h.field);
    h.dialog.answering = 'cancel';
    await h.logic.press(h.field);
    h.dialog.answering = 'confirm';
    await h.logic.press(h.field);
    expect(keysOf(h)).toEqual(['key-1', 'key-1']);
  });
});

// ---- leaving the screen and coming back ----------------------------------------------------

/**
 * A backend that carries out each key once, as the reference backend does,
 * and answers a repeat of a key with its first answer. `lose()` makes the
 * next answer go missing after the command was carried out.
 */
function keyedBackend() {
  // Records the commands really carried out, as opposed to the requests received. A repeat under a
  // known key adds nothing here, and that is how the tests see that a withdrawal is paid once.
  const executed: string[] = [];
  const answers = new Map<string, CommandResult>();
  let loseNext = false;
  // The rest parameter is unpacked by position and takes the machine, the amount, the command and
  // the key out of the eight arguments.
  const serve = async (
    ...[, , m, , , amount, cmd, key]: Parameters<Harness['sendCommandCalls']>
  ) => {
    let answer = answers.get(key!);
    if (!answer) {
      executed.push(`${cmd} ${m} ${amount}`);
      answer = answered(`fatto ${cmd} ${amount}`);
      // Stored before the answer can be lost, so the repeat of a lost answer finds it here and is
      // not carried out again.
      answers.set(key!, answer);
    }
    // The flag is cleared as it is used, so one call to `lose()` costs one answer.
    if (loseNext) {
      loseNext = false;
      return unknown('getCommand: the answer was lost');
    }
    return answer;
  };
  return {
    /** Puts the backend behind a screen. */
    serve: (h: Harness) => h.sendCommandCalls.mockImplementation(serve),
    executed,
    lose: () => {
      loseNext = true;
    },
  };
}

describe('a command stays known until its outcome is, across screens', () => {
  /** The session's commands and one key source, shared by the screens opened in turn. */
  function session() {
    // The log and the counter live outside `setup`. Otherwise each screen would start again at
    // `key-1`, and a reused key could not be told from a newly drawn one.
    const log = new SentCommandLog();
    let n = 0;
    const key = () => `key-${++n}`;
    return { log, open: (command: string) => setup(command, several(), log, key) };
  }

  // Starts from a new screen with nothing chosen. The machine is picked by name even where the
  // customer has just one and it is already preselected; picking it again does no harm.
  async function toMachine(h: Harness, customer = 'Alfa', machine = 'GLR-2') {
    await h.pick('group', 'Nord');
    await h.pick('customer', customer);
    await h.pick('machine', machine);
  }

  // The first withdrawal is carried out under `key-1` and its answer lost; the Reset takes
  // `key-2`. Reopened with 12.5 or `12,50`, the screen repeats `key-1` and receives the stored
  // answer. With 12.51 it draws `key-3` and a second withdrawal is carried out.
  it.each<[string, string, boolean]>([
    ['the same amount', '12.5', true],
    ['the same amount written otherwise', '12,50', true],
    ['another amount', '12.51', false],
  ])(
    'unknown, back, another screen, reopened, %s: same key only for the same amount',
    async (_, amount, same) => {
      const s = session();
      const backend = keyedBackend();
      const first = s.open('Preleva');
      await toMachine(first);
      backend.serve(first);
      backend.lose();
      await first.withdraw('12.5');
      expect(first.events).toEqual(['confirm', 'msg:' + MSG_UNKNOWN]);
      first.logic.dispose();

      // Another command on the same machine, and another screen, in between.
      const other = s.open('Reset');
      await toMachine(other);
      backend.serve(other);
      await other.logic.press(other.field);
      other.logic.dispose();

      const again = s.open('Preleva');
      await toMachine(again);
      backend.serve(again);
      await again.withdraw(amount);

      expect(lastDialog(again).note).toBe(same ? REPEAT_NOTE : undefined);
      expect(keysOf(first)).toEqual(['key-1']);
      expect(keysOf(other)).toEqual(['key-2']);
      expect(keysOf(again)).toEqual([same ? 'key-1' : 'key-3']);
      // Under the same key the request is the same: the amount as first sent.
      expect(commandsOf(again)[0]?.[3]).toBe(same ? '12.5' : amount);
      expect(backend.executed).toEqual([
        'Preleva 1002 12.5',
        'Reset 1002 ',
        ...(same ? [] : [`Preleva 1002 ${amount}`]),
      ]);
      // One line per intended command: the answer took the unknown one's place.
      expect(s.log.entries.value.map((c) => [c.command, c.outcome, c.key])).toEqual(
        same
          ? [
              ['Preleva', 'sent', 'key-1'],
              ['Reset', 'sent', 'key-2'],
            ]
          : [
              ['Preleva', 'sent', 'key-3'],
              ['Reset', 'sent', 'key-2'],
              ['Preleva', 'unknown', 'key-1'],
            ],
      );
      // An answered command is closed: the next 12.5 is a new command, unless
      // the 12.5 still waits for its outcome.
      const later = s.open('Preleva');
      await toMachine(later);
      backend.serve(later);
      await later.withdraw('12.5');
      // After the repeat was answered, another 12.5 is a new command and draws `key-3`. Where
      // 12.51 was sent instead, the first 12.5 is still unknown, so its `key-1` is used again.
      expect(keysOf(later)).toEqual([same ? 'key-3' : 'key-1']);
    },
  );

  // The machine is part of what identifies a command. An unknown outcome on GLR-2 must not lend
  // its key to GLR-1 or GLR-3, where nothing has been attempted yet.
  it.each<[string, (h: Harness) => Promise<void>]>([
    ['another machine', (h) => toMachine(h, 'Alfa', 'GLR-1')],
    ['another customer', (h) => toMachine(h, 'Beta', 'GLR-3')],
  ])('reopened for %s: a new key', async (_, choose) => {
    const s = session();
    const first = s.open('Spegni');
    await toMachine(first);
    first.sendCommandCalls.mockResolvedValueOnce(unknown());
    await first.logic.press(first.field);
    first.logic.dispose();
    const again = s.open('Spegni');
    await choose(again);
    await again.logic.press(again.field);
    expect([...keysOf(first), ...keysOf(again)]).toEqual(['key-1', 'key-2']);
    expect(lastDialog(again).note).toBeUndefined();
  });

  // The command has to be in the log from the moment it is sent, not from its outcome. If it were
  // recorded on the answer, the reopened screen would find nothing and draw a second key for a
  // withdrawal still on its way.
  it('a command still on its way when the screen was left: reopened, the same press goes under its key', async () => {
    const s = session();
    const first = s.open('Preleva');
    await toMachine(first);
    const held = deferred<CommandResult>();
    first.sendCommandCalls.mockReturnValueOnce(held.promise);
    const run = first.withdraw('5');
    await settle();
    first.logic.dispose();

    const again = s.open('Preleva');
    await toMachine(again);
    await again.withdraw('5');
    expect(lastDialog(again).note).toBe(REPEAT_NOTE);
    expect([...keysOf(first), ...keysOf(again)]).toEqual(['key-1', 'key-1']);
    // The first answer comes last: still one line, the answer.
    held.resolve(answered('ok Preleva 5'));
    await run;
    expect(s.log.entries.value.map((c) => [c.outcome, c.key])).toEqual([['sent', 'key-1']]);
  });

  it('a restart and a new login of the same user: the same press goes under the kept key, paid once', async () => {
    const store = memoryFigures();
    // Each call builds a new log over the same store, which stands for a restart: what was in
    // memory is gone and what was stored remains.
    const device = () => new SentCommandLog(new KeptCommands({ store, now: () => new Date() }));
    const backend = keyedBackend();
    let n = 0;
    // The counter runs on across the restart, so a newly drawn key would show up as `key-2`.
    const key = () => `key-${++n}`;

    const before = device();
    await before.begin('mario');
    const first = setup('Preleva', several(), before, key);
    await toMachine(first);
    backend.serve(first);
    backend.lose();
    await first.withdraw('12.5');
    expect(first.events).toEqual(['confirm', 'msg:' + MSG_UNKNOWN]);

    // The app ends; a new one, a new login of mario: the list is empty, the key is not.
    const after = device();
    // Not awaited, so the choices and the press follow without waiting for the kept commands to be
    // read. The repeat must still find its key.
    void after.begin('mario');
    const again = setup('Preleva', several(), after, key);
    await toMachine(again);
    backend.serve(again);
    await again.withdraw('12,50');
    expect(lastDialog(again).note).toBe(REPEAT_NOTE);
    expect(keysOf(again)).toEqual(['key-1']);
    expect(commandsOf(again)[0]?.[3]).toBe('12.5');
    expect(backend.executed).toEqual(['Preleva 1002 12.5']);
    expect(after.entries.value.map((c) => [c.outcome, c.key])).toEqual([['sent', 'key-1']]);
  });

  // `not-sent` means that the request did not leave, so it says nothing new about the earlier
  // attempt. The screen shows no message and does not close, and the line keeps its unknown
  // outcome and its key.
  it('a command that never left the device (the session refused) is not listed and stays as it was', async () => {
    const s = session();
    const first = s.open('Riavvia');
    await toMachine(first);
    first.sendCommandCalls.mockResolvedValueOnce(unknown());
    await first.logic.press(first.field);
    first.logic.dispose();
    const again = s.open('Riavvia');
    await toMachine(again);
    again.sendCommandCalls.mockResolvedValueOnce({ kind: 'not-sent', reason: 'refused' });
    await again.logic.press(again.field);
    expect(again.events).toEqual(['confirm']);
    expect(s.log.entries.value.map((c) => [c.outcome, c.key])).toEqual([['unknown', 'key-1']]);
    // Looked up by the same five values that identify a repeat. The amount is empty because the
    // command has none.
    expect(
      s.log.openCommand({
        command: 'Riavvia',
        groupId: '11',
        customerId: '101',
        machineId: '1002',
        amount: '',
      })?.key,
    ).toBe('key-1');
  });

  it('the logout drops what is open: after it the same press is a new command', async () => {
    const s = session();
    const first = s.open('Riavvia');
    await toMachine(first);
    first.sendCommandCalls.mockResolvedValueOnce(unknown());
    await first.logic.press(first.field);
    first.logic.dispose();
    // Clearing drops the open command together with the list. The key source goes on counting, so
    // the next press gets `key-2`, and its dialog has no note about a repeat.
    s.log.clear();
    const again = s.open('Riavvia');
    await toMachine(again);
    await again.logic.press(again.field);
    expect([...keysOf(first), ...keysOf(again)]).toEqual(['key-1', 'key-2']);
    expect(lastDialog(again).note).toBeUndefined();
  });
});

// ---- the commands of this session ------------------------------------------------------

describe('sent commands', () => {
  it('lists every command sent, newest first, with its outcome; a later answer replaces the unknown one', async () => {
    const log = new SentCommandLog();
    const reset = setup('Reset', single(), log);
    reset.sendCommandCalls.mockResolvedValueOnce(unknown());
    await reset.logic.press(reset.field);
    // The time fixed by the fake clock, so whole entries can be compared, time included.
    const time = new Date(2024, 2, 5, 23, 30);
    const unknownReset = {
      time,
      command: 'Reset',
      serial: 'GLR-9',
      amount: '',
      outcome: 'unknown',
      message: '',
      key: 'key-1',
    };
    // An unknown outcome has an empty message in the list; the advice shown to the user is not
    // stored with it.
    expect(log.entries.value).toEqual([unknownReset]);
    await reset.logic.press(reset.field);
    const withdrawal = setup('Preleva', single(), log, () => 'key-w1');
    withdrawal.sendCommandCalls.mockResolvedValueOnce(refused('Importo non erogabile'));
    await withdrawal.withdraw('12,5');
    // Cancelled, refused before the dialog: not sent, not listed.
    withdrawal.dialog.answering = 'cancel';
    await withdrawal.withdraw('1');
    expect(log.entries.value).toEqual([
      {
        time,
        command: 'Preleva',
        serial: 'GLR-9',
        amount: '12.5',
        outcome: 'refused',
        message: 'Importo non erogabile',
        key: 'key-w1',
      },
      { ...unknownReset, outcome: 'sent', message: 'ok Reset ' },
    ]);
    // Compared by identity: the screen exposes the log's own entries and not a copy, so a change
    // made by another screen reaches it too.
    expect(reset.logic.sentCommands).toBe(log.entries);
  });

  // An empty amount leaves its part out of the line altogether. A present one is shown with two
  // decimals whatever way it was written: `12.5` gives €12.50 and `007` gives €7.00.
  it.each([
    ['', '23:30:05 · Reset · GLR-9'],
    ['12.5', '23:30:05 · Preleva · GLR-9 · €12.50'],
    ['007', '23:30:05 · Preleva · GLR-9 · €7.00'],
  ])('amount %j is shown as %j', (amount, heading) => {
    const line = sentCommandLine({
      time: new Date(2024, 2, 5, 23, 30, 5),
      command: amount === '' ? 'Reset' : 'Preleva',
      serial: 'GLR-9',
      amount,
      outcome: 'unknown',
      message: '',
      key: 'k',
    });
    expect(line.heading).toBe(heading);
  });

  // The accessible name puts the outcome first, then the heading, then the message. With an empty
  // message the last part is left out, so the name does not end in a comma.
  it.each<[CommandOutcome, string, string, string]>([
    [
      'sent',
      'Comando Reset inviato',
      'Inviato',
      'Inviato, 23:30:05 · Reset · GLR-9, Comando Reset inviato',
    ],
    [
      'refused',
      'Glory non raggiungibile',
      'Rifiutato',
      'Rifiutato, 23:30:05 · Reset · GLR-9, Glory non raggiungibile',
    ],
    ['unknown', '', OUTCOME_UNKNOWN, 'Esito sconosciuto, 23:30:05 · Reset · GLR-9'],
  ])('%s: "%s" is told as %j, and named first', (outcome, message, label, name) => {
    const line = sentCommandLine({
      time: new Date(2024, 2, 5, 23, 30, 5),
      command: 'Reset',
      serial: 'GLR-9',
      amount: '',
      outcome,
      message,
      key: 'k',
    });
    expect(line).toEqual({
      heading: '23:30:05 · Reset · GLR-9',
      outcome,
      outcomeLabel: label,
      message,
      accessibleName: name,
    });
  });
});

// ---- one run at a time, late answers ------------------------------------------------------

describe('runs and late answers', () => {
  // The second press comes while the answer is pending and the third after the screen has asked to
  // close. Both are ignored before the connection probe, hence the single call to it.
  it.each(['Reset', 'Preleva'])('%s pressed twice sends one command', async (command) => {
    const h = setup(command);
    const answer = deferred<CommandResult>();
    h.sendCommandCalls.mockReturnValueOnce(answer.promise);
    const first = h.withdraw('5');
    // True as soon as `press` returns, before any awaited step. If it were set later, two quick
    // taps would both get through.
    expect(h.logic.running).toBe(true);
    await settle();
    expect(h.sendCommandCalls).toHaveBeenCalledTimes(1);
    await h.withdraw('5');
    answer.resolve(answered('fatto'));
    await first;
    await h.withdraw('5');
    expect(h.sendCommandCalls).toHaveBeenCalledTimes(1);
    expect(h.isInternetConnected).toHaveBeenCalledTimes(1);
    expect(h.asked).toHaveLength(1);
    expect(h.events.filter((e) => e === 'close')).toHaveLength(1);
    // The screen is closing: the button stays busy.
    expect(h.logic.running).toBe(true);
  });

  // The second press also writes 6 into the field while the first run waits. The command still
  // carries 5, so a run works with the amount it started with and not with what the field shows
  // later.
  it('a second press during the balance check is ignored', async () => {
    const h = setup('Preleva');
    const balance = deferred<Json>();
    h.inventoryCalls.mockReturnValueOnce(balance.promise);
    const first = h.withdraw('5');
    await h.withdraw('6');
    balance.resolve(BALANCE_100);
    await first;
    expect(h.inventoryCalls).toHaveBeenCalledTimes(1);
    expect(commandsOf(h)).toEqual([['21', '201', '2001', '5', 'Preleva']]);
  });

  // An open dialog counts as part of the run. Without that a second tap would stack another dialog
  // and could lead to two commands.
  it('a second press while the dialog is open is ignored', async () => {
    const h = setup('Reset');
    h.dialog.answering = 'hold';
    const first = h.logic.press(h.field);
    await settle();
    await h.logic.press(h.field);
    h.dialog.release(true);
    await first;
    expect(h.asked).toHaveLength(1);
    expect(h.sendCommandCalls).toHaveBeenCalledTimes(1);
  });

  // The outcome still matters to the user who has left, so the message is shown. Closing must be
  // skipped, since it would act on whatever screen is now in front. Preleva has no `close` here
  // either, so its closing also waits for the answer.
  it.each(['Reset', 'Preleva'])(
    '%s answered after the screen closed: the answer is shown, nothing is closed',
    async (command) => {
      const h = setup(command);
      const answer = deferred<CommandResult>();
      h.sendCommandCalls.mockReturnValueOnce(answer.promise);
      const run = h.withdraw('5');
      await settle();
      h.logic.dispose();
      answer.resolve(answered('fatto'));
      await run;
      expect(h.events).toEqual(['confirm', 'msg:fatto']);
    },
  );

  // Disposing the screen does not end the tracking of a command already sent: its line is still
  // marked unknown, which lets a reopened screen repeat it under the same key.
  it('an unknown outcome after the screen closed is still told', async () => {
    const h = setup('Spegni');
    const answer = deferred<CommandResult>();
    h.sendCommandCalls.mockReturnValueOnce(answer.promise);
    const run = h.logic.press(h.field);
    await settle();
    h.logic.dispose();
    answer.resolve(unknown());
    await run;
    expect(h.events).toEqual(['confirm', 'msg:' + MSG_UNKNOWN]);
    expect(h.sentCommands.entries.value.map((c) => c.outcome)).toEqual(['unknown']);
  });

  // Closing now would remove the screen on top. The run ends instead and the button is freed,
  // unlike the case where the screen closes and the button stays busy.
  it('answered while another screen covers this one: shown, not closed, usable again', async () => {
    const h = setup('Reset');
    const answer = deferred<CommandResult>();
    h.sendCommandCalls.mockReturnValueOnce(answer.promise);
    const run = h.logic.press(h.field);
    await settle();
    h.cover(true);
    answer.resolve(answered('fatto'));
    await run;
    expect(h.events).toEqual(['confirm', 'msg:fatto']);
    expect(h.logic.running).toBe(false);
  });

  it('answers released in reverse order: the old screen never closes the new one', async () => {
    // The user leaves a screen while its command is on its way, opens the
    // command again and sends it; the second answer comes first.
    const old = setup('Reset');
    const oldAnswer = deferred<CommandResult>();
    old.sendCommandCalls.mockReturnValueOnce(oldAnswer.promise);
    const oldRun = old.logic.press(old.field);
    await settle();
    old.logic.dispose();

    // This screen has its own log and events, so the two runs share nothing and `close` can be
    // attributed to the screen that asked for it.
    const next = setup('Reset');
    const nextAnswer = deferred<CommandResult>();
    next.sendCommandCalls.mockReturnValueOnce(nextAnswer.promise);
    const nextRun = next.logic.press(next.field);
    await settle();

    nextAnswer.resolve(answered('secondo'));
    await nextRun;
    oldAnswer.resolve(answered('primo'));
    await oldRun;
    expect(next.events).toEqual(['confirm', 'msg:secondo', 'close']);
    expect(old.events).toEqual(['confirm', 'msg:primo']);
  });

  // Leaving before the dialog means that nothing was confirmed. When the balance arrives the run
  // has to notice that the screen is gone and stop in silence, with neither a dialog nor a
  // message.
  it('a screen closed during the balance check sends no command and asks nothing', async () => {
    const h = setup('Preleva');
    const balance = deferred<Json>();
    h.inventoryCalls.mockReturnValueOnce(balance.promise);
    const run = h.withdraw('5');
    await settle();
    h.logic.dispose();
    balance.resolve(BALANCE_100);
    await run;
    expect(h.sendCommandCalls).not.toHaveBeenCalled();
    expect(h.events).toEqual([]);
  });
});

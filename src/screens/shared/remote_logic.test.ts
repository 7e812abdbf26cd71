/*
 * Exercises `RemoteLogic` against fakes of the backend, the connection probe and the screen's
 * navigation. A test calls `setup`, which builds the logic, loads the groups and returns the
 * mocks; it then presses the button, directly or through `withdraw`, and reads `commandsOf`,
 * `events` and `running`. The selection cascade is the real one, so the choices made in a test fix
 * the ids a command carries. Tests about timing hold an answer back with `deferred` and let the
 * run advance before they change the choice, dispose the logic or cover the screen.
 */
import { setLogSink } from '../../log';
import { Cliente } from '../../model/cliente';
import { Glory } from '../../model/glory';
import { Gruppo } from '../../model/gruppo';
import type { Json } from '../../model/record';
import {
  amountValidator,
  MSG_AMOUNT_FORMAT,
  MSG_EMPTY_AMOUNT,
  MSG_FAILED,
  MSG_OVER_PAYABLE,
  RemoteLogic,
  type RemoteDeps,
} from './remote_logic';
import { MSG_OFFLINE } from './messages';

// ---- fixtures -----------------------------------------------------------------

/** One group, one customer, one machine: chosen at once. */
const single = () => [
  new Gruppo('21', 'Ovest', [new Cliente('201', 'Bottega', [new Glory('2001', 'GLR-9')])]),
];

/** Several of each: nothing is chosen until the user chooses. */
const several = () => [
  new Gruppo('11', 'Nord', [
    new Cliente('101', 'Alfa', [new Glory('1001', 'GLR-1'), new Glory('1002', 'GLR-2')]),
    new Cliente('102', 'Beta', [new Glory('1003', 'GLR-3')]),
  ]),
  new Gruppo('12', 'Sud', [new Cliente('103', 'Gamma', [new Glory('1004', 'GLR-4')])]),
];

/**
 * A balance row whose fields are texts, as the parser expects; `extra` is spread last, so it can
 * override any of them.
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
 * A promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The screen's logic over fakes of the backend and of its navigation.
 * `events` records messages and closes in the order they happen.
 */
function setup(comando: string, groups = single()) {
  const events: string[] = [];
  // Read through a closure at the moment the logic asks, so `cover` can change the reply in the
  // middle of a run.
  let focused = true;
  // The fakes record their calls in the order of the old positional form
  // (ids, credentials, then the rest), which the assertions read.
  type Positional6 = [string, string, string, string, string, string];
  type Positional7 = [string, string, string, string, string, string, string];
  const getFunzione = jest.fn<Promise<Json>, Positional6>(async () => BALANCE_100);
  // Echoes the command and amount, so a message proves what was sent: "ok Preleva 12.5", or "ok
  // Reset " with a trailing space when the amount is empty.
  const getComando = jest.fn<Promise<string>, Positional7>(
    async (_g, _c, _m, _u, _p, importo, cmd) => `ok ${cmd} ${importo}`,
  );
  const isInternetConnected = jest.fn(async () => true);
  const deps: RemoteDeps = {
    // Turns the two objects the logic passes into positional arguments. For a balance the first
    // one holds the machine's id, because the logic puts `idglory` into `idg`.
    getFunzione: (p, c) => getFunzione(p.idg, p.causale, c.user, c.password, p.field, p.dataT),
    getComando: (p, c) =>
      getComando(p.idg, p.idcli, p.idglory, c.user, c.password, p.importo, p.comando),
    isInternetConnected,
    msgBox: (text) => events.push('msg:' + text),
    unfocus: () => undefined,
    // 5 March 2024, late evening: the balance is asked for that local day.
    now: () => new Date(2024, 2, 5, 23, 30),
    variables: { currentUser: 'mario', currentPassword: 'segreta', gruppiList: groups },
  };
  const logic = new RemoteLogic(comando, deps, {
    redraw: () => undefined,
    close: () => events.push('close'),
    isFocused: () => focused,
  });
  // The amount field inside its form, as the view builds it: the error is shown
  // under the field, saving hands the field's text to the screen.
  const field = {
    error: null as string | null,
    // Reads the holder at the time of the press and keeps the message in `error`, where the tests
    // look for it.
    validate() {
      field.error = amountValidator(logic.amountText.text);
      return field.error === null;
    },
    // Reached only after `validate` accepted the text; it writes the normalised amount back into
    // the same holder.
    save() {
      logic.saveAmount(logic.amountText.text);
    },
  };
  // With the `single` fixture this already selects group, customer and machine; with `several` the
  // test has to choose them.
  logic.loadGroups();
  return {
    logic,
    field,
    events,
    getFunzione,
    getComando,
    isInternetConnected,
    cover: (covered: boolean) => (focused = !covered),
    /** Types an amount and presses the button; resolves when the run ends. */
    withdraw: (amount: string) => {
      // The text is set whatever the command is; commands other than the withdrawal neither check
      // nor send it.
      logic.amountText.text = amount;
      return logic.press(field);
    },
  };
}

/** The (idg, idcli, idglory, importo, comando) of each command sent. */
const commandsOf = (h: ReturnType<typeof setup>) =>
  h.getComando.mock.calls.map(([g, c, m, , , importo, cmd]) => [g, c, m, importo, cmd]);

/**
 * Holds what `setLogSink` returned, so that `afterEach` can put it back and no test leaves its
 * sink behind.
 */
let restoreLog: ReturnType<typeof setLogSink>;
const logged: string[] = [];
beforeEach(() => {
  // Emptied in place, since the constant array is shared by all the tests.
  logged.length = 0;
  restoreLog = setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink(restoreLog));

// ---- the amount --------------------------------------------------------------

describe('amount field', () => {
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
    // Null is checked as an empty text, and commas become points before the format check: "12,3,4"
    // is tested as "12.3.4" and refused, "12,5" as "12.5" and accepted.
    expect(amountValidator(text)).toBe(expected);
  });

  it.each(['12.345', '1.', '.5', ''])(
    '%j is refused under the field: no probe, nothing sent, no message',
    async (amount) => {
      const h = setup('Preleva');
      await h.withdraw(amount);
      expect(h.field.error).toBe(amount === '' ? MSG_EMPTY_AMOUNT : MSG_AMOUNT_FORMAT);
      // A refused amount is never saved, so the user finds the text exactly as typed.
      expect(h.logic.amountText.text).toBe(amount);
      expect(h.isInternetConnected).not.toHaveBeenCalled();
      expect(h.getFunzione).not.toHaveBeenCalled();
      expect(h.getComando).not.toHaveBeenCalled();
      expect(h.events).toEqual([]);
      // The early return still passes through the `finally` of the run, which frees the button.
      expect(h.logic.running).toBe(false);
    },
  );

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
    // Only commas are replaced: "100,00" becomes "100.00", and "007" keeps its zeros because the
    // amount travels as text and is not rebuilt from a number.
    expect(h.logic.amountText.text).toBe(sent);
    expect(commandsOf(h)).toEqual([['21', '201', '2001', sent, 'Preleva']]);
    // Closed first, then the backend's answer over the screen beneath.
    expect(h.events).toEqual(['close', `msg:ok Preleva ${sent}`]);
  });
});

// ---- the balance ---------------------------------------------------------------

describe('withdrawal against the payable amount', () => {
  it("asks for today's balance of the chosen machine", async () => {
    const h = setup('Preleva');
    await h.withdraw('1');
    // The clock stands at 23:30 local time. A date taken in UTC would already be 6 March in a zone
    // west of Greenwich, so this expectation also pins the local day.
    expect(h.getFunzione.mock.calls).toEqual([
      ['2001', 'Inventari', 'mario', 'segreta', 'idglory', '2024-03-05'],
    ]);
    expect(h.getComando.mock.calls[0]?.slice(3, 5)).toEqual(['mario', 'segreta']);
  });

  // The limit is inclusive: 100 > 100 is false and the command goes out, while 100.01 > 100 is
  // true and stops the run.
  it('an amount equal to the payable one passes, one cent more is refused', async () => {
    const ok = setup('Preleva');
    await ok.withdraw('100');
    expect(commandsOf(ok)).toEqual([['21', '201', '2001', '100', 'Preleva']]);

    const over = setup('Preleva');
    await over.withdraw('100.01');
    expect(over.getComando).not.toHaveBeenCalled();
    expect(over.events).toEqual(['msg:' + MSG_OVER_PAYABLE]);
    // The screen stays and can be used again.
    expect(over.logic.running).toBe(false);
    // A single answer of 1 × 200.00 raises the payable amount, so the same 100.01 now passes. The
    // balance is asked again on each withdrawal, not remembered.
    over.getFunzione.mockResolvedValueOnce([row('200.00', '1')]);
    await over.withdraw('100.01');
    expect(commandsOf(over)).toEqual([['21', '201', '2001', '100.01', 'Preleva']]);
  });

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
    ['a transport failure', new Error('getFunzione: the request failed')],
  ])(
    'a balance answer of %s ends the run with the error message and sends no command',
    async (_, answer) => {
      // Two routes lead to the same message. "Ko", the empty list and the object are stopped by
      // the check for a non-empty list; bad rows, totals that are not finite and the rejected
      // request end in the `catch` of the run.
      const h = setup('Preleva');
      if (answer instanceof Error) h.getFunzione.mockRejectedValueOnce(answer);
      else h.getFunzione.mockResolvedValueOnce(answer);
      await h.withdraw('1');
      expect(h.getComando).not.toHaveBeenCalled();
      expect(h.events).toEqual(['msg:' + MSG_FAILED]);
      expect(h.logic.running).toBe(false);
      // Usable again.
      await h.withdraw('1');
      // The bad answer was queued once, so the second press gets the default balance of 100.00 and
      // sends the one command counted here.
      expect(h.getComando).toHaveBeenCalledTimes(1);
    },
  );

  it('the command goes to the machine whose balance was checked, even if the choice changed meanwhile', async () => {
    const h = setup('Preleva', several());
    const { cascade } = h.logic;
    await cascade.onSelectedGroup('Nord');
    await cascade.onSelectedClient('Alfa');
    await cascade.onSelectedGlory('GLR-2');
    const balance = deferred<Json>();
    h.getFunzione.mockReturnValueOnce(balance.promise);
    const run = h.withdraw('10');
    // Gives the run a turn to pass the connection check and copy the three chosen ids into its
    // target before the choice changes.
    await Promise.resolve();
    await cascade.onSelectedGlory('GLR-1');
    balance.resolve(BALANCE_100);
    await run;
    // The balance and the command share one target, so an amount checked against GLR-2 cannot be
    // withdrawn from GLR-1.
    expect(h.getFunzione.mock.calls[0]?.[0]).toBe('1002');
    expect(commandsOf(h)).toEqual([['11', '101', '1002', '10', 'Preleva']]);
  });
});

// ---- other commands ---------------------------------------------------------------

describe('commands without an amount', () => {
  it('"Reset" is sent with an empty amount; the answer is shown, then the screen closes', async () => {
    const h = setup('Reset');
    await h.logic.press(h.field);
    expect(h.getFunzione).not.toHaveBeenCalled();
    expect(commandsOf(h)).toEqual([['21', '201', '2001', '', 'Reset']]);
    // The reverse of a withdrawal, which closes the screen before it shows the answer. The two
    // orders are deliberate expectations, so the steps are not interchangeable.
    expect(h.events).toEqual(['msg:ok Reset ', 'close']);
  });

  // The comparison is case-sensitive: "preleva" takes the path without an amount, where "abc" is
  // neither validated nor sent.
  it('only "Preleva" exactly is a withdrawal', async () => {
    const h = setup('preleva');
    h.logic.amountText.text = 'abc';
    await h.logic.press(h.field);
    expect(commandsOf(h)).toEqual([['21', '201', '2001', '', 'preleva']]);
  });

  it('"Ko" from the backend is shown and the screen still closes', async () => {
    const h = setup('Spegni');
    // "Ko" is an ordinary answer text here, not an exception, so the run goes on to close the
    // screen.
    h.getComando.mockResolvedValueOnce('Ko');
    await h.logic.press(h.field);
    expect(h.events).toEqual(['msg:Ko', 'close']);
  });
});

// ---- selection, connection, failures ------------------------------------------------

describe('before the command', () => {
  it.each(['Reset', 'Preleva'])(
    '%s pressed before a machine was chosen sends nothing and shows nothing',
    async (comando) => {
      const h = setup(comando, several());
      await h.logic.cascade.onSelectedGroup('Nord');
      await h.logic.cascade.onSelectedClient('Alfa');
      await h.withdraw('5');
      // The probe runs before the ids are looked at, hence one call even though no machine is
      // chosen.
      expect(h.isInternetConnected).toHaveBeenCalledTimes(1);
      expect(h.getFunzione).not.toHaveBeenCalled();
      expect(h.getComando).not.toHaveBeenCalled();
      expect(h.events).toEqual([]);
      expect(h.logic.running).toBe(false);
    },
  );

  it.each(['group', 'client', 'glory'] as const)(
    'after the %s clear button the command still goes to the machine chosen before',
    async (level) => {
      const h = setup('Riavvia', several());
      const { cascade } = h.logic;
      await cascade.onSelectedGroup('Nord');
      await cascade.onSelectedClient('Alfa');
      await cascade.onSelectedGlory('GLR-2');
      // Clearing empties the texts but leaves the selected ids, and the target is built from the
      // ids.
      cascade.clear(level);
      expect(cascade.gloryText.text).toBe('');
      await h.logic.press(h.field);
      expect(commandsOf(h)).toEqual([['11', '101', '1002', '', 'Riavvia']]);
    },
  );

  it('another customer chosen after a machine: that machine is not sent to', async () => {
    const h = setup('Reset', several());
    const { cascade } = h.logic;
    await cascade.onSelectedGroup('Nord');
    // Beta's only machine is chosen by itself; Alfa has two, none chosen yet.
    await cascade.onSelectedClient('Beta');
    expect(cascade.selectedIdglory).toBe('1003');
    await cascade.onSelectedClient('Alfa');
    // Choosing Alfa dropped the id 1003 that came with Beta. An empty `idglory` ends the run
    // without a message, so nothing reaches a machine of the previous customer.
    await h.logic.press(h.field);
    expect(h.getComando).not.toHaveBeenCalled();
    expect(h.events).toEqual([]);
    await cascade.onSelectedGlory('GLR-1');
    await h.logic.press(h.field);
    expect(commandsOf(h)).toEqual([['11', '101', '1001', '', 'Reset']]);
  });

  it('a selector confirmed without a value keeps the texts it shows', async () => {
    const h = setup('Reset', several());
    const { cascade } = h.logic;
    await cascade.onSelectedGroup('Nord');
    await cascade.onSelectedClient('Alfa');
    // What the selectors show: the chosen group, a customer text that matches none.
    cascade.groupText.text = 'Nord';
    // Written straight into the holders, without selecting anything, to imitate what is on
    // display.
    cascade.gloryText.text = 'GLR-1';
    cascade.clientText.text = 'Alf';
    // A null choice reports the missing customer, and because the logic passes
    // `clearTextsOnNoValue: false` the three texts survive it.
    await cascade.onSelectedClient(null);
    expect([cascade.groupText.text, cascade.clientText.text, cascade.gloryText.text]).toEqual([
      'Nord',
      'Alf',
      'GLR-1',
    ]);
    expect(h.events).toEqual(['msg:Inserire un cliente']);
  });

  it.each(['Reset', 'Preleva'])('%s offline: the message, nothing sent', async (comando) => {
    const h = setup(comando);
    // Applies to one call. For a withdrawal the format check has already passed by then, but the
    // balance has not been requested.
    h.isInternetConnected.mockResolvedValueOnce(false);
    await h.withdraw('5');
    expect(h.getFunzione).not.toHaveBeenCalled();
    expect(h.getComando).not.toHaveBeenCalled();
    expect(h.events).toEqual(['msg:' + MSG_OFFLINE]);
  });

  it.each([
    ['the connection check', 'probe'],
    ['the command', 'command'],
  ])(
    '%s failing ends the run with the error message; the screen stays usable',
    async (_, where) => {
      const h = setup('Reset');
      const failure = new Error('getCommand: the request failed');
      // A probe that rejects differs from one that answers false: it gives the general failure
      // message, not the offline one.
      if (where === 'probe') h.isInternetConnected.mockRejectedValueOnce(failure);
      else h.getComando.mockRejectedValueOnce(failure);
      await h.logic.press(h.field);
      expect(h.events).toEqual(['msg:' + MSG_FAILED]);
      expect(h.logic.running).toBe(false);
      // The error's own text goes to the log, while the user sees just the general message.
      expect(logged.join('\n')).toContain('getCommand: the request failed');
      await h.logic.press(h.field);
      // `events` accumulates over both presses, so the first failure is still at the head of the
      // list.
      expect(h.events).toEqual(['msg:' + MSG_FAILED, 'msg:ok Reset ', 'close']);
    },
  );
});

// ---- one run at a time, late answers ------------------------------------------------------

describe('runs and late answers', () => {
  it.each(['Reset', 'Preleva'])('%s pressed twice sends one command', async (comando) => {
    const h = setup(comando);
    const answer = deferred<string>();
    h.getComando.mockReturnValueOnce(answer.promise);
    const first = h.withdraw('5');
    // True without any await: the flag is set before the run's first asynchronous step, which
    // leaves no gap for a second press.
    expect(h.logic.running).toBe(true);
    // A timer fires after the pending promise callbacks, so the run has gone through its probe,
    // and balance if needed, and now waits for the command.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.getComando).toHaveBeenCalledTimes(1);
    await h.withdraw('5');
    answer.resolve('fatto');
    await first;
    // `running` alone would not explain this refusal, as the first run is over; the `closing` flag
    // keeps the logic shut after a close was requested.
    await h.withdraw('5');
    expect(h.getComando).toHaveBeenCalledTimes(1);
    expect(h.isInternetConnected).toHaveBeenCalledTimes(1);
    expect(h.events.filter((e) => e === 'close')).toHaveLength(1);
    // The screen is closing: the button stays busy.
    expect(h.logic.running).toBe(true);
  });

  it('a second press during the balance check is ignored', async () => {
    const h = setup('Preleva');
    const balance = deferred<Json>();
    h.getFunzione.mockReturnValueOnce(balance.promise);
    const first = h.withdraw('5');
    // This also writes "6" into the shared amount holder. The first run copied "5" before it began
    // to wait, so the command below still carries 5.
    await h.withdraw('6');
    balance.resolve(BALANCE_100);
    await first;
    expect(h.getFunzione).toHaveBeenCalledTimes(1);
    expect(commandsOf(h)).toEqual([['21', '201', '2001', '5', 'Preleva']]);
  });

  it.each(['Reset', 'Preleva'])(
    '%s answered after the screen closed: the answer is shown, nothing is closed',
    async (comando) => {
      const h = setup(comando);
      const answer = deferred<string>();
      h.getComando.mockReturnValueOnce(answer.promise);
      const run = h.withdraw('5');
      await new Promise((r) => setTimeout(r, 0));
      // Closes the guard, so the run skips the closing step when the answer comes. The message
      // does not depend on the guard, because the command has been sent and its outcome matters to
      // the user.
      h.logic.dispose();
      answer.resolve('fatto');
      await run;
      expect(h.events).toEqual(['msg:fatto']);
    },
  );

  it('answered while another screen covers this one: shown, not closed, usable again', async () => {
    const h = setup('Reset');
    const answer = deferred<string>();
    h.getComando.mockReturnValueOnce(answer.promise);
    const run = h.logic.press(h.field);
    await new Promise((r) => setTimeout(r, 0));
    h.cover(true);
    answer.resolve('fatto');
    await run;
    expect(h.events).toEqual(['msg:fatto']);
    // Without focus no close is requested, so `closing` stays false and the end of the run frees
    // the button.
    expect(h.logic.running).toBe(false);
  });

  it('answers released in reverse order: the old screen never closes the new one', async () => {
    // The user leaves a screen while its command is on its way, opens the
    // command again and sends it; the second answer comes first.
    const old = setup('Reset');
    const oldAnswer = deferred<string>();
    old.getComando.mockReturnValueOnce(oldAnswer.promise);
    const oldRun = old.logic.press(old.field);
    await new Promise((r) => setTimeout(r, 0));
    old.logic.dispose();

    const next = setup('Reset');
    const nextAnswer = deferred<string>();
    next.getComando.mockReturnValueOnce(nextAnswer.promise);
    const nextRun = next.logic.press(next.field);
    await new Promise((r) => setTimeout(r, 0));

    nextAnswer.resolve('secondo');
    await nextRun;
    oldAnswer.resolve('primo');
    await oldRun;
    // Each `setup` has its own `events`, so a close caused by the old logic would show up in the
    // old list, which must hold its message alone.
    expect(next.events).toEqual(['msg:secondo', 'close']);
    expect(old.events).toEqual(['msg:primo']);
  });

  it('a screen closed during the balance check sends no command', async () => {
    const h = setup('Preleva');
    const balance = deferred<Json>();
    h.getFunzione.mockReturnValueOnce(balance.promise);
    const run = h.withdraw('5');
    await new Promise((r) => setTimeout(r, 0));
    // Leaving before the command is sent abandons the withdrawal: the guard is checked right after
    // the balance arrives, ahead of any message or command.
    h.logic.dispose();
    balance.resolve(BALANCE_100);
    await run;
    expect(h.getComando).not.toHaveBeenCalled();
    expect(h.events).toEqual([]);
  });
});

/*
 * Drives SentCommandLog as its callers do: sending() marks a command as gone out, the handle it
 * returns tells the outcome, and `entries` and openCommand() show the result. The first group has
 * no store, so everything lives in memory. The second builds each log over one shared store and
 * clock, so another log stands for the app restarted, and begin() reads back what an earlier one
 * wrote. Writes run in the background, hence the saved() awaited before a restart or a look at the
 * store.
 */
import type { CommandOutcome } from '@/session/sent_command';
import { type CommandTarget, SentCommandLog } from '@/session/sent_commands';
import { commandsEntryName, KeptCommands } from '@/session/kept_commands';
import { setLogSink } from '@/lib/log';
import { memoryFigures } from '@testing/memory_figures';

const target: CommandTarget = {
  command: 'Preleva',
  groupId: '11',
  customerId: '101',
  machineId: '1001',
  amount: '12.5',
};

/**
 * The entry as settle() takes it, without a key: the log adds the one given to sending().
 */
const entry = (outcome: CommandOutcome, message = '') => ({
  time: new Date(2024, 2, 5, 10, 0),
  command: 'Preleva',
  serial: 'GLR-1',
  amount: '12.5',
  outcome,
  message,
});

describe('SentCommandLog', () => {
  // Amounts are compared by cents: 12.5, 12.50 and 012.5 all count as 1250, while 12.51 is 1251.
  // The command, group, customer and machine must match exactly.
  it.each<[string, Partial<CommandTarget>, boolean]>([
    ['the same amount written otherwise', { amount: '12.50' }, true],
    ['the same amount with leading zeros', { amount: '012.5' }, true],
    ['another amount', { amount: '12.51' }, false],
    ['another command', { command: 'Reset', amount: '' }, false],
    ['another machine', { machineId: '1002' }, false],
    ['the machine under another customer', { customerId: '102' }, false],
    ['another group', { groupId: '12' }, false],
  ])('an open command is found again for %s: %s', (_, change, found) => {
    const log = new SentCommandLog();
    log.sending(target, 'k1');
    const open = log.openCommand({ ...target, ...change });
    // The amount comes back as it was sent, not as asked for, so that a repeat is the same
    // request.
    expect(open).toEqual(found ? { key: 'k1', amount: '12.5' } : null);
  });

  it.each<[string, CommandOutcome[], [CommandOutcome, string][], boolean]>([
    [
      'an answer after an unknown outcome takes its place',
      ['unknown', 'sent'],
      [['sent', 'k1']],
      false,
    ],
    ['a refusal closes it too', ['unknown', 'refused'], [['refused', 'k1']], false],
    [
      'a second unknown outcome takes the first one’s place',
      ['unknown', 'unknown'],
      [['unknown', 'k1']],
      true,
    ],
    [
      'an unknown outcome never hides an answer that came',
      ['sent', 'unknown'],
      [['sent', 'k1']],
      false,
    ],
    ['a replayed answer is one line', ['sent', 'sent'], [['sent', 'k1']], false],
  ])('one line per key: %s', (_, outcomes, lines, open) => {
    const log = new SentCommandLog();
    // Each outcome gets its own sending() under one key, as a repeated press would. After 'sent'
    // then 'unknown', the second sending opens the target again, and the answer already listed
    // closes it.
    for (const outcome of outcomes) log.sending(target, 'k1').settle(entry(outcome));
    expect(log.entries.value.map((c) => [c.outcome, c.key])).toEqual(lines);
    expect(log.openCommand(target) !== null).toBe(open);
  });

  it('another key is another line, newest first', () => {
    const log = new SentCommandLog();
    log.sending(target, 'k1').settle(entry('sent', 'primo'));
    log.sending(target, 'k2').settle(entry('refused', 'secondo'));
    expect(log.entries.value.map((c) => c.message)).toEqual(['secondo', 'primo']);
  });

  it('what a command of an ended session finds out is not listed nor kept', () => {
    const log = new SentCommandLog();
    const old = log.sending(target, 'k1');
    // clear() moves the session count past the one `old` captured, so its settle() returns without
    // touching the list.
    log.clear();
    old.settle(entry('unknown'));
    expect(log.entries.value).toEqual([]);
    expect(log.openCommand(target)).toBeNull();
  });

  it('a command is settled once', () => {
    const log = new SentCommandLog();
    const sending = log.sending(target, 'k1');
    sending.settle(entry('sent'));
    sending.settle(entry('unknown'));
    expect(log.entries.value.map((c) => c.outcome)).toEqual(['sent']);
    expect(log.openCommand(target)).toBeNull();
  });
});

describe('the commands without an outcome, kept on the device', () => {
  const HOUR = 60 * 60 * 1000;
  /** A device: its store outlives the logs, each log an app started anew. */
  function device(start = new Date(2024, 2, 5, 10, 0)) {
    const store = memoryFigures();
    const clock = { now: start };
    const now = () => clock.now;
    // Only the store and the clock carry over from one app to the next; the log and its
    // KeptCommands are new.
    const start_ = () => new SentCommandLog(new KeptCommands({ store, now }), now);
    return { store, clock, app: start_ };
  }
  const later = (d: Date, ms: number) => new Date(d.getTime() + ms);

  it('an unknown outcome survives a restart for its user, with its key and amount as sent', async () => {
    const d = device();
    const first = d.app();
    await first.begin('mario');
    first.sending(target, 'k1').settle(entry('unknown'));
    // sending() starts the write without waiting for it, so a restart before this point could read
    // the store too early.
    await first.saved();

    const after = d.app();
    await after.begin('mario');
    // Written otherwise, the same amount finds it; the list starts empty.
    expect(after.openCommand({ ...target, amount: '12.50' })).toEqual({
      key: 'k1',
      amount: '12.5',
    });
    expect(after.entries.value).toEqual([]);
    expect(after.openCommand({ ...target, amount: '12.51' })).toBeNull();

    const other = d.app();
    await other.begin('luigi');
    expect(other.openCommand(target)).toBeNull();
    // Luigi's session leaves Mario's command where it was.
    const again = d.app();
    await again.begin('mario');
    expect(again.openCommand(target)?.key).toBe('k1');
  });

  it.each<[string, (log: SentCommandLog) => void, boolean]>([
    ['an answer with its key', (log) => log.sending(target, 'k1').settle(entry('sent')), false],
    ['a refusal with its key', (log) => log.sending(target, 'k1').settle(entry('refused')), false],
    ['another unknown outcome', (log) => log.sending(target, 'k1').settle(entry('unknown')), true],
    ['"Esci"', (log) => log.clear(), false],
    ['a repeat that never left the device', (log) => log.sending(target, 'k1').withdraw(), true],
  ])('after %s, a restart finds what is still open', async (_, then, open) => {
    const d = device();
    const first = d.app();
    await first.begin('mario');
    first.sending(target, 'k1').settle(entry('unknown'));
    // k1 is already open here. An answer or "Esci" saves an empty list, which leaves no entry in
    // the store; withdraw() puts the earlier open command back instead of deleting it.
    then(first);
    await first.saved();
    const after = d.app();
    await after.begin('mario');
    expect(after.openCommand(target)?.key ?? null).toBe(open ? 'k1' : null);
    if (!open) expect(d.store.texts.size).toBe(0);
  });

  it('a fresh command that never left the device is not kept', async () => {
    const d = device();
    const log = d.app();
    await log.begin('mario');
    log.sending(target, 'k1').withdraw();
    await log.saved();
    expect(log.openCommand(target)).toBeNull();
    expect(d.store.texts.size).toBe(0);
  });

  it('is written at once, under a name that tells nothing of its user', async () => {
    const d = device();
    const log = d.app();
    await log.begin('mario');
    // Not settled: the key is written as the command goes out, so it is still there if the app
    // stops before an answer.
    log.sending(target, 'k1');
    await log.saved();
    const [name] = [...d.store.texts.keys()];
    expect(name).toMatch(/^commands\.[0-9a-f]{40}$/);
    expect(name).not.toContain('mario');
  });

  it('is kept for a day from its first attempt, which a repeat does not renew', async () => {
    const d = device();
    const log = d.app();
    await log.begin('mario');
    log.sending(target, 'k1').settle(entry('unknown'));
    // The first attempt is at 10:00. The repeat 20 hours later keeps that time because its key is
    // the same, so the command is still open at 23 hours and gone at 24. Counted from the repeat,
    // it would be 4 hours old and still open.
    d.clock.now = later(d.clock.now, 20 * HOUR);
    log.sending(target, 'k1').settle(entry('unknown'));
    await log.saved();
    d.clock.now = later(d.clock.now, 3 * HOUR);
    const after = d.app();
    await after.begin('mario');
    expect(after.openCommand(target)?.key).toBe('k1');
    d.clock.now = later(d.clock.now, HOUR);
    // The running log checks the age at each look-up and drops the command itself, with no new
    // login needed.
    expect(after.openCommand(target)).toBeNull();
    const next = d.app();
    await next.begin('mario');
    expect(next.openCommand(target)).toBeNull();
  });

  it.each([
    ['not JSON', 'x'],
    ['another user', JSON.stringify({ v: 1, user: 'luigi', commands: [] })],
    ['another form', JSON.stringify({ v: 2, user: 'mario', commands: [] })],
    [
      'a command of another shape',
      JSON.stringify({ v: 1, user: 'mario', commands: [{ target: 't', key: 1, since: 0 }] }),
    ],
  ])('an entry that is %s is dropped, never used', async (_, text) => {
    const d = device();
    // The text goes under mario's own entry name, so begin() does read it; the entry is then
    // removed, not left for the next login.
    d.store.texts.set(commandsEntryName('mario'), text);
    const log = d.app();
    await log.begin('mario');
    expect(log.openCommand(target)).toBeNull();
    expect(d.store.texts.size).toBe(0);
  });

  it('a store that fails keeps the commands in memory and is only logged', async () => {
    const d = device();
    const lines: string[] = [];
    const restore = setLogSink((l) => void lines.push(l));
    try {
      d.store.set = async () => Promise.reject(new Error('disk full'));
      d.store.get = async () => Promise.reject(new Error('locked'));
      const log = d.app();
      await log.begin('mario');
      // This makes a single write, when the command goes out: an unknown outcome leaves it open,
      // with nothing new to store. Hence one "non conservati" line below.
      log.sending(target, 'k1').settle(entry('unknown'));
      await log.saved();
      expect(log.openCommand(target)?.key).toBe('k1');
      expect(lines).toEqual([
        'Comandi senza esito non letti: locked',
        'Comandi senza esito non conservati: disk full',
      ]);
    } finally {
      setLogSink(restore);
    }
  });

  it('a write that hangs holds the command back for a while only', async () => {
    const d = device();
    // This promise never settles, so saved() can end only through its own timer, set to 10 ms here
    // in place of the default 2000.
    d.store.set = () => new Promise<void>(() => undefined);
    const lines: string[] = [];
    const restore = setLogSink((l) => void lines.push(l));
    try {
      const log = d.app();
      await log.begin('mario');
      log.sending(target, 'k1');
      await log.saved(10);
      expect(lines).toEqual(['Comandi senza esito: scrittura in ritardo, il comando parte']);
      expect(log.openCommand(target)?.key).toBe('k1');
    } finally {
      setLogSink(restore);
    }
  });
});

/*
 * Checks how the log pairs a repeated command with the one still open and folds the outcomes of a
 * key into one entry. The cases open a command with `sending`, settle it with an `entry`, then
 * read back `entries` and `openCommand`. Each builds its own log, so no state passes between them.
 */
import type { CommandOutcome } from '@/session/sent_command';
import { type CommandTarget, SentCommandLog } from '@/session/sent_commands';

const target: CommandTarget = {
  command: 'Preleva',
  groupId: '11',
  customerId: '101',
  machineId: '1001',
  amount: '12.5',
};

/**
 * Carries no key: the log adds the one given to `sending`.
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
  // Amounts are matched by cents: 12.5, 12.50 and 012.5 all count as 1250, while 12.51 is 1251 and
  // so another target.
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
    // The amount returned is the one first sent, not the writing used for the lookup.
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
    // Every outcome gets its own `sending`, as a repeat would. In the sent-then-unknown case the
    // second `sending` opens the target again, and settling it must close it, because an answer
    // for k1 is already listed.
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
    log.clear();
    // `clear` raised the session count, so this `settle` returns before it records anything.
    old.settle(entry('unknown'));
    expect(log.entries.value).toEqual([]);
    expect(log.openCommand(target)).toBeNull();
  });

  it('a command is settled once', () => {
    const log = new SentCommandLog();
    const sending = log.sending(target, 'k1');
    sending.settle(entry('sent'));
    // The same handle again: its `settled` flag stops the call before the list is looked at.
    sending.settle(entry('unknown'));
    expect(log.entries.value.map((c) => c.outcome)).toEqual(['sent']);
    expect(log.openCommand(target)).toBeNull();
  });
});

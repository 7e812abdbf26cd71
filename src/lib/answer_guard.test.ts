/*
 * Runs one guard through its whole life in a single test, each step starting from the state the
 * previous one left.
 */
import { AnswerGuard } from '@/lib/answer_guard';

describe('AnswerGuard', () => {
  test('tickets stay current until invalidated; the newest of `next` wins; nothing after close', () => {
    const g = new AnswerGuard();
    const a = g.ticket();
    const b = g.ticket();
    expect([g.isCurrent(a), g.isCurrent(b)]).toEqual([true, true]);

    const first = g.next();
    const second = g.next();
    expect([g.isCurrent(a), g.isCurrent(first), g.isCurrent(second)]).toEqual([false, false, true]);

    g.invalidate();
    expect(g.isCurrent(second)).toBe(false);

    // This ticket holds the current epoch, so only the closed flag can make it stale.
    const c = g.ticket();
    g.close();
    expect([g.isCurrent(c), g.isOpen]).toEqual([false, false]);
  });
});

/*
 * Pins down the order and timing of the message queue, and the rule that a busy dialog's handle
 * closes only its own dialog. The queue runs on Jest's fake timers, so time passes only when a
 * test advances it. The dialog tests share the module's `busyDialogs`, which is emptied after each
 * one.
 */
import {
  busyDialogs,
  dismissTopDialog,
  MESSAGE_DURATION_MS,
  MESSAGE_HIDE_MS,
  MessageQueue,
  waitingDialog,
} from '@/ui/dialogs/dialog_stores';

describe('MessageQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows messages one after the other, each for its own two seconds', () => {
    const q = new MessageQueue();
    const seen: string[] = [];
    q.shown.subscribe(() => {
      const m = q.shown.value;
      // The hiding step also notifies, with `visible` false, and is left out here.
      if (m?.visible) seen.push(`${m.text}@${Date.now()}`);
    });
    const start = Date.now();
    q.push('uno');
    q.push('due');
    // An empty text still takes its own turn, because the queue stops only on `undefined`.
    q.push('');
    const step = MESSAGE_DURATION_MS + MESSAGE_HIDE_MS;
    jest.advanceTimersByTime(3 * step);
    // One step is 2000 + 200 ms, so the messages start at 0, 2200 and 4400 ms; at 6600 the queue
    // finds nothing pending and goes back to null.
    expect(seen).toEqual([`uno@${start}`, `due@${start + step}`, `@${start + 2 * step}`]);
    expect(q.shown.value).toBeNull();
  });

  it('a message asked for later comes up at once when nothing is shown', () => {
    const q = new MessageQueue();
    q.push('primo');
    jest.advanceTimersByTime(MESSAGE_DURATION_MS + MESSAGE_HIDE_MS);
    expect(q.shown.value).toBeNull();
    q.push('secondo');
    expect(q.shown.value).toMatchObject({ text: 'secondo', visible: true });
  });

  it('hides the bar at the end of its time before the next one', () => {
    const q = new MessageQueue();
    q.push('a');
    q.push('b');
    jest.advanceTimersByTime(MESSAGE_DURATION_MS);
    expect(q.shown.value).toMatchObject({ text: 'a', visible: false });
    jest.advanceTimersByTime(MESSAGE_HIDE_MS);
    expect(q.shown.value).toMatchObject({ text: 'b', visible: true });
  });
});

describe('waitingDialog', () => {
  afterEach(() => {
    busyDialogs.value = [];
  });

  it('closes its own dialog only', () => {
    const outer = waitingDialog();
    const inner = waitingDialog();
    outer.close();
    expect(inner.open).toBe(true);
    expect(busyDialogs.value).toHaveLength(1);
    inner.close();
    expect(busyDialogs.value).toHaveLength(0);
  });

  it('closing after the user dismissed it touches nothing else', () => {
    const first = waitingDialog();
    const second = waitingDialog();
    dismissTopDialog(); // the user taps outside: the top one goes
    expect(second.open).toBe(false);
    second.close(); // the work ends and closes its own, already gone
    expect(first.open).toBe(true);
    first.close();
    expect(busyDialogs.value).toEqual([]);
  });
});

/*
 * Checks how `runLimited` schedules work: how many items run at once, when the next one starts,
 * and what a stop or a failure changes. Each test passes in the `run` of `controlledWork`, lets
 * pending promises proceed with `settle`, then finishes chosen items by hand through `pending` and
 * looks at what has started since. No real timing is involved, so the order of completion is the
 * test's own choice.
 */
import { runLimited } from '@/lib/limited';
import { settle } from '@testing/async';

/** Work items that finish when the test says so; records how many run at once. */
function controlledWork() {
  // Items under way, keyed by item, so the items of one run must be distinct.
  const pending = new Map<number, { resolve: () => void; reject: (e: unknown) => void }>();
  const started: number[] = [];
  let running = 0;
  let most = 0;
  const run = (item: number) =>
    new Promise<void>((resolve, reject) => {
      started.push(item);
      // The count rises before the peak is taken, so the item just started is included.
      most = Math.max(most, ++running);
      const done = () => {
        running--;
        pending.delete(item);
      };
      pending.set(item, {
        // The books are closed before the promise settles, so an item started in reaction to it is
        // not counted together with this one.
        resolve: () => (done(), resolve()),
        reject: (e) => (done(), reject(e)),
      });
    });
  return { run, pending, started, most: () => most };
}

describe('runLimited', () => {
  test('never more than the limit under way; the next starts as one finishes, whichever it is', async () => {
    const w = controlledWork();
    const items = Array.from({ length: 10 }, (_, i) => i);
    let finished = false;
    const all = runLimited({ items, limit: 4, run: w.run }).then(() => (finished = true));
    await settle();
    expect(w.started).toEqual([0, 1, 2, 3]);
    // Out of order: the third, then the first.
    w.pending.get(2)!.resolve();
    await settle();
    expect(w.started).toEqual([0, 1, 2, 3, 4]);
    w.pending.get(0)!.resolve();
    await settle();
    expect(w.started).toEqual([0, 1, 2, 3, 4, 5]);
    // The newest item is finished first each time, so the oldest ones stay under way longest.
    while (w.pending.size > 0) {
      [...w.pending.values()].at(-1)!.resolve();
      await settle();
    }
    await all;
    expect(finished).toBe(true);
    expect(w.started).toEqual(items);
    expect(w.most()).toBe(4);
  });

  // Columns are limit, number of items and how many should be under way at the start: the smaller
  // of the two, except that a limit of 0 still runs one at a time.
  test.each([
    [0, 3, 1],
    [1, 3, 1],
    [4, 2, 2],
    [4, 0, 0],
  ])('limit %i over %i items: %i at once', async (limit, count, atOnce) => {
    const w = controlledWork();
    const all = runLimited({
      items: Array.from({ length: count }, (_, i) => i),
      limit,
      run: w.run,
    });
    await settle();
    expect(w.pending.size).toBe(atOnce);
    while (w.pending.size > 0) {
      [...w.pending.values()][0]!.resolve();
      await settle();
    }
    await all;
  });

  test('once stopped, no further item starts; those under way still finish', async () => {
    const w = controlledWork();
    let stop = false;
    const all = runLimited({
      items: [0, 1, 2, 3, 4, 5],
      limit: 2,
      run: w.run,
      stopped: () => stop,
    });
    await settle();
    // Set before either item finishes, so both freed places find the run stopped and items 2 to 5
    // never start.
    stop = true;
    w.pending.get(1)!.resolve();
    w.pending.get(0)!.resolve();
    await all;
    expect(w.started).toEqual([0, 1]);
  });

  test('a failed item does not stop the others; its error comes at the end', async () => {
    const w = controlledWork();
    const all = runLimited({ items: [0, 1, 2], limit: 2, run: w.run });
    // Both handlers are attached before anything fails, so the rejection is never unhandled, and
    // the outcome becomes a text to compare.
    const outcome = all.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    await settle();
    w.pending.get(0)!.reject(new Error('first'));
    await settle();
    w.pending.get(1)!.reject(new Error('second'));
    await settle();
    w.pending.get(2)!.resolve();
    // Two items fail, and the error reported is the earlier one.
    expect(await outcome).toBe('first');
    expect(w.started).toEqual([0, 1, 2]);
  });
});

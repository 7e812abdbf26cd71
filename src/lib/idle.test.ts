/*
 * Checks when `inSlices` gives up the thread, using a zero-delay timer as the waiting task whose
 * place in `order` shows whether a break took place.
 */
import { inSlices } from '@/lib/idle';

describe('inSlices', () => {
  it('runs every step once, in order, and lets waiting tasks run between slices', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    // No time for a slice: one group of steps, then the next task.
    await inSlices(40, (i) => order.push(String(i)), 0);
    expect(order.filter((o) => o !== 'timer')).toEqual(
      Array.from({ length: 40 }, (_, i) => String(i)),
    );
    // Steps go in groups of 16, so the timer can land after step 15; an index of -1 would mean it
    // never ran.
    expect(order.indexOf('timer')).toBeGreaterThan(0);
    expect(order.indexOf('timer')).toBeLessThan(40);
  });

  it('runs a short run in the task that asked for it', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    const done = inSlices(10, (i) => order.push(String(i)), 1000);
    // Checked before the await: ten steps fit the first group.
    expect(order).toHaveLength(10);
    await done;
    expect(order).not.toContain('timer');
  });
});

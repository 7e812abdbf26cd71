// The exact change of payout.ts for a UI thread: the same pieces, with the
// table built in slices and pauses between them so that frames keep being
// drawn. Only the app uses it; the backend pays with makeChange.

import { type Payment, SEARCH_BUDGET, searchChange, type Stock, tableSteps } from '@/lib/payout';

export interface SliceOptions {
  /** The longest run between two pauses, in ms. */
  sliceMs?: number;
  /** Resolves when the caller may go on (by default at the next turn of the event loop). */
  pause?: () => Promise<void>;
  /** Called once, at the first pause: the check takes longer than a slice. */
  onSlow?: () => void;
  now?: () => number;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * makeChange for a UI thread: the same pieces, but the table (when the search
 * cannot tell within its budget) is built in slices of about `sliceMs`, with
 * a pause between them, so that the thread never stops drawing for longer.
 * On the denominations of a currency the search answers at once and there is
 * no pause.
 */
export async function makeChangeInSlices(
  amount: number,
  stock: readonly Stock[],
  options: SliceOptions = {},
): Promise<Payment[] | null> {
  const { sliceMs = 8, pause = nextTurn, onSlow, now = () => Date.now() } = options;
  const found = searchChange(amount, stock, SEARCH_BUDGET);
  if (found !== undefined) return found;
  const steps = tableSteps(amount, stock);
  let slow = false;
  let started = now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (now() - started >= sliceMs) {
      if (!slow) {
        slow = true;
        onSlow?.();
      }
      await pause();
      started = now();
    }
  }
}

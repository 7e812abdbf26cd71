// Work that can wait for a quiet moment: the JavaScript thread idle (where
// the platform tells, as browsers do), at the latest after `atMostMs`;
// elsewhere shortly after now. And long work cut into slices, each a task of
// its own, so that the screen answers in between.

/** Runs `work` once the thread is idle, at the latest after `atMostMs`. */
export function whenIdle(work: () => void, atMostMs: number): void {
  const idle = (
    globalThis as {
      requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
    }
  ).requestIdleCallback;
  if (typeof idle === 'function') idle(work, { timeout: atMostMs });
  else setTimeout(work, Math.min(50, atMostMs));
}

const INPUTS = ['focusin', 'pointerdown', 'keydown'] as const;

/**
 * Runs `work` once, when the page first takes a focus, a press or a key (the
 * user is about to do something); where there is no page, never.
 */
export function atFirstInput(work: () => void): void {
  const page = globalThis as { addEventListener?: Window['addEventListener'] };
  if (typeof page.addEventListener !== 'function') return;
  const first = () => {
    for (const kind of INPUTS) window.removeEventListener(kind, first, true);
    work();
  };
  for (const kind of INPUTS) window.addEventListener(kind, first, true);
}

/** How long one slice of long work may hold the thread, in milliseconds. */
export const SLICE_MS = 8;

const now = (): number => globalThis.performance?.now() ?? Date.now();

/**
 * Resolves in a task of its own, so that what waits (input, drawing, other
 * timers) runs first: the browser's `scheduler.yield` where there is one,
 * a timer elsewhere.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `each` for 0 … `count` - 1 in slices of at most about `sliceMs`, each
 * slice a task of its own, so that a long run never blocks the thread for
 * longer than that.
 */
export async function inSlices(
  count: number,
  each: (index: number) => void,
  sliceMs = SLICE_MS,
): Promise<void> {
  let i = 0;
  while (i < count) {
    const due = now() + sliceMs;
    // The clock is read every few steps: each step is short.
    do {
      const end = Math.min(count, i + 16);
      for (; i < end; i++) each(i);
    } while (i < count && now() < due);
    if (i < count) await nextTask();
  }
}

// Work that can wait for a quiet moment: the JavaScript thread idle (where
// the platform tells, as browsers do), at the latest after `atMostMs`;
// elsewhere shortly after now.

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

import { useEffect, useReducer, useRef } from 'react';

/** A value that tells when it changes, as `Observable` does. */
export interface Changing {
  subscribe(listener: () => void): () => void;
  getSnapshot(): unknown;
}

/** While a source is still filling up, how often at most it is drawn. */
export const FILLING_DRAW_INTERVAL_MS = 200;

/**
 * Draws the calling view again when `source` changes. A change after which
 * `settled()` holds (the last answer, the user's own edit) is drawn at once,
 * as a state change would be (a text field the user types in must be drawn
 * with its new text before the browser's next event); changes while the
 * source is still filling up (one answer after another) are drawn together,
 * at the first animation frame after FILLING_DRAW_INTERVAL_MS since the last
 * drawing, so that a burst of answers costs a few draws.
 */
export function useBatchedUpdates(source: Changing, settled: () => boolean = () => true): void {
  const [, draw] = useReducer((n: number) => n + 1, 0);
  const settledRef = useRef(settled);
  settledRef.current = settled;
  // What this drawing shows, for a change that comes before the subscription.
  const drawnRef = useRef<unknown>(null);
  drawnRef.current = source.getSnapshot();
  useEffect(() => {
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let lastDraw = 0;
    const now = () => Date.now();
    const drawNow = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      frame = null;
      lastDraw = now();
      draw();
    };
    const schedule = () => {
      if (settledRef.current()) {
        if (frame !== null) cancelAnimationFrame(frame);
        drawNow();
        return;
      }
      if (frame !== null) return;
      if (timer !== null) return;
      const wait = Math.max(0, lastDraw + FILLING_DRAW_INTERVAL_MS - now());
      timer = setTimeout(() => {
        timer = null;
        frame = requestAnimationFrame(drawNow);
      }, wait);
    };
    const stop = source.subscribe(schedule);
    // A change between the drawing and this subscription is drawn too.
    if (!Object.is(source.getSnapshot(), drawnRef.current)) schedule();
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [source, settledRef]);
}

import { useEffect, useReducer, useState } from 'react';

/** What a screen's logic object may offer its holder. */
export interface ScreenLogic {
  /** The screen has gone: answers still on their way are dropped. */
  dispose?(): void;
}

/**
 * Holds a screen's logic object for the screen's whole life. `create` runs
 * once, with the function that redraws the screen; `start`, if given, runs
 * once after the first frame; the object is disposed when the screen goes.
 * Returns the object, a number that changes at every redraw (for lists that
 * redraw only when their extra data changes) and the redraw function itself.
 *
 * A `useState` initialiser, not `useMemo`: React may drop a memoised value and
 * build it again, which would start a second logic object with fresh state
 * while the first one's answers are still arriving.
 */
export function useScreenLogic<L extends object>(
  create: (redraw: () => void) => L,
  start?: (logic: L) => void,
): readonly [L, number, () => void] {
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  const [held] = useState(() => ({ logic: create(redraw), start }));
  useEffect(() => {
    held.start?.(held.logic);
    return () => (held.logic as ScreenLogic).dispose?.();
  }, [held]);
  return [held.logic, revision, redraw] as const;
}

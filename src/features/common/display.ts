// What a screen's result area draws, as one tagged value its logic computes:
// the screen draws it with one `switch`, and the logic tests assert it.
import type { ShownResult } from '@/features/common/shown_result';

export type Display<T> =
  /** Nothing chosen yet: what to say instead of a result. */
  | { readonly kind: 'choose'; readonly text: string }
  /** The answer is on its way. */
  | { readonly kind: 'loading' }
  /** The request failed: what it says, beside "Riprova". */
  | { readonly kind: 'failed'; readonly failure: string }
  /** The answer holds nothing to draw: what to say instead. */
  | { readonly kind: 'empty'; readonly text: string }
  /** Data to draw: answered now, after a failed refresh, or kept on the device. */
  | { readonly kind: 'shown' | 'stale' | 'kept'; readonly data: T };

/**
 * The usual reading of a result area: nothing chosen says `choose`, data
 * that `isEmpty` finds empty says `empty`, the rest as the area's own kind.
 */
export function displayOf<T>(
  r: ShownResult<T>,
  texts: { choose: string; empty: string },
  isEmpty: (data: T) => boolean,
): Display<T> {
  switch (r.kind) {
    case 'idle':
      return { kind: 'choose', text: texts.choose };
    case 'loading':
      return r;
    case 'failed':
      return { kind: 'failed', failure: r.failure };
    default:
      return isEmpty(r.data)
        ? { kind: 'empty', text: texts.empty }
        : { kind: r.kind, data: r.data };
  }
}

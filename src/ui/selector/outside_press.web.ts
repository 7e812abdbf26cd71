import type { OutsidePressWatch } from '@/ui/selector/outside_press_types';

export type { OutsidePressWatch } from '@/ui/selector/outside_press_types';

/** Where the events are listened to: the document, in the app. */
export type EventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * The web: a press outside the field and its list, or Escape, closes the list;
 * a scroll outside them moves the field, and the list with it. Listens on the
 * whole page, before the page's own handlers (in the capture phase, so that a
 * handler that stops an event does not hide it); returns the way to stop.
 */
export function watchOutsidePress(
  { holders, close, remeasure }: OutsidePressWatch,
  page: EventSource = document,
): () => void {
  const inside = (target: EventTarget | null) => {
    const node = target as Node | null;
    return (holders() as (Node | null)[]).some(
      (h) => h !== null && node !== null && h.contains(node),
    );
  };
  const onPointerDown = (e: Event) => {
    if (!inside(e.target)) close();
  };
  const onKeyDown = (e: Event) => {
    if ((e as KeyboardEvent).key === 'Escape') close();
  };
  const onScroll = (e: Event) => {
    if (!inside(e.target)) remeasure();
  };
  page.addEventListener('pointerdown', onPointerDown, true);
  page.addEventListener('keydown', onKeyDown, true);
  page.addEventListener('scroll', onScroll, true);
  return () => {
    page.removeEventListener('pointerdown', onPointerDown, true);
    page.removeEventListener('keydown', onKeyDown, true);
    page.removeEventListener('scroll', onScroll, true);
  };
}

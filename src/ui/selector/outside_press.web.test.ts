/** @jest-environment node */
import { type EventSource, watchOutsidePress } from '@/ui/selector/outside_press.web';

// The web's watch over an open list. The page is a recorder of the listeners
// the watch adds (the browser's own behaviour is tried in e2e/selectors);
// the field and the list are parts that hold the nodes given.
type Listener = (e: Event) => void;

/**
 * Keeps one listener for each event type, which is enough while the watch adds one per type; a
 * second of the same type would replace the first in the map.
 */
function page() {
  const listeners = new Map<string, { fn: Listener; capture: unknown }>();
  const source: EventSource = {
    addEventListener: (type, fn, capture) => listeners.set(type, { fn: fn as Listener, capture }),
    removeEventListener: (type, fn) => {
      // Compares by reference, as a browser does: stopping empties the map only if it passes the
      // very functions that were added.
      if (listeners.get(type)?.fn === fn) listeners.delete(type);
    },
  };
  const holder = (...nodes: string[]) => ({
    contains: (n: unknown) => nodes.includes(n as string),
  });
  const events: string[] = [];
  const stop = watchOutsidePress(
    {
      // Nodes are plain strings here, and the null is a part that is not mounted, which `inside`
      // has to skip before calling `contains`.
      holders: () => [holder('field', 'input'), holder('list', 'option'), null],
      close: () => events.push('close'),
      remeasure: () => events.push('remeasure'),
    },
    source,
  );
  const fire = (type: string, event: { target?: string; key?: string }) =>
    listeners.get(type)?.fn(event as unknown as Event);
  return { listeners, events, stop, fire };
}

// Escape closes the list even with its target inside the field, since the key handler never looks
// at the target. A press or a scroll does nothing when either holder contains its target.
test.each([
  ['a press on the text field', 'pointerdown', { target: 'input' }, []],
  ['a press on an option', 'pointerdown', { target: 'option' }, []],
  ['a press elsewhere on the page', 'pointerdown', { target: 'elsewhere' }, ['close']],
  ['Escape', 'keydown', { target: 'input', key: 'Escape' }, ['close']],
  ['another key', 'keydown', { target: 'input', key: 'ArrowDown' }, []],
  ['a scroll of the page', 'scroll', { target: 'elsewhere' }, ['remeasure']],
  ['a scroll of the list itself', 'scroll', { target: 'list' }, []],
])('%s: %j', (_, type, event, expected) => {
  const { events, stop, fire } = page();
  fire(type, event);
  expect(events).toEqual(expected);
  stop();
});

test('the page is listened to in the capture phase, and no more once stopped', () => {
  const { listeners, stop } = page();
  // A Map iterates in insertion order, so the expected array also fixes the order in which the
  // watch adds its listeners.
  expect([...listeners].map(([type, l]) => [type, l.capture])).toEqual([
    ['pointerdown', true],
    ['keydown', true],
    ['scroll', true],
  ]);
  stop();
  expect(listeners.size).toBe(0);
});

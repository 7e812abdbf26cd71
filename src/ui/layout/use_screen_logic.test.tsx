/*
 * Mounts a small screen whose logic object counts its own starts and disposals, then redraws it
 * both from the object and from unrelated state. The `made` array records each object created, so
 * a second creation would show as a longer array.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';

import { useScreenLogic } from '@/ui/layout/use_screen_logic';
import { AppText } from '@/ui/controls/text';

class Counter {
  count = 0;
  disposed = 0;
  started = 0;
  constructor(private redraw: () => void) {}
  bump(): void {
    // The count changes in place, so the screen shows it only once `redraw` runs.
    this.count++;
    this.redraw();
  }
  dispose(): void {
    this.disposed++;
  }
}

test('one logic object for the whole screen: started once, redrawn on its changes, disposed on unmount', () => {
  const made: Counter[] = [];
  let outer: (n: number) => void = () => undefined;
  function Screen() {
    const [, setOuter] = useState(0);
    // Hands the state setter out, so the test can redraw the screen without touching the logic
    // object.
    outer = setOuter;
    const [logic] = useScreenLogic(
      (redraw) => {
        const c = new Counter(redraw);
        made.push(c);
        return c;
      },
      (l) => l.started++,
    );
    return <AppText>{`count ${logic.count}`}</AppText>;
  }

  const view = render(<Screen />);
  expect(made).toHaveLength(1);
  expect(made[0]!.started).toBe(1);

  act(() => made[0]!.bump());
  view.getByText('count 1');
  // A redraw for another reason keeps the same object and its state.
  act(() => outer(1));
  act(() => outer(2));
  expect(made).toHaveLength(1);
  view.getByText('count 1');

  view.unmount();
  expect(made[0]!.disposed).toBe(1);
  expect(made[0]!.started).toBe(1);
});

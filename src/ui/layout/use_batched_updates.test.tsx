/*
 * Drives the hook with a hand-changed observable under fake timers and counts how often the
 * component's body runs. One test follows a source that is still filling and then settles, the
 * other the edges of the subscription: a change just before it and one after unmount. Time moves
 * only when a test advances it, so the draw counts are exact.
 */
import { act, render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { Observable } from '@/lib/observable';
import { AppText } from '@/ui/controls/text';
import { FILLING_DRAW_INTERVAL_MS, useBatchedUpdates } from '@/ui/layout/use_batched_updates';

// A list filling up answer by answer: drawn a few times, never one change late.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `settled` reads `state.filling` at each change, so a test can flip it without a redraw. The draw
 * count is reset after mounting and leaves out the first drawing.
 */
function setup() {
  const source = new Observable(0);
  const state = { filling: true, draws: 0 };
  function List() {
    useBatchedUpdates(source, () => !state.filling);
    state.draws++;
    return <AppText>{`answers ${source.value}`}</AppText>;
  }
  const view = render(<List />);
  state.draws = 0;
  const answer = () => act(() => void (source.value += 1));
  const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  return { view, state, answer, wait };
}

describe('useBatchedUpdates', () => {
  test('answers while filling are drawn together; the last one at once', async () => {
    const { view, state, answer, wait } = setup();
    for (let i = 0; i < 10; i++) await answer();
    await wait(FILLING_DRAW_INTERVAL_MS + 20);
    view.getByText('answers 10');
    // The ten answers shared one pending timer and the animation frame after it.
    expect(state.draws).toBe(1);
    await answer();
    state.filling = false;
    await answer();
    view.getByText('answers 12');
    // The eleventh answer left a timer waiting; the settled twelfth cancels it and draws both at
    // once.
    expect(state.draws).toBe(2);
  });

  test('a change from before the subscription is drawn; none after unmount', async () => {
    const source = new Observable(0);
    let draws = 0;
    function List() {
      useBatchedUpdates(source);
      draws++;
      // A change after the first drawing, before the hook's effect subscribes.
      useLayoutEffect(() => void (source.value = 5), []);
      return <AppText>{`answers ${source.value}`}</AppText>;
    }
    const view = render(<List />);
    await act(() => void jest.advanceTimersByTime(20));
    view.getByText('answers 5');
    view.unmount();
    source.value = 6;
    await act(() => void jest.advanceTimersByTime(200));
    // The first drawing showed 0, the second 5; the 6 set after unmount adds none.
    expect(draws).toBe(2);
  });
});

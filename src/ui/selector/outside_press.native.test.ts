import { BackHandler, Keyboard } from 'react-native';

import { watchOutsidePress } from '@/ui/selector/outside_press';

// The device's watch over an open list. The back button and the keyboard's
// events come from native modules that cannot run here: their registrations
// are recorded and called by hand.
test('the back button closes the list and goes no further; the keyboard moves the field; stopping removes all three', () => {
  const removed: string[] = [];
  let back: ((e: never) => boolean | null | undefined) | undefined;
  const keyboard = new Map<string, () => void>();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    back = handler;
    return { remove: () => removed.push('back') };
  });
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    keyboard.set(name, listener as () => void);
    return { remove: () => removed.push(name) } as ReturnType<typeof Keyboard.addListener>;
  });

  const events: string[] = [];
  const stop = watchOutsidePress({
    holders: () => [],
    close: () => events.push('close'),
    remeasure: () => events.push('remeasure'),
  });
  expect(back?.({} as never)).toBe(true);
  keyboard.get('keyboardDidShow')?.();
  keyboard.get('keyboardDidHide')?.();
  expect(events).toEqual(['close', 'remeasure', 'remeasure']);
  stop();
  expect(removed.sort()).toEqual(['back', 'keyboardDidHide', 'keyboardDidShow']);
});

import { BackHandler, Keyboard } from 'react-native';

import type { OutsidePressWatch } from '@/ui/selector/outside_press_types';

export type { OutsidePressWatch } from '@/ui/selector/outside_press_types';

/**
 * Devices: the back button closes the list first (and goes no further back);
 * the on-screen keyboard coming or going moves the field. A touch outside is
 * seen by the app's root, through the open list's slot (`openList.touchAt`).
 * Returns the way to stop.
 */
export function watchOutsidePress({ close, remeasure }: OutsidePressWatch): () => void {
  const back = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  const shownKb = Keyboard.addListener('keyboardDidShow', remeasure);
  const hiddenKb = Keyboard.addListener('keyboardDidHide', remeasure);
  return () => {
    back.remove();
    shownKb.remove();
    hiddenKb.remove();
  };
}

// The safe area on the web. The page does not ask to be drawn under a notch
// (its viewport has no `viewport-fit=cover`), so the browser keeps it out of
// any cut-out and its insets are always zero: they are given as such, and
// nothing is measured. The library's provider would measure the page after
// the first drawing (a style and a layout forced to read an element's
// padding and the provider's box) to find the same zeros.
import type { ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The app's safe area for what it holds (`useSafeAreaInsets`). */
export function AppSafeArea({ children }: { children: ReactNode }) {
  return (
    <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
  );
}

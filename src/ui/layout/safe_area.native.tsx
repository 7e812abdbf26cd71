// The safe area on a phone: the library's provider, taking at start what the
// platform gives before it is measured (without it, the provider draws nothing
// until it has measured the window, and only then the whole app, a frame
// later).
import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

/** The app's safe area for what it holds (`useSafeAreaInsets`). */
export function AppSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

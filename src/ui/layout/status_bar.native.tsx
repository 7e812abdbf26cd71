// The status bar on a phone: React Native's own, with dark content over the
// app's light screens (the app is light only: userInterfaceStyle in
// app.config.ts), as expo-status-bar's automatic style gives for a light
// scheme, without that package's code in the phones' bundles.
import { StatusBar } from 'react-native';

export function AppStatusBar() {
  return <StatusBar barStyle="dark-content" />;
}

// The status bar on the web: none, the browser draws its own (as
// expo-status-bar's web component, which draws nothing).
export function AppStatusBar() {
  return null;
}

import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ConfirmDialogHost } from '@/ui/dialogs/confirm_dialog';
import { PortalHost } from '@/ui/dialogs/portal';
import { AppErrorBoundary } from '@/ui/layout/error_boundary';
import { createStackNavigator } from '@/ui/layout/stack_navigator';
import { AppSafeArea } from '@/ui/layout/safe_area';
import { AppStatusBar } from '@/ui/layout/status_bar';
import { installFocusRing } from '@/ui/theme/focus_ring';
import { BusyDialogHost, MessageHost } from '@/ui/dialogs/overlay_hosts';
import { dismissConfirmation } from '@/ui/dialogs/confirm_store';
import { openList } from '@/ui/selector/open_list';
import { closeAllDialogs } from '@/ui/dialogs/dialog_stores';
import {
  focusHeadingOfCurrentScreen,
  navigationRef,
  resetToLogin,
  type RootStackParamList,
  webLinking,
} from '@/navigation';
import { LazyHomeScreen, loadHome } from '@/lazy_home';
import { LogInScreen } from '@/features/login/login_screen';
import {
  LazyInventoryScreen,
  LazyTransactionsScreen,
  LazyRemoteScreen,
  LazyRemovalsScreen,
  LazyNotificationsScreen,
} from '@/lazy_screens';
import { session } from '@/session/state';
import { startPushSetup } from '@/features/notifications/push_setup';
import { startSessionWhenLoaded } from '@/lazy_session';

const Stack = createStackNavigator<RootStackParamList>();

/** What the log must never show. */
const appSecrets = () => [session.currentUser, session.currentPassword, session.pushToken];

/** Before starting again from the login screen: no dialog of the screens gone stays up. */
function resetOverlays(): void {
  dismissConfirmation();
  closeAllDialogs();
}
/**
 * On devices, a touch that starts outside the open selector list closes it
 * (on the web the list watches the page's presses itself).
 */
const closeListOnTouch =
  Platform.OS === 'web'
    ? undefined
    : (e: { nativeEvent: { pageX: number; pageY: number } }) =>
        openList.touchAt(e.nativeEvent.pageX, e.nativeEvent.pageY);

/**
 * The app root: the stack of screens, the shared message bar and dialogs, and
 * the layer of the portals.
 */
export function App() {
  return (
    <AppSafeArea>
      <View style={styles.root}>
        <View style={styles.root} onTouchStartCapture={closeListOnTouch}>
          {/* A render error below shows a message and starts again from a new
              login screen; the message bar and the busy dialog stay outside. */}
          <AppErrorBoundary secrets={appSecrets} onReset={resetOverlays}>
            <NavigationContainer
              ref={navigationRef}
              documentTitle={{ formatter: () => 'ORVEL' }}
              linking={Platform.OS === 'web' ? webLinking : undefined}
              // After the login, a screen change and Back, the keyboard focus
              // goes to the heading of the screen in front.
              onStateChange={Platform.OS === 'web' ? focusHeadingOfCurrentScreen : undefined}
            >
              <Stack.Navigator
                initialRouteName="LogInScreen"
                screenOptions={{ headerShown: false }}
              >
                <Stack.Screen name="LogInScreen" component={LogInScreen} />
                <Stack.Screen name="HomeScreen" component={LazyHomeScreen} />
                <Stack.Screen name="InventoryScreen" component={LazyInventoryScreen} />
                <Stack.Screen name="TransactionsScreen" component={LazyTransactionsScreen} />
                <Stack.Screen name="RemoteScreen" component={LazyRemoteScreen} />
                <Stack.Screen name="RemovalsScreen" component={LazyRemovalsScreen} />
                <Stack.Screen name="NotificationsScreen" component={LazyNotificationsScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </AppErrorBoundary>
          <MessageHost />
          <ConfirmDialogHost />
          <BusyDialogHost />
          <AppStatusBar />
        </View>
        {/* Above everything, outside the area whose touches close the open list. */}
        <PortalHost />
      </View>
    </AppSafeArea>
  );
}

/** The program entry. */
export function main(): void {
  installFocusRing();
  // A session whose pair the backend refused ends with a new login screen.
  // The home screen's code comes with the session's, so that the screen after
  // the login is drawn at once.
  startSessionWhenLoaded(
    (code) =>
      code.startSessionServices(() => {
        resetOverlays();
        resetToLogin();
      }),
    loadHome,
  );
  // Expo links the file-system and secure-store modules natively: no
  // platform service needs registering by hand before the first screen.
  // Not awaited: the login can be used while push messaging is being set up.
  void startPushSetup();
  // The first drawing as a transition: React then draws it in slices and
  // gives the browser its turn between them, instead of one long task.
  startTransition(() => registerRootComponent(App));
}

const styles = StyleSheet.create({ root: { flex: 1 } });

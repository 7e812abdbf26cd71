import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmDialogHost } from './controls/confirm_dialog';
import { AppErrorBoundary } from './controls/error_boundary';
import { installFocusRing } from './controls/focus_ring';
import { BusyDialogHost, MessageHost } from './controls/overlay_hosts';
import { forInitMessaging } from './messaging';
import { dismissConfirmation } from './methods/confirm_dialog';
import { openList } from './methods/open_list';
import { closeAllDialogs } from './methods/waiting_dialog';
import { navigationRef, type RootStackParamList, webLinking } from './navigation';
import { HomeScreen } from './screens/shared/homescreen';
import { LogInScreen } from './screens/shared/login';
import {
  InventoryScreen,
  OperationScreen,
  RemoteOperationScreen,
  Rimozioni,
  VistaNotifiche,
} from './screens/lazy_screens';
import { appTheme } from './theme';
import { variables } from './useful/variables';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the log must never show. */
const appSecrets = () => [variables.currentUser, variables.currentPassword, variables.pushToken];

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

/** The app root: theme, the stack of screens, and the shared message bar and busy dialog. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={{ rippleEffectEnabled: true }}>
        <View style={styles.root} onTouchStartCapture={closeListOnTouch}>
          {/* A render error below shows a message and starts again from a new
              login screen; the message bar and the busy dialog stay outside. */}
          <AppErrorBoundary secrets={appSecrets} onReset={resetOverlays}>
            <NavigationContainer
              ref={navigationRef}
              documentTitle={{ formatter: () => 'ORVEL' }}
              linking={Platform.OS === 'web' ? webLinking : undefined}
            >
              <Stack.Navigator
                initialRouteName="LogInScreen"
                screenOptions={{ headerShown: false }}
              >
                <Stack.Screen name="LogInScreen" component={LogInScreen} />
                <Stack.Screen name="HomeScreen" component={HomeScreen} />
                <Stack.Screen name="InventoryScreen" component={InventoryScreen} />
                <Stack.Screen name="OperationScreen" component={OperationScreen} />
                <Stack.Screen name="RemoteOperationScreen" component={RemoteOperationScreen} />
                <Stack.Screen name="Rimozioni" component={Rimozioni} />
                <Stack.Screen name="VistaNotifiche" component={VistaNotifiche} />
              </Stack.Navigator>
            </NavigationContainer>
          </AppErrorBoundary>
          <MessageHost />
          <ConfirmDialogHost />
          <BusyDialogHost />
          <StatusBar />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The program entry. */
export function main(): void {
  installFocusRing();
  // Expo links the file-system and secure-store modules natively: no
  // platform service needs registering by hand before the first screen.
  // Not awaited: the login can be used while push messaging is being set up.
  void forInitMessaging();
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({ root: { flex: 1 } });

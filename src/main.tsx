import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppErrorBoundary } from './controls/error_boundary';
import { BusyDialogHost, MessageHost } from './controls/overlay_hosts';
import { forInitMessaging } from './messaging';
import { closeAllDialogs } from './methods/waiting_dialog';
import { navigationRef, type RootStackParamList } from './navigation';
import { HomeScreen } from './screens/shared/homescreen';
import { LogInScreen } from './screens/shared/login';
import { InventoryScreen, OperationScreen, Rimozioni } from './screens/lazy_screens';
import { RemoteOperationScreen } from './screens/shared/remote_operation';
import { VistaNotifiche } from './screens/shared/vista_notifiche';
import { appTheme } from './theme';
import { variables } from './useful/variables';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the log must never show. */
const appSecrets = () => [variables.currentUser, variables.currentPassword, variables.pushToken];

/** The app root: theme, the stack of screens, and the shared message bar and busy dialog. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={{ rippleEffectEnabled: true }}>
        <View style={styles.root}>
          {/* A render error below shows a message and starts again from a new
              login screen; the message bar and the busy dialog stay outside. */}
          <AppErrorBoundary secrets={appSecrets} onReset={closeAllDialogs}>
            <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'ORVEL' }}>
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
          <BusyDialogHost />
          <StatusBar />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The program entry. */
export function main(): void {
  // Expo links the file-system and secure-store modules natively: no
  // platform service needs registering by hand before the first screen.
  // Not awaited: the login can be used while push messaging is being set up.
  void forInitMessaging();
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({ root: { flex: 1 } });

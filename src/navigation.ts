import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// The app's screens and what each receives when it is opened.
export type RootStackParamList = {
  LogInScreen: undefined;
  HomeScreen: undefined;
  InventoryScreen: { commento: string };
  OperationScreen: { descrizione: string; position: number; commento: string };
  RemoteOperationScreen: { descrizione: string; commento: string };
  Rimozioni: { commento: string };
  VistaNotifiche: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole history with a new login screen. */
export function resetToLogin(): void {
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [{ name: 'LogInScreen' }] });
  }
}

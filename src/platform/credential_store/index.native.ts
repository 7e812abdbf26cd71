// Devices: the platform's protected storage (iOS Keychain, Android Keystore),
// readable by this app only, only while the device is unlocked, and never
// carried to another device by a backup.
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from '@/platform/credential_store/types';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const credentialStore = {
  get: (key) => SecureStore.getItemAsync(key, options),
  set: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
} satisfies CredentialStore;

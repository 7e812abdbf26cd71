import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

import type * as SettingsModule from './src/settings';

// Validate the build settings before anything is built: a missing or malformed
// setting stops here with a message that names it. The config loader compiles
// only this file, so the settings module is loaded through tsx.
const { parseSettings } = tsxRequire('./src/settings.ts', __filename) as typeof SettingsModule;
parseSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ORVEL',
  slug: 'orvel',
  version: '1.0.5',
  orientation: 'default',
  userInterfaceStyle: 'light',
  scheme: 'orvel',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'it.orvel.app',
    supportsTablet: true,
    // The push project's files, given by the deployment for FCM builds.
    googleServicesFile: process.env.ORVEL_GOOGLE_SERVICE_INFO_PLIST || undefined,
  },
  android: {
    package: 'it.orvel.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#4C9AFF' },
    googleServicesFile: process.env.ORVEL_GOOGLE_SERVICES_JSON || undefined,
  },
  web: { bundler: 'metro', output: 'single', name: 'ORVEL', favicon: './assets/favicon.png' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    ['expo-notifications', { enableBackgroundRemoteNotifications: true }],
  ],
});

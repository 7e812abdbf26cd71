import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  type ConfigPlugin,
  createRunOncePlugin,
  withDangerousMod,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { require as tsxRequire } from 'tsx/cjs/api';

import type * as AppVersionModule from './scripts/app-version';
import type * as ExportFlagsModule from './scripts/export-flags';
import type * as LocalEnvModule from './scripts/local-env';
import type * as SettingsModule from './src/settings';

// Validate the build settings before anything is built: a missing or malformed
// setting stops here with a message that names it. The config loader compiles
// only this file, so the project's modules are loaded through tsx.
const { parseSettings, SettingsError } = tsxRequire(
  './src/settings.ts',
  __filename,
) as typeof SettingsModule;
const { nativeVersion } = tsxRequire(
  './scripts/app-version.ts',
  __filename,
) as typeof AppVersionModule;
const { EXPORT_FLAGS } = tsxRequire(
  './scripts/export-flags.ts',
  __filename,
) as typeof ExportFlagsModule;

// Every export and build is tree-shaken as the web build is (a setting given
// in the environment or .env wins). Expo's commands read the config in their
// own process before the bundler starts, so the bundler sees these.
for (const [name, value] of Object.entries(EXPORT_FLAGS)) process.env[name] ??= value;

/** Where `npm start` serves the backend, as a phone reaches it (adb reverse, the simulator). */
const LOCAL_BACKEND_URL = 'http://127.0.0.1:8080';

/** The settings that say which backend the app talks to, and how it signs. */
const BACKEND_SETTINGS = [
  'EXPO_PUBLIC_BACKEND_HOST',
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_SIGNING_KEY',
] as const;

/**
 * `npx expo start` in a checkout without .env and without any of the backend
 * settings in the environment (a fresh clone): the local demo's settings, as
 * `npm start` makes them (a backend on this computer's loopback, the signing
 * key kept in .orvel-local.env, demo push), instead of stopping. Every other
 * command (exports, prebuild, EAS builds) still stops on a missing setting.
 * The settings set here make the check false when the config is read again.
 */
if (
  process.argv[2] === 'start' &&
  !existsSync(join(__dirname, '.env')) &&
  BACKEND_SETTINGS.every((name) => !process.env[name])
) {
  const { localSigningKey, webBuildEnv } = tsxRequire(
    './scripts/local-env.ts',
    __filename,
  ) as typeof LocalEnvModule;
  Object.assign(process.env, webBuildEnv(LOCAL_BACKEND_URL, localSigningKey()));
  console.log(
    `ORVEL: no .env, so the local demo settings of npm start are used (backend ${LOCAL_BACKEND_URL}, the signing key of .orvel-local.env); copy .env.example to .env for others.`,
  );
}

const settings = parseSettings(process.env);

// The version is written once, in package.json; the stores' build numbers are
// derived from it (see scripts/app-version.ts: 1.0.5 gives 10005).
const { version } = JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8')) as {
  version: string;
};
const { versionCode, buildNumber } = nativeVersion(version);

/**
 * A development build: one with the development client (eas.json's
 * development profile sets this; set it in .env for a local `npx expo
 * run:*` that loads the JavaScript from `npx expo start --dev-client`).
 * Preview and store builds are not.
 */
const developmentBuild = process.env.ORVEL_DEVELOPMENT_BUILD === '1';

/** The screens' background (the login screen's), also the splash screen's. */
const SCREEN_BACKGROUND = '#F5F5F5';
/**
 * iOS's question before the first Face ID check: the login's biometric unlock
 * of the remembered password.
 */
const FACE_ID_USAGE =
  'ORVEL usa Face ID per inserire la password ricordata solo dopo averti riconosciuto.';
/** The seed colour of the app's colour scheme. */
const SEED_COLOUR = '#4C9AFF';

type Platform = 'android' | 'ios';

/** The settings that give the push project's file for each platform. */
const PUSH_PROJECT_FILES = {
  android: 'ORVEL_GOOGLE_SERVICES_JSON',
  ios: 'ORVEL_GOOGLE_SERVICE_INFO_PLIST',
} as const satisfies Record<Platform, string>;

interface PushProjectFile {
  /** The file for the config's googleServicesFile, as the setting gives it. */
  file?: string;
  /** Why an FCM device build cannot use the setting. */
  problem?: string;
}

/**
 * The push project's file of `platform`. With FCM push it must be given and be
 * a file; when it is not, the file is left out of the config (so that Expo's
 * own copying step does not fail first with a message that does not name the
 * setting) and `problem` says what is wrong.
 */
function pushProjectFile(platform: Platform, projectRoot: string): PushProjectFile {
  const setting = PUSH_PROJECT_FILES[platform];
  const file = process.env[setting]?.trim() || undefined;
  if (settings.pushSettings.provider !== 'fcm') return { file };
  if (!file) {
    const name = platform === 'ios' ? 'an iOS' : 'an Android';
    return {
      problem: `missing; ${name} build with EXPO_PUBLIC_PUSH_PROVIDER=fcm needs the push project's file`,
    };
  }
  const path = resolve(projectRoot, file);
  if (!statSync(path, { throwIfNoEntry: false })?.isFile()) {
    return { problem: `not a file: ${path}` };
  }
  return { file };
}

/**
 * A device build with FCM push but without the push project's file would
 * build fine and then never receive a message; this stops it instead, with
 * the problem found above. The check runs in a dangerous mod: mods run only
 * while native projects are written (`expo prebuild`, which `expo run:*` and
 * EAS builds of this project run first), and a platform's mods only for that
 * platform. Reading the config (the web export, the bundling step of a native
 * build, `expo config`, expo-doctor, introspection, which skips dangerous
 * mods) never runs them, so the web build needs neither file.
 */
const withPushProjectFiles: ConfigPlugin<Record<Platform, PushProjectFile>> = (config, files) => {
  for (const platform of ['android', 'ios'] as const) {
    const { problem } = files[platform];
    if (!problem) continue;
    config = withDangerousMod(config, [
      platform,
      () => {
        throw new SettingsError(PUSH_PROJECT_FILES[platform], problem);
      },
    ]);
  }
  return config;
};

/**
 * The Xcode project's development region (the language of its base
 * localisation, and $(DEVELOPMENT_LANGUAGE)); the template's is English. The
 * Info.plist's CFBundleDevelopmentRegion is set to the same region below.
 */
const withDevelopmentRegion: ConfigPlugin<string> = (config, region) =>
  withXcodeProject(config, (config) => {
    const { firstProject } = config.modResults.getFirstProject();
    firstProject.developmentRegion = region;
    firstProject.knownRegions = [region, 'Base'];
    return config;
  });

/**
 * expo-task-manager adds the `fetch` background mode to every iOS app that
 * has it installed; the app's one task is the push message handler, which
 * runs under `remote-notification` (expo-notifications). A mod added here
 * runs after those of the libraries' plugins, which prebuild adds later.
 */
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withInfoPlist(config, (config) => {
    const modes = config.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) {
      config.modResults.UIBackgroundModes = modes.filter((mode) => mode !== 'fetch');
    }
    return config;
  });

/**
 * The development client's config plugins, which prebuild applies by itself
 * to every project that has the package installed. They give the native
 * projects what only the development client uses: the local-network usage
 * text and Bonjour service with which it finds the dev server (in English),
 * a build phase that strips those again from release builds, and the
 * `exp+orvel` URL scheme that opens a dev server's link. Outside development
 * builds each is marked as already applied, so that prebuild skips it and
 * none of that reaches the projects.
 */
const DEV_CLIENT_PLUGINS = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

const withoutDevClient: ConfigPlugin = (config) =>
  DEV_CLIENT_PLUGINS.reduce(
    (c, name) => createRunOncePlugin<void>((skipped) => skipped, name)(c),
    config,
  );

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const pushFiles = {
    android: pushProjectFile('android', projectRoot),
    ios: pushProjectFile('ios', projectRoot),
  };
  const expoConfig: ExpoConfig = {
    ...config,
    name: 'ORVEL',
    slug: 'orvel',
    version,
    orientation: 'default',
    userInterfaceStyle: 'light',
    // The root view's colour (expo-system-ui), seen where no screen draws;
    // white like most screens.
    backgroundColor: '#FFFFFF',
    scheme: 'orvel',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'it.orvel.app',
      buildNumber,
      supportsTablet: true,
      // The push project's file, given by the deployment for FCM builds.
      googleServicesFile: pushFiles.ios.file,
      // The app speaks Italian only.
      infoPlist: { CFBundleDevelopmentRegion: 'it' },
      // ITSAppUsesNonExemptEncryption false, declared so that a store upload
      // does not ask. The app's encryption is exempt: it seals only the app's
      // own data at rest on the device (the kept figures and what else the
      // README's "What is kept on the device" lists, AES-GCM through the
      // platform's standard APIs and keychain), and talks to its backend over
      // the system's HTTPS; request signatures are hashes, not encryption.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: 'it.orvel.app',
      versionCode,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: SEED_COLOUR },
      googleServicesFile: pushFiles.android.file,
      // Asked for by libraries' manifests but never used by the app; a store
      // review asks why an app draws over others or reads the shared storage.
      // USE_FINGERPRINT is the old name of USE_BIOMETRIC, which stays for the
      // biometric login (Android 9 and later; on 7 and 8, which know only the
      // old name, the fingerprint check is then not offered). The Wi-Fi state serves expo-network's IP address,
      // never read (the connection's state needs ACCESS_NETWORK_STATE only).
      // The boot broadcast lets expo-notifications put back scheduled local
      // notifications and expo-task-manager restart background fetch and
      // location tasks after a restart; the app schedules none and has no
      // such task (its one task runs when a push message arrives).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.USE_FINGERPRINT',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'ORVEL',
      favicon: './assets/favicon.png',
      // The page's language (<html lang>): the app speaks Italian only.
      lang: 'it',
    },
    // The web's later bundles share code (the session's with the home
    // screen's and the device screens'): what they share goes in chunks
    // fetched with whichever needs it first, not into the page's first load.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      // The secure store itself asks for no biometrics; it gets the same Face
      // ID text, so whichever plugin writes the Info.plist last, the text is
      // the app's.
      ['expo-secure-store', { faceIDPermission: FACE_ID_USAGE }],
      // The login's biometric unlock (Android: USE_BIOMETRIC).
      ['expo-local-authentication', { faceIDPermission: FACE_ID_USAGE }],
      // The login's brand faces, built into the app (src/ui/theme/brand_fonts.native.ts).
      [
        'expo-font',
        {
          fonts: [
            './assets/fonts/BodoniModa_600SemiBold.ttf',
            './assets/fonts/BodoniModa_700Bold.ttf',
          ],
        },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: SEED_COLOUR,
          enableBackgroundRemoteNotifications: true,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          // The picture is square and its content stays inside the circle
          // (192 dp) that Android 12 and later mask the splash icon with.
          imageWidth: 192,
          resizeMode: 'contain',
          backgroundColor: SCREEN_BACKGROUND,
        },
      ],
      // Applies userInterfaceStyle and backgroundColor in the native projects.
      'expo-system-ui',
    ],
  };
  const withRegion = withoutBackgroundFetch(
    withDevelopmentRegion(withPushProjectFiles(expoConfig, pushFiles), 'it'),
  );
  return developmentBuild ? withRegion : withoutDevClient(withRegion);
};

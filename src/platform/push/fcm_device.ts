// Firebase Cloud Messaging on devices, through expo-notifications.
//
// The push project itself is not configured here: on devices the native
// Firebase SDK reads it from the files bundled with the build
// (google-services.json on Android, GoogleService-Info.plist on iOS).
//
// The token is the one the platform's push service gives the app: on Android
// the FCM registration token; on iOS the APNs device token, which the backend
// must send through APNs (or map to FCM) itself.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { log } from '@/lib/log';
import {
  tapHandler,
  taskPayloadToMessage,
  toAuthorizationStatus,
  toIosPermissionOptions,
  toPushMessage,
} from '@/platform/push/device_map';
import type { PushClient, PushMessage } from '@/platform/push/types';

export const BACKGROUND_PUSH_TASK = 'orvel-background-push';

const ANDROID_CHANNEL = 'default';

let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
let taskRegistered = false;

// The task must be defined while the bundle loads: when a message wakes the app
// without its UI, the task manager loads the bundle and runs the task at once.
// It runs apart from the screens and only calls the registered handler, which
// touches no app state.
TaskManager.defineTask<Notifications.NotificationTaskPayload>(
  BACKGROUND_PUSH_TASK,
  async ({ data, error }) => {
    const { NoData } = Notifications.BackgroundNotificationTaskResult;
    // The task also fires for messages that arrive in the foreground; those
    // belong to the foreground listener.
    if (error || AppState.currentState === 'active') return NoData;
    const message = taskPayloadToMessage(data);
    if (message && backgroundHandler) await backgroundHandler(message);
    return NoData;
  },
);

export const deviceFcmPushClient = {
  setBackgroundHandler(handler) {
    backgroundHandler = handler;
    if (taskRegistered) return;
    taskRegistered = true;
    Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch((error: unknown) => {
      taskRegistered = false;
      log(
        `Background push task not registered: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  },

  async initialize() {
    // Android 8+ shows notifications only through a channel, and Android 13+
    // shows the permission prompt only once the app has one. Creating an
    // existing channel again changes nothing.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
        name: 'Notifiche',
        // The lint's import resolver cannot follow this enum's compiled form.
        // eslint-disable-next-line import/namespace
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
  },

  async requestPermission(request) {
    const response = await Notifications.requestPermissionsAsync({
      ios: toIosPermissionOptions(request),
    });
    return toAuthorizationStatus(response);
  },

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  onForegroundMessage(listener) {
    // Attached for the whole run; the subscription is never removed.
    Notifications.addNotificationReceivedListener((notification) =>
      listener(toPushMessage(notification.request.content)),
    );
  },

  onNotificationOpened(listener) {
    const opened = tapHandler(listener);
    // Attached for the whole run, like the foreground listener.
    Notifications.addNotificationResponseReceivedListener(opened);
    // A tap that started the app came before any listener: the module keeps it
    // as the last response.
    Notifications.getLastNotificationResponseAsync().then(
      (response) => {
        if (response) opened(response);
      },
      (error: unknown) =>
        log(
          `Last notification response not read: ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
  },
} satisfies PushClient;

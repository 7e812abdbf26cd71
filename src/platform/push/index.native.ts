// The push client of the device builds, chosen by the build's push provider.
//
// Metro inlines EXPO_PUBLIC_PUSH_PROVIDER and drops the branch that cannot be
// taken, so expo-notifications' code is only in a bundle built for fcm. When it
// is, the module is loaded right here, at start-up, because it defines the
// background task, which must exist as soon as the bundle has loaded.
import { getSettings } from '@/settings';
import { demoPushClient } from '@/platform/push/demo';
import { lazyPushClient } from '@/platform/push/lazy';
import { nonePushClient } from '@/platform/push/none';
import type { PushClient } from '@/platform/push/types';

let deviceFcm: PushClient | undefined;
let deviceFcmError: unknown;
if (process.env.EXPO_PUBLIC_PUSH_PROVIDER === 'fcm') {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    deviceFcm = (require('./fcm_device') as typeof import('./fcm_device')).deviceFcmPushClient;
  } catch (error) {
    // expo-notifications refuses to load where remote push is unavailable (Expo
    // Go on Android). The app still starts; the set-up reports the failure.
    deviceFcmError = error;
  }
}

function choose(): PushClient {
  switch (getSettings().pushSettings.provider) {
    case 'fcm':
      if (deviceFcm) return deviceFcm;
      throw deviceFcmError ?? new Error('this build does not include the fcm push client');
    case 'demo':
      return demoPushClient;
    case 'none':
      return nonePushClient;
  }
}

export const pushClient: PushClient = lazyPushClient(choose);

// The push client of the web build, chosen by the build's push provider.
//
// Metro inlines EXPO_PUBLIC_PUSH_PROVIDER and drops the branches that cannot be
// taken, so the Firebase SDK is only in a bundle built for the fcm provider.
import { getSettings } from '@/settings';
import { demoPushClient } from '@/platform/push/demo';
import { lazyPushClient } from '@/platform/push/lazy';
import { nonePushClient } from '@/platform/push/none';
import { onPageNotificationOpened } from '@/platform/push/page_taps';
import type { PushClient } from '@/platform/push/types';

function choose(): PushClient {
  switch (getSettings().pushSettings.provider) {
    case 'fcm':
      if (process.env.EXPO_PUBLIC_PUSH_PROVIDER === 'fcm') {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        return (require('./fcm_browser') as typeof import('./fcm_browser')).browserFcmPushClient;
      }
      throw new Error('this build does not include the fcm push client');
    case 'demo':
      // A tap the page hears of (an address or a worker's message) is handled
      // as with a real provider, so the page's side can be tried without one.
      return { ...demoPushClient, onNotificationOpened: onPageNotificationOpened };
    case 'none':
      return nonePushClient;
  }
}

export const pushClient: PushClient = lazyPushClient(choose);

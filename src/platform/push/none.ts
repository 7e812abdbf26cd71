import type { PushClient } from '@/platform/push/types';

// No push service: the set-up sees a declined permission, so it never asks for
// a token and attaches no listener.
export const nonePushClient = {
  setBackgroundHandler() {},
  async initialize() {},
  async requestPermission() {
    return 'denied';
  },
  async getToken() {
    return null;
  },
  onForegroundMessage() {},
  onNotificationOpened() {},
} satisfies PushClient;

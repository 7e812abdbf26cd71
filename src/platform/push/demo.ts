import type { PushClient } from '@/platform/push/types';

/** The token every demo device reports; the reference backend keys its notifications by it. */
export const DEMO_PUSH_TOKEN = 'orvel-demo-device-token';

// A stand-in for a push service: permission is granted and the token is fixed,
// so the backend's notifications can be used without one. No message ever
// arrives, so no notification is ever tapped.
export const demoPushClient = {
  setBackgroundHandler() {},
  async initialize() {},
  async requestPermission() {
    return 'authorized';
  },
  async getToken() {
    return DEMO_PUSH_TOKEN;
  },
  onForegroundMessage() {},
  onNotificationOpened() {},
} satisfies PushClient;

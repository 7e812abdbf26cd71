import type { PushClient } from '@/platform/push/types';

/**
 * A client that picks the real one at its first use. Importing the module then
 * reads no settings, so code (and tests) that never touch push messaging do not
 * need the push settings to be valid.
 */
export function lazyPushClient(choose: () => PushClient): PushClient {
  let chosen: PushClient | undefined;
  const client = () => (chosen ??= choose());
  return {
    setBackgroundHandler: (handler) => client().setBackgroundHandler(handler),
    initialize: async (settings) => client().initialize(settings),
    requestPermission: async (request) => client().requestPermission(request),
    getToken: async () => client().getToken(),
    onForegroundMessage: (listener) => client().onForegroundMessage(listener),
    onNotificationOpened: (listener) => client().onNotificationOpened(listener),
  } satisfies PushClient;
}

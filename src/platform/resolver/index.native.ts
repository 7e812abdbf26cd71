// Device resolver. No JavaScript API resolves a host name on Android or iOS,
// so the operating system's view of the network stands in for the lookup:
// connected, and the internet not known to be unreachable.
import { getNetworkStateAsync } from 'expo-network';

import { SocketError, type Resolver } from '@/platform/resolver/types';

export { SocketError, type Resolver } from '@/platform/resolver/types';

export const resolver = {
  async resolve(host: string): Promise<{ address: string }[]> {
    const state = await getNetworkStateAsync();
    if (state.isConnected !== true || state.isInternetReachable === false) {
      throw new SocketError(`no network: cannot reach ${host}`);
    }
    // No real address is known; the host name stands in for it.
    return [{ address: host }];
  },
} satisfies Resolver;

// Browser resolver. A page cannot resolve host names, so the browser's own
// idea of being online stands in for the lookup.
import { SocketError, type Resolver } from '@/platform/resolver/types';

export { SocketError, type Resolver } from '@/platform/resolver/types';

export const resolver = {
  async resolve(host: string): Promise<{ address: string }[]> {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    if (nav?.onLine === false) throw new SocketError(`offline: cannot reach ${host}`);
    // No real address is known; the host name stands in for it.
    return [{ address: host }];
  },
} satisfies Resolver;

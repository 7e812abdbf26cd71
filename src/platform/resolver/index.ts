// Browser resolver. A page cannot resolve host names, so the browser's own
// idea of being online stands in for the lookup.
import { SocketError, type Resolver } from '@/platform/resolver/types';

export { SocketError, type Resolver } from '@/platform/resolver/types';

const offline = () =>
  (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false;

export const resolver = {
  async resolve(host: string): Promise<{ address: string }[]> {
    if (offline()) throw new SocketError(`offline: cannot reach ${host}`);
    // No real address is known; the host name stands in for it.
    return [{ address: host }];
  },
  // The same answer as `resolve`'s, known at once: a request can go out in
  // the same turn as the press that asked for it.
  resolvesNow: (host: string) => !offline() && host !== '',
} satisfies Resolver;

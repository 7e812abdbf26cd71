// The connection check's probe, apart from the client so that the login page
// has it without the request code (which the web loads later).
import { resolver as platformResolver, SocketError, type Resolver } from '@/platform/resolver';
import { getSettings } from '@/settings';

/** Whether the probe host resolves. Only a socket failure counts as "not connected". */
export async function isInternetConnected(resolver: Resolver = platformResolver): Promise<boolean> {
  try {
    const addresses = await resolver.resolve(getSettings().probeHost);
    const first = addresses[0];
    return first !== undefined && first.address !== '';
  } catch (e) {
    if (e instanceof SocketError) return false;
    throw e;
  }
}

/**
 * What `isInternetConnected` would tell, where the platform knows it at once
 * (the browser); undefined where only the lookup can tell.
 */
export function internetConnectedNow(resolver: Resolver = platformResolver): boolean | undefined {
  return resolver.resolvesNow?.(getSettings().probeHost);
}

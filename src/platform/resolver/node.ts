// Node resolver (tests and tools): a real lookup through the system's resolver.
import { promises as dns } from 'node:dns';

import { SocketError, type Resolver } from '@/platform/resolver/types';

// Failures of the lookup itself or of the network beneath it. Anything else
// (a bad argument, say) is not a socket failure and propagates as it is.
const SOCKET_CODES = new Set([
  'ENOTFOUND',
  'ENODATA',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EAI_NODATA',
  'ESERVFAIL',
  'EREFUSED',
  'ETIMEOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'EBADRESP',
  'EFORMERR',
  'ENOTIMP',
  'EBADNAME',
  'EOF',
  'ECANCELLED',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
]);

export const nodeResolver = {
  async resolve(host: string): Promise<{ address: string }[]> {
    try {
      const found = await dns.lookup(host, { all: true });
      return found.map((a) => ({ address: a.address }));
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && SOCKET_CODES.has(code)) {
        throw new SocketError(`lookup of ${host} failed (${code})`, { cause: e });
      }
      throw e;
    }
  },
} satisfies Resolver;

/** Resolves a host name to its addresses, the way the connectivity probe needs it. */
export interface Resolver {
  resolve(host: string): Promise<{ address: string }[]>;
}

/**
 * The platform's socket failure: the name could not be resolved or the
 * network is down. Any other error means something else went wrong.
 */
export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketError';
  }
}

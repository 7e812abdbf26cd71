/** Resolves a host name to its addresses, the way the connectivity probe needs it. */
export interface Resolver {
  resolve(host: string): Promise<{ address: string }[]>;
  /**
   * Whether `host` resolves, where the platform can tell at once (without a
   * lookup of its own); undefined, or left out, where only `resolve` can.
   */
  resolvesNow?(host: string): boolean | undefined;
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

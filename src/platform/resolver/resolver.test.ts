/** @jest-environment node */
import type { NetworkState } from 'expo-network';

import { nodeResolver } from '@/platform/resolver/node';
import { type Resolver, SocketError } from '@/platform/resolver/types';

/**
 * Jest lifts the mock factory above the imports and lets it refer only to outer variables whose
 * names begin with `mock`. The holder object is read at each call, so a test changes the state by
 * replacing `current`.
 */
const mockState: { current: NetworkState } = { current: {} };
jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => mockState.current,
}));

describe('node resolver', () => {
  test('resolves localhost to at least one address', async () => {
    const found = await nodeResolver.resolve('localhost');
    expect(found.length).toBeGreaterThan(0);
    // Which loopback form comes first, IPv4 or IPv6, depends on the machine, so both pass.
    expect(found[0]!.address).toMatch(/^(127\.|::1)/);
  });

  test('an unknown name is a SocketError', async () => {
    // The `.invalid` top-level domain is reserved and never resolves in public DNS.
    await expect(nodeResolver.resolve('no-such-host.invalid')).rejects.toBeInstanceOf(SocketError);
  });

  test('an error that is not about the network propagates as it is', async () => {
    // The cast gets a number past the type check. `catch` turns the rejection into a value, so
    // both its code and its class can be checked.
    const e: unknown = await nodeResolver.resolve(42 as unknown as string).catch((err) => err);
    // Node's own error, from Node's realm: recognised by its code.
    expect((e as { code?: string }).code).toBe('ERR_INVALID_ARG_TYPE');
    expect(e).not.toBeInstanceOf(SocketError);
  });
});

// The device resolver needs the device's network state; here it is set by hand.
describe('device resolver', () => {
  const { resolver } =
    jest.requireActual<typeof import('@/platform/resolver/index.native')>('./index.native');

  // A missing `isInternetReachable` does not count against a connected device, but a missing
  // `isConnected` does: `{}` must come out unreachable.
  test.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: true }, false],
    [{}, false],
  ] as [NetworkState, boolean][])('network %j: reachable %s', async (state, reachable) => {
    mockState.current = state;
    // Both outcomes become one boolean to compare with the table. The handlers go in together, so
    // the second sees only a rejection of `resolve`; a wrong error class still fails the test.
    const outcome = await resolver.resolve('example.org').then(
      (found) => found.length > 0 && found[0]!.address !== '',
      (e: unknown) => {
        expect(e).toBeInstanceOf(SocketError);
        return false;
      },
    );
    expect(outcome).toBe(reachable);
  });
});

describe('browser resolver', () => {
  const { resolver } = jest.requireActual<typeof import('@/platform/resolver/index')>('./index.ts');
  const nav = globalThis as { navigator?: { onLine?: boolean } };
  // The whole descriptor is kept, not the value, because the global may be defined by a getter.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterAll(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  });

  test.each([
    [true, true],
    [false, false],
  ])('navigator.onLine %s: reachable %s', async (onLine, reachable) => {
    // Without `configurable`, the second row could not redefine the property, nor could `afterAll`
    // restore it.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    expect(nav.navigator?.onLine).toBe(onLine);
    if (reachable) {
      expect(await resolver.resolve('example.org')).toHaveLength(1);
    } else {
      await expect(resolver.resolve('example.org')).rejects.toBeInstanceOf(SocketError);
    }
    // Told at once, the same answer.
    expect((resolver as Resolver).resolvesNow?.('example.org')).toBe(reachable);
  });
});

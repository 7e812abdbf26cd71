/** @jest-environment node */
// Commands whose answers go missing, over real HTTP: the client talks to the
// reference backend through the fault proxy. Whatever becomes of the answer,
// the outcome is unknown, and the same command sent again under its key is
// carried out at most once; the count comes from the backend's own books
// (the machine's payable amount), never from the proxy.
import { startBackend, type RunningBackend } from '@testing/backend';
import {
  type Fault,
  FAULTS,
  faultState,
  setFault,
  startFaultProxy,
  type FaultProxy,
} from '@testing/fault_proxy';
import { installNodeFetch } from '@testing/recording_server';
import { resetSettingsCache } from '@/settings';
import { newCommandKey } from '@/api/command_key';
import { COMMAND_TIMEOUT_MS, sendCommand } from '@/api/client';
import { firstMachine, type MachineIds, payableCents } from '@testing/machine_books';
import { nextTurn } from '@testing/async';

const uno = { user: 'uno', password: 'uno' };
let backend: RunningBackend;
let proxy: FaultProxy;
let machine: MachineIds;

beforeAll(async () => {
  installNodeFetch();
  backend = await startBackend();
  proxy = await startFaultProxy({ target: backend.url });
  process.env.EXPO_PUBLIC_BACKEND_URL = proxy.url;
  process.env.EXPO_PUBLIC_SIGNING_KEY = backend.signingKey;
  process.env.EXPO_PUBLIC_PROBE_HOST = 'localhost';
  resetSettingsCache();
  machine = await firstMachine(uno);
}, 40_000);

afterAll(async () => {
  await proxy?.stop();
  await backend?.stop();
});

afterEach(() => setFault(proxy.controlUrl, null));

/** The machine's payable amount in cents, as the backend has it. */
const payable = () => payableCents(machine, uno);

const withdraw = (key: string) =>
  sendCommand({ comando: 'Preleva', ...machine, importo: '0.5', key }, uno);

/** Lets I/O run without moving a faked clock. */
async function until(done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500 && !(await done()); i++) await nextTurn();
}

describe.each(FAULTS.map((f) => [f]))('%s', (fault: Fault) => {
  test('the outcome is unknown; sent again under its key it is carried out exactly once', async () => {
    const before = await payable();
    const key = newCommandKey();
    await setFault(proxy.controlUrl, fault);
    let first;
    if (fault === 'silent') {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const pending = withdraw(key);
        await until(async () => (await faultState(proxy.controlUrl)).faulted > 0);
        await jest.advanceTimersByTimeAsync(COMMAND_TIMEOUT_MS);
        first = await pending;
      } finally {
        jest.useRealTimers();
      }
    } else {
      first = await withdraw(key);
    }
    expect(first).toEqual({ kind: 'unknown', reason: expect.any(String) });
    expect((await faultState(proxy.controlUrl)).faulted).toBeGreaterThan(0);

    await setFault(proxy.controlUrl, null);
    const again = await withdraw(key);
    expect(again).toEqual({ kind: 'answered', message: expect.stringContaining('0.50 €') });
    expect(await payable()).toBe(before - 50);
  });
});

test('with no fault armed the proxy passes answers through unchanged', async () => {
  const before = await payable();
  expect(await withdraw(newCommandKey())).toEqual({
    kind: 'answered',
    message: expect.stringContaining('0.50 €'),
  });
  expect(await payable()).toBe(before - 50);
  expect((await faultState(proxy.controlUrl)).faulted).toBe(0);
});

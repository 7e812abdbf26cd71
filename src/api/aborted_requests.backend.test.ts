/** @jest-environment node */
// Data requests aborted by their caller, over real HTTP: the client talks to
// the reference backend through the fault proxy, which holds each answer back
// until the test lets it go. An abort closes the request's connection before
// the answer comes, and its outcome is `aborted`, not a failure.
import { startBackend, type RunningBackend } from '@testing/backend';
import { faultState, HELD, setFault, startFaultProxy, type FaultProxy } from '@testing/fault_proxy';
import { installNodeFetch } from '@testing/recording_server';
import { nextTurn } from '@testing/async';
import { resetSettingsCache } from '@/settings';
import { getGroups } from '@/api/client';
import { ABORTED, type AbortableResult, type Credentials } from '@/api/result';
import { fetchDays, fetchInventory, fetchRemovals, fetchTransactions } from '@/api/data_requests';

const uno: Credentials = { user: 'uno', password: 'uno' };
let backend: RunningBackend;
let proxy: FaultProxy;
let idg: string;
/** A day that holds deposits. */
let day: string;

beforeAll(async () => {
  installNodeFetch();
  backend = await startBackend();
  proxy = await startFaultProxy({ target: backend.url });
  process.env.EXPO_PUBLIC_BACKEND_URL = proxy.url;
  process.env.EXPO_PUBLIC_SIGNING_KEY = backend.signingKey;
  process.env.EXPO_PUBLIC_PROBE_HOST = 'localhost';
  resetSettingsCache();
  const groups = await getGroups(uno);
  if (groups.kind !== 'ok') throw new Error(`no groups: ${groups.kind}`);
  idg = groups.value[0]!.id;
  const days = await fetchDays({ idg, causale: 'Deposito' }, uno);
  if (days.kind !== 'ok' || days.value.length === 0) throw new Error(`no days: ${days.kind}`);
  day = days.value[0]!;
}, 40_000);

afterAll(async () => {
  await proxy?.stop();
  await backend?.stop();
});

// Clearing the fault also lets the held answers go.
afterEach(() => setFault(proxy.controlUrl, null));

/** Lets I/O run until `done` says so (each look is a round trip to the proxy). */
async function until(done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500 && !(await done()); i++) await nextTurn();
}

const requests: {
  name: string;
  tipo: string;
  run: (signal: AbortSignal) => Promise<AbortableResult<unknown>>;
}[] = [
  {
    name: 'fetchInventory',
    tipo: 'getFunzione',
    run: (signal) =>
      fetchInventory({ idg, causale: 'Inventari', field: 'idg', dataT: '' }, uno, signal),
  },
  {
    name: 'fetchTransactions',
    tipo: 'getFunzione',
    run: (signal) =>
      fetchTransactions({ idg, causale: 'Deposito', field: 'idg', dataT: day }, uno, signal),
  },
  {
    name: 'fetchRemovals',
    tipo: 'getFunzione',
    run: (signal) =>
      fetchRemovals({ idg, causale: 'Rimozioni', field: '', dataT: '' }, uno, signal),
  },
  {
    name: 'fetchDays',
    tipo: 'getDateEnquire',
    run: (signal) => fetchDays({ idg, causale: 'Deposito' }, uno, signal),
  },
];

describe.each(requests)('$name', ({ tipo, run }) => {
  test('aborted while its answer is held: the connection closes unanswered, the outcome is aborted', async () => {
    await setFault(proxy.controlUrl, HELD, tipo);
    const controller = new AbortController();
    const call = run(controller.signal);
    await until(async () => (await faultState(proxy.controlUrl)).faulted === 1);
    controller.abort();
    expect(await call).toEqual(ABORTED);
    await until(async () => (await faultState(proxy.controlUrl)).abandoned === 1);
    expect(await faultState(proxy.controlUrl)).toMatchObject({ faulted: 1, abandoned: 1 });
  });

  test('not aborted: the held answer, once let go, is read', async () => {
    await setFault(proxy.controlUrl, HELD, tipo);
    const call = run(new AbortController().signal);
    await until(async () => (await faultState(proxy.controlUrl)).faulted === 1);
    await setFault(proxy.controlUrl, null);
    expect(await call).toMatchObject({ kind: 'ok' });
  });

  test('aborted before it is sent: nothing goes out', async () => {
    await setFault(proxy.controlUrl, HELD, tipo);
    expect(await run(AbortSignal.abort())).toEqual(ABORTED);
    expect((await faultState(proxy.controlUrl)).faulted).toBe(0);
  });
});

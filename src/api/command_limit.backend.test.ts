/** @jest-environment node */
// The backend's limit of commands per user and minute, over real HTTP: the
// command past the limit is turned away with the backend's text, and the
// backend's own books show that it was not carried out.
import { startBackend, type RunningBackend } from '@testing/backend';
import { installNodeFetch } from '@testing/recording_server';
import { resetSettingsCache } from '@/settings';
import { newCommandKey } from '@/api/command_key';
import { sendCommand, getGroups } from '@/api/client';
import { fetchInventory } from '@/api/data_requests';

// The backend's default: 60 commands a minute for each user.
const LIMIT = 60;
const uno = { user: 'uno', password: 'uno' };
let backend: RunningBackend;
let machine: { idg: string; idcli: string; idglory: string };

beforeAll(async () => {
  installNodeFetch();
  backend = await startBackend();
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
  process.env.EXPO_PUBLIC_SIGNING_KEY = backend.signingKey;
  process.env.EXPO_PUBLIC_PROBE_HOST = 'localhost';
  resetSettingsCache();
  const groups = await getGroups(uno);
  if (groups.kind !== 'ok') throw new Error(`no groups: ${groups.kind}`);
  const group = groups.value[0]!;
  machine = {
    idg: group.id,
    idcli: group.customers[0]!.id,
    idglory: group.customers[0]!.machines[0]!.id,
  };
}, 40_000);

afterAll(async () => {
  await backend?.stop();
});

/** The machine's payable amount in cents, as the backend has it. */
async function payable(): Promise<number> {
  const rows = await fetchInventory(
    { idg: machine.idglory, causale: 'Inventari', field: 'idglory', dataT: '' },
    uno,
  );
  if (rows.kind !== 'ok') throw new Error(`no inventory: ${rows.kind}`);
  return rows.value.reduce(
    (sum, r) => sum + Math.round(Number(r.payable) * Math.round(Number(r.denomination) * 100)),
    0,
  );
}

test("the command past the limit is turned away with the backend's text and not carried out", async () => {
  for (let i = 0; i < LIMIT; i++) {
    const result = await sendCommand(
      { comando: 'Reset', ...machine, importo: '', key: newCommandKey() },
      uno,
    );
    expect(result.kind).toBe('answered');
  }
  const before = await payable();
  const past = await sendCommand(
    { comando: 'Preleva', ...machine, importo: '0.5', key: newCommandKey() },
    uno,
  );
  expect(past).toEqual({ kind: 'turned-away', message: 'Troppi comandi: riprovare tra un minuto' });
  expect(await payable()).toBe(before);
}, 60_000);

// The backend's own books of one machine, for tests that send commands to it:
// the first machine of the user's first group, and its payable amount as the
// backend has it (what a withdrawal carried out lowers).
import type { Credentials } from '@/api/result';
import { getGroups } from '@/api/client';
import { fetchInventory } from '@/api/data_requests';

export interface MachineIds {
  idg: string;
  idcli: string;
  idglory: string;
}

/** The ids of the first machine of `credentials`' first group, as a command sends them. */
export async function firstMachine(credentials: Credentials): Promise<MachineIds> {
  const groups = await getGroups(credentials);
  if (groups.kind !== 'ok') throw new Error(`no groups: ${groups.kind}`);
  const group = groups.value[0]!;
  return {
    idg: group.id,
    idcli: group.customers[0]!.id,
    idglory: group.customers[0]!.machines[0]!.id,
  };
}

/** The machine's payable amount in cents, from its inventory. */
export async function payableCents(machine: MachineIds, credentials: Credentials): Promise<number> {
  const rows = await fetchInventory(
    { idg: machine.idglory, causale: 'Inventari', field: 'idglory', dataT: '' },
    credentials,
  );
  if (rows.kind !== 'ok') throw new Error(`no inventory: ${rows.kind}`);
  return rows.value.reduce(
    (sum, r) => sum + Math.round(Number(r.payable) * Math.round(Number(r.denomination) * 100)),
    0,
  );
}

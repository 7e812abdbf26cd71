import { LEVEL_FIELDS } from '@/api/protocol';
import { AnswerGuard } from '@/lib/answer_guard';
import { runLimited } from '@/lib/limited';
import {
  insertByTotal,
  largestTotal,
  machineTotalOf,
  type MachineRef,
  type MachineTotal,
} from '@/lib/machine_totals';
import type { Group } from '@/api/records/group';
import type { InventoryRow } from '@/api/records/inventory_row';
import type { ApiResult } from '@/api/result';
import type { AppDeps, CommonDeviceDeps } from '@/features/common/deps';
import { checkConnection } from '@/features/common/connection';
import { credentialsFor, logged } from '@/features/common/request';
import type { Level } from '@/features/common/selection';

// The machines of a group or a customer at a glance: one inventory request
// per machine, a few at a time, each answer put in its place by total as it
// arrives.

/** How many machine requests may be on the way at once. */
export const OVERVIEW_IN_FLIGHT = 4;

export const MSG_OVERVIEW_ERROR = 'Errore nel recupero degli inventari';

/**
 * The machines of the group (`idg`) or the customer (`idcli`) with the id
 * `id`, in the order of the user's list: customer by customer, each
 * customer's machines in order. A machine level has no list.
 */
export function machinesOf(groups: readonly Group[], level: Level, id: string): MachineRef[] {
  const out: MachineRef[] = [];
  if (level === 'machine') return out;
  for (const g of groups) {
    if (level === 'group' && g.id !== id) continue;
    for (const c of g.customers) {
      if (level === 'customer' && c.id !== id) continue;
      for (const m of c.machines) {
        out.push({ machineId: m.id, serial: m.serial, customerId: c.id, customerName: c.name });
      }
    }
    // The first group that holds the level is the one shown.
    if (out.length > 0) break;
  }
  return out;
}

/** The label of a level's id in the user's groups (the selector's text), or the id itself. */
export function levelLabel(groups: readonly Group[], level: Level, id: string): string {
  for (const g of groups) {
    if (level === 'group' && g.id === id) return g.name;
    for (const c of g.customers) {
      if (level === 'customer' && c.id === id) return c.name;
      for (const m of c.machines) if (level === 'machine' && m.id === id) return m.serial;
    }
  }
  return id;
}

/** A machine's answer read as its totals; anything but its inventory rows fails it. */
function totalOf(machine: MachineRef, result: ApiResult<InventoryRow[]> | undefined): MachineTotal {
  return result?.kind === 'ok'
    ? machineTotalOf(machine, result.value)
    : { ...machine, state: 'failed' };
}

export type OverviewDeps = Pick<
  CommonDeviceDeps,
  'isInternetConnected' | 'showMessage' | 'session'
> &
  Pick<AppDeps, 'fetchInventory'>;

/** The level and id a list is of, with its label for the file name. */
export interface OverviewOf {
  level: Level;
  id: string;
  label: string;
}

/**
 * The list of one level's machines with their totals. A load replaces the
 * list; answers of an earlier load, or of a load that stopped applying
 * (`isCurrent`), are dropped, and the requests not yet sent are not sent.
 */
export class MachineOverview {
  /** The machines answered so far, largest total first, failed ones last. */
  machines: readonly MachineTotal[] = [];
  /** How many machines the level has, and how many have answered. */
  count = 0;
  done = 0;
  /** What the list is of; null when there is none. */
  of: OverviewOf | null = null;
  /** The largest total of `machines`: the full length of a bar. */
  largest = 0;

  private readonly guard = new AnswerGuard();

  constructor(
    private deps: OverviewDeps,
    private redraw: () => void,
  ) {}

  /** The progress line, e.g. "3 di 12". */
  get progressText(): string {
    return `${this.done} di ${this.count}`;
  }

  /** Requests of the list are still on their way. */
  get loading(): boolean {
    return this.of !== null && this.done < this.count;
  }

  /**
   * Asks for the inventory of each machine at level "idglory", at most
   * OVERVIEW_IN_FLIGHT at a time. One connection check goes first; a machine
   * whose request fails or whose answer cannot be read is listed as failed.
   */
  async load({
    of,
    machines,
    isCurrent,
  }: {
    of: OverviewOf;
    machines: readonly MachineRef[];
    isCurrent: () => boolean;
  }): Promise<void> {
    const ticket = this.guard.next();
    const current = () => this.guard.isCurrent(ticket) && isCurrent();
    this.of = of;
    this.machines = [];
    this.largest = 0;
    this.count = machines.length;
    this.done = 0;
    this.redraw();
    const { deps } = this;
    const connection = await checkConnection(deps, {
      failure: MSG_OVERVIEW_ERROR,
      isCurrent: current,
    });
    if (connection === 'offline' && current()) {
      this.count = 0;
      this.redraw();
    }
    if (connection !== 'online' || !current()) return;
    const credentials = credentialsFor(deps);
    if (credentials === null) return;
    await runLimited({
      items: machines,
      limit: OVERVIEW_IN_FLIGHT,
      stopped: () => !current(),
      run: async (machine) => {
        const result = await logged(`Inventario della glory ${machine.serial} non ricevuto`, () =>
          deps.fetchInventory(
            {
              idg: machine.machineId,
              causale: 'Inventari',
              field: LEVEL_FIELDS.machine,
              dataT: '',
            },
            credentials,
          ),
        );
        const entry = totalOf(machine, result);
        if (!current()) return;
        this.machines = insertByTotal(this.machines, entry);
        this.largest = largestTotal(this.machines);
        this.done++;
        this.redraw();
      },
    });
  }

  /** The list stops applying (another choice, a clear): it goes, and its late answers with it. */
  clear(): void {
    this.guard.invalidate();
    this.of = null;
    this.machines = [];
    this.largest = 0;
    this.count = 0;
    this.done = 0;
  }

  /** The screen closed. */
  dispose(): void {
    this.guard.close();
  }
}

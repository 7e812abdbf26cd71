import { LEVEL_FIELDS } from '@/api/protocol';
import { AnswerGuard } from '@/lib/answer_guard';
import { Observable } from '@/lib/observable';
import { runLimited } from '@/lib/limited';
import { OverviewChecks } from '@/features/inventory/overview_checks';
import {
  type CheckedMachine,
  insertByTotal,
  largestTotal,
  machineTotalOf,
  type MachineRef,
  type MachineTotal,
} from '@/lib/machine_totals';
import { readNumber } from '@/lib/numbers';
import { type Preferences, preferences as devicePreferences } from '@/platform/preferences';
import type { Group } from '@/api/records/group';
import type { InventoryRow } from '@/api/records/inventory_row';
import type { AbortableResult } from '@/api/result';
import type { AppDeps, CommonDeviceDeps } from '@/features/common/deps';
import { checkConnection } from '@/features/common/connection';
import { credentialsFor, logged } from '@/features/common/request';
import type { Level } from '@/features/common/selection';

// The machines of a group or a customer at a glance: one inventory request
// per machine, a few at a time, each answer put in its place by total as it
// arrives.

/** How many machine requests may be on the way at once. */
export const OVERVIEW_IN_FLIGHT = 4;

/** The whole list ends this long after its start: the machines not answered by then failed. */
export const OVERVIEW_DEADLINE_MS = 30_000;

/** What a load of the list read: some machine's inventory, none, or nothing for want of a connection. */
export type OverviewRead = 'read' | 'unread' | 'offline';

/** Resolves after `ms`, unless `signal` is aborted first (then never). */
export function afterDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => clearTimeout(timer));
  });
}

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
function totalOf(
  machine: MachineRef,
  result: AbortableResult<InventoryRow[]> | undefined,
): MachineTotal {
  return result?.kind === 'ok'
    ? machineTotalOf(machine, result.value)
    : { ...machine, kind: 'failed' };
}

/** A list of machines as kept on the device: one array of texts per machine, in order. */
export function encodeMachineTotals(list: readonly MachineTotal[]): string[][] {
  return list.map((m) => {
    const ref = [m.machineId, m.serial, m.customerId, m.customerName];
    return m.kind === 'ok' ? [...ref, m.total, m.payable] : ref;
  });
}

/** A kept list read back; null when it is not one. */
export function decodeMachineTotals(data: unknown): MachineTotal[] | null {
  if (!Array.isArray(data)) return null;
  const out: MachineTotal[] = [];
  for (const row of data) {
    if (!Array.isArray(row) || (row.length !== 4 && row.length !== 6)) return null;
    if (!row.every((cell) => typeof cell === 'string')) return null;
    const [machineId, serial, customerId, customerName, total, payable] = row as string[];
    const ref = {
      machineId: machineId!,
      serial: serial!,
      customerId: customerId!,
      customerName: customerName!,
    };
    if (total === undefined || payable === undefined) {
      out.push({ ...ref, kind: 'failed' });
      continue;
    }
    let amount: number;
    try {
      amount = readNumber(total);
      if (!Number.isFinite(amount) || !Number.isFinite(readNumber(payable))) return null;
    } catch {
      return null;
    }
    out.push({ ...ref, kind: 'ok', total, payable, amount });
  }
  return out;
}

export type OverviewDeps = Pick<
  CommonDeviceDeps,
  'isInternetConnected' | 'showMessage' | 'session'
> &
  Pick<AppDeps, 'fetchInventory'> & {
    /** Where the user's thresholds are kept; the device's own when absent. */
    preferences?: Preferences;
    /** The list's deadline: resolves after `ms` unless aborted (`afterDelay` when absent). */
    after?: (ms: number, signal: AbortSignal) => Promise<void>;
  };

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

  /** The user's thresholds, the search and the "Solo da controllare" switch. */
  readonly checks: OverviewChecks;

  /**
   * Counts the changes of the list as its answers come in. The view of the
   * list follows it; the screen around it is drawn again only when a load
   * starts or ends (and at the user's edits of the search, the switch and
   * the thresholds), not at every machine's answer.
   */
  readonly changes = new Observable(0);

  private readonly guard = new AnswerGuard();
  /** Aborted when the load under way stops applying: its deadline goes with it. */
  private loadEnd = new AbortController();

  constructor(
    private deps: OverviewDeps,
    private redraw: () => void,
  ) {
    this.checks = new OverviewChecks(deps.preferences ?? devicePreferences, redraw);
  }

  private changed(): void {
    this.changes.value += 1;
  }

  /** Reads the logged-in user's thresholds, the first time the list is shown. */
  loadChecks(): Promise<void> {
    return this.checks.loadFor(this.deps.session.currentUser);
  }

  /** The machines as the list shows them: marked ones first, filtered by the search and the switch. */
  get shown(): readonly CheckedMachine[] {
    return this.checks.shownOf(this.machines);
  }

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
   *
   * With `keep` (a refresh of a complete list) the list shown stays while the
   * new answers come in and is replaced once they are all in; when none of
   * them is an inventory (no connection, every request failed) it stays as it
   * was, for the caller to mark as not updated.
   *
   * The whole list ends within OVERVIEW_DEADLINE_MS of its start: the
   * machines not answered by then are listed as failed, and the requests not
   * yet sent are not sent.
   *
   * The requests still on their way are aborted when the list ends, when a
   * newer list starts, on a clear, and when `signal` (the caller's) aborts.
   *
   * Resolves with what was read.
   */
  async load({
    of,
    machines,
    isCurrent,
    keep = false,
    signal,
  }: {
    of: OverviewOf;
    machines: readonly MachineRef[];
    isCurrent: () => boolean;
    keep?: boolean;
    signal?: AbortSignal;
  }): Promise<OverviewRead> {
    const ticket = this.guard.next();
    this.loadEnd.abort();
    const end = new AbortController();
    this.loadEnd = end;
    const endWithCaller = () => end.abort();
    if (signal?.aborted) end.abort();
    signal?.addEventListener('abort', endWithCaller);
    try {
      const current = () => this.guard.isCurrent(ticket) && isCurrent();
      return await this.readList({ of, machines, current, keep, end });
    } finally {
      signal?.removeEventListener('abort', endWithCaller);
    }
  }

  /** The body of `load`: the list read while `current`, its requests ended by `end`. */
  private async readList({
    of,
    machines,
    current,
    keep,
    end,
  }: {
    of: OverviewOf;
    machines: readonly MachineRef[];
    current: () => boolean;
    keep: boolean;
    end: AbortController;
  }): Promise<OverviewRead> {
    const before = keep && this.of !== null ? this.snapshot() : null;
    this.of = of;
    if (before === null) {
      this.machines = [];
      this.largest = 0;
    }
    this.count = machines.length;
    this.done = 0;
    this.changed();
    this.redraw();
    let fresh: readonly MachineTotal[] = [];
    const add = (entry: MachineTotal) => {
      fresh = insertByTotal(fresh, entry);
      if (before !== null) return;
      this.machines = fresh;
      this.largest = largestTotal(fresh);
    };
    const { deps } = this;
    const connection = await checkConnection(deps, {
      failure: MSG_OVERVIEW_ERROR,
      isCurrent: current,
    });
    const credentials = connection === 'online' && current() ? credentialsFor(deps) : null;
    if (credentials !== null) {
      let over = false;
      // The deadline runs from before the first request, so that it comes
      // ahead of the time limits of the requests sent at the start.
      const after = this.deps.after ?? afterDelay;
      const late = after(OVERVIEW_DEADLINE_MS, end.signal).then(() => {
        over = true;
        return 'late' as const;
      });
      const answered = new Set<number>();
      const all = runLimited({
        items: machines,
        limit: OVERVIEW_IN_FLIGHT,
        stopped: () => over || !current(),
        run: async (machine, index) => {
          const result = await logged(`Inventario della glory ${machine.serial} non ricevuto`, () =>
            deps.fetchInventory(
              {
                idg: machine.machineId,
                causale: 'Inventari',
                field: LEVEL_FIELDS.machine,
                dataT: '',
              },
              credentials,
              end.signal,
            ),
          );
          const entry = totalOf(machine, result);
          if (over || !current()) return;
          answered.add(index);
          add(entry);
          this.done++;
          this.changed();
        },
      }).then(() => 'all' as const);
      const first = await Promise.race([all, late]);
      end.abort();
      if (first === 'late' && current()) {
        // Time is up: whatever has not answered failed.
        machines.forEach((m, i) => {
          if (!answered.has(i)) add({ ...m, kind: 'failed' });
        });
        this.done = this.count;
        this.changed();
      }
    }
    const read: OverviewRead = fresh.some((m) => m.kind === 'ok')
      ? 'read'
      : connection === 'offline'
        ? 'offline'
        : 'unread';
    if (!current()) return read;
    if (before !== null) {
      // All in: the new list, or the one shown when nothing new could be read.
      if (read === 'read') {
        this.machines = fresh;
        this.largest = largestTotal(fresh);
      } else {
        this.restore(before);
      }
      this.changed();
    } else if (connection === 'offline') {
      this.count = 0;
      this.redraw();
    }
    return read;
  }

  private snapshot() {
    const { machines, largest, count, done } = this;
    return { machines, largest, count, done };
  }

  private restore(s: ReturnType<MachineOverview['snapshot']>): void {
    ({ machines: this.machines, largest: this.largest, count: this.count, done: this.done } = s);
  }

  /** The list kept on the device for what the list is of, shown whole in place of a failure. */
  showKept(list: readonly MachineTotal[]): void {
    this.machines = list;
    this.largest = largestTotal(list);
    this.count = list.length;
    this.done = list.length;
    this.redraw();
  }

  /** The list stops applying (another choice, a clear): it goes, and its late answers with it. */
  clear(): void {
    this.guard.invalidate();
    this.loadEnd.abort();
    this.of = null;
    this.machines = [];
    this.largest = 0;
    this.count = 0;
    this.done = 0;
    this.changed();
  }

  /** The screen closed. */
  dispose(): void {
    this.guard.close();
    this.loadEnd.abort();
  }
}

import { LEVEL_FIELDS } from '@/api/protocol';
import type { Ticket } from '@/lib/answer_guard';
import { Refreshes } from '@/lib/refreshes';
import type { CsvFile } from '@/lib/csv';
import type { MachineRef, MachineTotal } from '@/lib/machine_totals';
import { inventoryFile, machinesFile } from '@/features/common/table_csv';
import { InventoryRow } from '@/api/records/inventory_row';
import { type Level, cascadeDeps, SelectionCascade } from '@/features/common/selection';
import { dataOf, hasData, isKept, type ShownResult } from '@/features/common/shown_result';
import {
  COMMUNICATION,
  DROPPED,
  OFFLINE,
  type Outcome,
  ResultArea,
  sessionOutcome,
} from '@/features/common/result_area';
import type { AppDeps, CommonDeviceDeps } from '@/features/common/deps';
import { type Display, displayOf } from '@/features/common/display';
import { type KeptDeps, readTextRows, textRows } from '@/features/common/kept';
import {
  decodeMachineTotals,
  encodeMachineTotals,
  levelLabel,
  MachineOverview,
  machinesOf,
  type OverviewDeps,
} from '@/features/inventory/overview_logic';

export const MSG_INVENTORY_ERROR = 'Errore nel recupero degli inventari';
export const MSG_NO_INVENTORY = 'Non è presente alcun inventario';

export type InventoryDeps = CommonDeviceDeps &
  Pick<AppDeps, 'fetchInventory' | 'now'> &
  Pick<KeptDeps, 'lastKnown'> &
  Pick<OverviewDeps, 'after' | 'preferences'>;

/** The fields of an inventory row as kept, in this order. */
const ROW_FIELDS = ['denomination', 'cassette', 'payable', 'total'] as const;

/** Kept inventory rows, read back; null when they are not. */
export function decodeInventoryRows(data: unknown): InventoryRow[] | null {
  return (
    readTextRows(data, ROW_FIELDS.length)?.map(
      (r) => new InventoryRow(...(r as [string, string, string, string])),
    ) ?? null
  );
}

/** An inventory answer as shown: its rows and the label of the level they are of. */
export interface ShownInventory {
  rows: readonly InventoryRow[];
  label: string;
}

/** What the result area shows: the table, its chart, or the level's machines side by side. */
export type InventoryView = 'table' | 'chart' | 'machines';

/**
 * What the result area draws: the rows as a table or a chart, or the list of
 * machines (which draws its own progress), or what stands in their place.
 */
export type InventoryDisplay =
  | Display<{ rows: readonly InventoryRow[]; view: 'table' | 'chart' }>
  /** The list draws its own progress; `unanswered` machines failed, "Riprova" asks again. */
  | { readonly kind: 'machines'; readonly unanswered: number };

/**
 * The inventory screen's state and operations: the selection cascade, whose
 * every resolved choice fetches the inventory of its level, and the table's
 * rows. `redraw` asks the view to draw the state again.
 */
export class InventoryLogic {
  readonly selection: SelectionCascade;
  /** The table's (and the chart's) result area: what the deepest choice's answer holds. */
  private readonly table: ResultArea<ShownInventory>;
  /** The machines list's result area (the list as drawn is `overview`'s). */
  private readonly machinesArea: ResultArea<readonly MachineTotal[]>;

  /** The view the user chose; see `shownView` for the one drawn. */
  view: InventoryView = 'table';
  /** The chosen group's or customer's machines with their totals. */
  readonly overview: MachineOverview;
  /** The user's refreshes: the newest wins; a choice or a clear ends them. */
  private readonly refreshes: Refreshes;
  /** A machine of the list is being chosen: the customer chosen on the way needs no list. */
  private choosingMachine = false;

  constructor(
    private deps: InventoryDeps,
    private redraw: () => void,
  ) {
    this.overview = new MachineOverview(deps, redraw);
    this.table = new ResultArea(deps, redraw);
    this.machinesArea = new ResultArea(deps, redraw);
    this.refreshes = new Refreshes(redraw);
    this.selection = new SelectionCascade(cascadeDeps(deps, redraw), {
      onChosen: (level, id) => this.onChosen(level, id),
      onCleared: (_level, cause, changed) => {
        // A new choice replaces the table once its request goes; a clear of
        // a level that held no choice leaves the table for the levels above
        // as it is.
        if (cause !== 'choice' && changed) this.table.clear();
        // The list and a refresh belong to what was chosen before.
        if (changed) {
          this.overview.clear();
          this.machinesArea.clear();
          this.endRefreshes();
        }
      },
    });
  }

  private onChosen(level: Level, id: string): Promise<void> {
    if (this.view === 'machines' && !this.choosingMachine) void this.loadOverview(level, id);
    return this.loadInventory(id, level);
  }

  // ---- the view -------------------------------------------------------------

  /** A group or a customer is the deepest choice: its machines can be listed. */
  get canListMachines(): boolean {
    const d = this.selection.deepest();
    return d !== null && d.level !== 'machine';
  }

  /** The views the switch offers. */
  get views(): readonly InventoryView[] {
    return this.canListMachines ? ['table', 'chart', 'machines'] : ['table', 'chart'];
  }

  /** The view drawn: the machines only while a group or a customer is the deepest choice. */
  get shownView(): InventoryView {
    return this.view === 'machines' && !this.canListMachines ? 'table' : this.view;
  }

  /** The switch: the list of machines is asked for when it is first shown for a level. */
  setView(view: InventoryView): void {
    this.view = view;
    const d = this.selection.deepest();
    if (
      view === 'machines' &&
      d &&
      (this.overview.of?.level !== d.level || this.overview.of.id !== d.id)
    ) {
      void this.loadOverview(d.level, d.id);
    }
    this.redraw();
  }

  /** What the table's (and the chart's) area shows. */
  get result(): ShownResult<ShownInventory> {
    return this.table.value;
  }

  /** What the machines list's area shows. */
  get overviewResult(): ShownResult<readonly MachineTotal[]> {
    return this.machinesArea.value;
  }

  /** The table and its chart: the rows shown (none while a request replaces them). */
  get showInventory(): boolean {
    return this.inventoryRows.length > 0;
  }

  /** The rows of the table shown; none without one. */
  get inventoryRows(): readonly InventoryRow[] {
    return dataOf(this.result)?.rows ?? [];
  }

  /** The label of the level whose rows are shown. */
  get inventoryLabel(): string {
    return dataOf(this.result)?.label ?? '';
  }

  /**
   * The machines of a complete list answered now that failed to answer; none
   * while it fills up, and none under kept figures (their line has "Riprova").
   */
  private get unanswered(): number {
    const o = this.overview;
    if (o.loading || o.of === null || this.overviewResult.kind !== 'shown') return 0;
    return o.machines.reduce((n, m) => (m.kind === 'failed' ? n + 1 : n), 0);
  }

  /** What the result area draws. */
  get display(): InventoryDisplay {
    const view = this.shownView;
    if (view === 'machines') {
      const r = this.overviewResult;
      // A refresh of a failed list fills it in again as it answers.
      return r.kind === 'failed' && !this.overview.loading
        ? { kind: 'failed', failure: r.failure }
        : { kind: 'machines', unanswered: this.unanswered };
    }
    const d = displayOf(
      this.result,
      { choose: MSG_NO_INVENTORY, empty: MSG_NO_INVENTORY },
      (shown) => shown.rows.length === 0,
    );
    return 'data' in d ? { kind: d.kind, data: { rows: d.data.rows, view } } : d;
  }

  /** The result area of the view drawn. */
  get shownResult(): ShownResult<unknown> {
    return this.shownView === 'machines' ? this.overviewResult : this.result;
  }

  /**
   * Lists the machines of `level`, when it is the deepest choice. The list
   * fails as a whole when no machine could be asked (no connection) or every
   * machine failed; a list with some machines answered is shown.
   */
  private async loadOverview(level: Level, id: string, refresh = false): Promise<void> {
    const s = this.selection;
    const ticket = s.ticket(level, id);
    if (level === 'machine' || !s.isCurrent(ticket)) return;
    const groups = this.deps.session.groups;
    const machines = machinesOf(groups, level, id);
    const of = { level, id, label: levelLabel(groups, level, id) };
    // A refresh of a complete list keeps it on screen until the new one is in.
    const keep = refresh && hasData(this.machinesArea.value);
    const got = await this.machinesArea.load({
      isCurrent: () => s.isCurrent(ticket),
      refresh,
      fetch: async (signal, live) => {
        const read = await this.overview.load({ of, machines, isCurrent: live, keep, signal });
        if (!live()) return DROPPED;
        if (machines.length > 0 && read !== 'read')
          return read === 'offline' ? OFFLINE : COMMUNICATION;
        return { kind: 'ok', value: this.overview.machines };
      },
      kept: {
        key: ['overview', level, id],
        encode: encodeMachineTotals,
        decode: decodeMachineTotals,
        worthKeeping: (list) => list.length > 0,
      },
    });
    const shown = this.machinesArea.value;
    if (got?.kind === 'failed' && shown.kind === 'kept') this.overview.showKept(shown.data);
  }

  /**
   * A machine of the list tapped: it is chosen in the selectors as the user
   * would choose it, its customer first (unless already chosen), then the
   * machine; the machine's table follows.
   */
  async chooseMachine(machine: MachineRef): Promise<void> {
    const s = this.selection;
    const choices: Promise<void>[] = [];
    if (s.selectedCustomerId !== machine.customerId) {
      this.choosingMachine = true;
      try {
        choices.push(s.onSelectedCustomer(machine.customerName));
      } finally {
        this.choosingMachine = false;
      }
    }
    // The customer's choice has filled the machine selector (and chosen a
    // customer's only machine itself) before its own request comes back.
    if (s.selectedCustomerId === machine.customerId && s.selectedMachineId !== machine.machineId) {
      choices.push(s.onSelectedMachine(machine.serial));
    }
    await Promise.all(choices);
  }

  // ---- refresh and share ------------------------------------------------------

  /** A selection is shown: its request can be repeated, also after a failure. */
  get canRefresh(): boolean {
    return this.selection.deepest() !== null;
  }

  /** Repeats the request of what is shown, under the same rules as a choice's. */
  async refresh(): Promise<void> {
    const d = this.selection.deepest();
    if (!d || !this.canRefresh) return;
    await this.refreshes.run(async (mine) => {
      if (this.shownView === 'machines') await this.loadOverview(d.level, d.id, true);
      else await this.loadInventory(d.id, d.level, mine);
    });
  }

  /** "Riprova" after a failure: the same request again, waited for as a new choice's. */
  async retry(): Promise<void> {
    const d = this.selection.deepest();
    if (!d) return;
    this.endRefreshes();
    if (this.shownView === 'machines') await this.loadOverview(d.level, d.id);
    else await this.loadInventory(d.id, d.level);
  }

  private endRefreshes(): void {
    this.refreshes.end();
  }

  /** A refresh asked for by the user is on its way. */
  get refreshing(): boolean {
    return this.refreshes.running;
  }

  /** A table, or a complete list of machines, is shown, as answered now (not kept figures). */
  get canShare(): boolean {
    if (isKept(this.shownResult)) return false;
    if (this.shownView !== 'machines') return this.showInventory;
    const o = this.overview;
    return o.of !== null && !o.loading && o.machines.length > 0;
  }

  /** The shown table (or list of machines) as a file, or null when none is complete. */
  fileToShare(now: Date): CsvFile | null {
    if (!this.canShare) return null;
    const o = this.overview;
    return this.shownView === 'machines' && o.of
      ? machinesFile(o.shown, o.of.label, now, o.checks.anyThreshold)
      : inventoryFile(this.inventoryRows, this.inventoryLabel, now);
  }

  /** Run once, after the screen's first frame. */
  loadGroups(): void {
    this.selection.loadGroups();
  }

  /** The screen closed: answers still on their way are dropped. */
  dispose(): void {
    this.selection.dispose();
    this.overview.dispose();
    this.table.close();
    this.machinesArea.close();
    this.refreshes.close();
  }

  /**
   * True while an answer that would be shown is on its way: a request is
   * under way whose answer still belongs to what the screen shows.
   */
  get loading(): boolean {
    return this.table.loading;
  }

  /**
   * Fetches and shows the inventory of a group, a customer or a machine. An
   * answer is applied, and its outcome reported, only while it belongs to
   * what the screen shows: the deepest chosen level, with no clear or empty
   * confirmation since the request started.
   */
  async loadInventory(id: string, level: Level, refresh?: Ticket): Promise<void> {
    const ticket = this.selection.ticket(level, id);
    const { deps } = this;
    const label = levelLabel(deps.session.groups, level, id);
    const got = await this.table.load({
      // A refresh's answer also gives way to a newer refresh.
      isCurrent: () =>
        this.selection.isCurrent(ticket) &&
        (refresh === undefined || this.refreshes.isCurrent(refresh)),
      refresh: refresh !== undefined,
      // The cascade's ticket is the rule: the deepest chosen level's answer.
      newestWins: false,
      fetch: async (signal, live) =>
        withLabel(
          await sessionOutcome(deps, {
            isCurrent: live,
            send: (credentials) =>
              deps.fetchInventory(
                { idg: id, causale: 'Inventari', field: LEVEL_FIELDS[level], dataT: '' },
                credentials,
                signal,
              ),
            logAs: 'Inventario non ricevuto',
            // A success that holds no list changes nothing and says nothing.
            failure: (reason) => (reason?.kind === 'result' ? null : MSG_INVENTORY_ERROR),
          }),
          label,
        ),
      kept: {
        key: ['inventory', level, id],
        encode: (shown) => textRows(shown.rows, ROW_FIELDS),
        decode: (data) => {
          const rows = decodeInventoryRows(data);
          return rows && { rows, label };
        },
      },
    });
    if (got?.kind === 'refused') deps.showMessage(MSG_INVENTORY_ERROR);
    if (got?.kind === 'ok' && got.value.rows.length === 0) {
      this.selection.customerText.clear();
      this.selection.machineText.clear();
      deps.showMessage(MSG_NO_INVENTORY);
    }
  }
}

/** An answer's rows with the label of the level they are of. */
function withLabel(got: Outcome<InventoryRow[]>, label: string): Outcome<ShownInventory> {
  return got.kind === 'ok' ? { kind: 'ok', value: { rows: got.value, label } } : got;
}

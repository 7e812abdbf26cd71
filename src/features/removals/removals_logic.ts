import type { SelectorEntry } from '@/ui/selector/selector';
import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { AnswerGuard, type Ticket } from '@/lib/answer_guard';
import { Refreshes } from '@/lib/refreshes';
import type { CsvFile } from '@/lib/csv';
import { removalsFile } from '@/features/common/table_csv';
import { TextHolder } from '@/ui/controls/text_holder';
import { sumRemovalValue } from '@/lib/totals';
import type { RemovalPiece } from '@/api/records/removal_piece';
import type { Removal } from '@/api/records/removal';
import {
  type ClearCause,
  type ClearLevel,
  type Level,
  cascadeDeps,
  SelectionCascade,
} from '@/features/common/selection';
import { ResultArea, sessionOutcome } from '@/features/common/result_area';
import { dataOf, hasData, isKept, type ShownResult } from '@/features/common/shown_result';
import { MSG_COMMUNICATION } from '@/features/common/messages';
import type { AppDeps, CommonDeviceDeps } from '@/features/common/deps';
import type { KeptDeps } from '@/features/common/kept';
import type { Display } from '@/features/common/display';
import {
  CUSTOMER_ICON,
  dayEntries,
  decodeRemovals,
  piecesOf,
  removalsAt,
  timeEntries,
} from '@/features/removals/removal_rows';

// The removals screen: the group's removals are fetched once, when the group is
// chosen; dates, times and the table are then filtered out of that one answer.

/** A removals answer, a removal's date or its contents could not be read. */
export const MSG_REMOVALS = 'Errore nel recupero delle rimozioni';
export const MSG_NO_REMOVALS = 'Nessuna rimozione presente';

export const REMOVALS_CAUSE = 'Rimozioni';

export type RemovalsDeps = CommonDeviceDeps &
  Pick<AppDeps, 'fetchRemovals' | 'now'> &
  Pick<KeptDeps, 'lastKnown'>;

/** What the result area draws: the table at the chosen time with its total, or what stands in its place. */
export type RemovalsDisplay = Display<{ rows: readonly RemovalPiece[]; total: string }>;

/** The removals screen's state and operations; `redraw` asks the view to draw it again. */
export class RemovalsLogic {
  readonly cascade: SelectionCascade;

  dateEntries: SelectorEntry[] = [];
  timeEntries: SelectorEntry[] = [];
  dateEnabled = false;
  timeEnabled = false;
  readonly dateText = new TextHolder();
  readonly timeText = new TextHolder();
  /** The group's removals the dates, times and table are made of (kept through a clear). */
  removalRows: readonly Removal[] = [];
  shownRows: RemovalPiece[] = [];
  /** `sumRemovalValue` of `shownRows`, computed when they are made. */
  shownTotal = '0.00';
  /** The group's removals, which the dates, times and table are made of. */
  private readonly groupArea: ResultArea<readonly Removal[]>;

  /** Invalidated by every group choice and group clear: an answer to an older one is dropped. */
  private readonly groupChoice = new AnswerGuard();
  /** The user's refreshes: the newest wins; a choice or a clear ends them. */
  private readonly refreshes: Refreshes;

  constructor(
    private deps: RemovalsDeps,
    private redraw: () => void,
  ) {
    this.refreshes = new Refreshes(redraw);
    this.groupArea = new ResultArea(deps, redraw);
    this.cascade = new SelectionCascade(cascadeDeps(deps, redraw), {
      customerLoadIcon: CUSTOMER_ICON,
      // The customers are offered once the group's removals have arrived.
      customersOnGroupChoice: false,
      onChosen: (level, id) => this.onChosen(level, id),
      onCleared: (level, cause, changed) => this.onCleared(level, cause, changed),
    });
  }

  /** After the first frame. */
  start(): void {
    this.cascade.loadGroups();
  }

  /** The screen closed: answers still on their way are dropped. */
  dispose(): void {
    this.groupChoice.close();
    this.groupArea.close();
    this.refreshes.close();
    this.cascade.dispose();
  }

  /** What the group's removals area shows (the rows are `removalRows`). */
  get result(): ShownResult<readonly Removal[]> {
    return this.groupArea.value;
  }

  /** True while the chosen group's removals are on their way. */
  get loading(): boolean {
    return this.groupArea.loading;
  }

  /** No group was chosen or cleared since the fetch started, and it is still this group. */
  private isCurrentFetch({ ticket, idg }: { ticket: Ticket; idg: string }): boolean {
    return this.groupChoice.isCurrent(ticket) && this.cascade.selectedGroupId === idg;
  }

  private setShown(rows: RemovalPiece[]): void {
    this.shownRows = rows;
    this.shownTotal = rows.length === 0 ? '0.00' : sumRemovalValue(rows);
  }

  // ---- on top of the cascade --------------------------------------------------

  private async onChosen(level: Level, id: string): Promise<void> {
    if (level === 'group') await this.fetchRemovals(id);
    else if (level === 'machine') this.offerDates();
  }

  private onCleared(level: ClearLevel, cause: ClearCause, changed: boolean): void {
    if (cause === 'clear') this.onClear(level, changed);
    else if (level === 'group' && cause === 'choice') this.onGroupReset();
    // A customer chosen, or its selector confirmed without one: the former
    // customer's dates and table go.
    else if (level === 'customer') this.onCustomerReset();
    else if (level === 'machine' && cause === 'choice') this.onMachineReset();
  }

  private onGroupReset(): void {
    this.groupChoice.invalidate();
    this.refreshes.end();
    this.groupArea.clear();
    this.removalRows = [];
    this.dateEntries = [];
    this.timeEntries = [];
    this.setShown([]);
    this.dateText.clear();
    this.timeText.clear();
    // Nothing of the former group is offered: the customers come with the
    // new group's removals, the dates once one of its machines is chosen.
    this.cascade.customerEnabled = false;
    this.cascade.machineEnabled = false;
    this.dateEnabled = false;
    this.timeEnabled = false;
  }

  /**
   * The group's removals, fetched once per group choice; then its customers
   * are offered. A refresh (`refresh`: its ticket) fetches them again and
   * keeps what is chosen; when nothing was shown (the group's fetch failed)
   * it waits for its answer as a group choice does.
   */
  private async fetchRemovals(idg: string, refresh?: Ticket): Promise<void> {
    const fetch = { ticket: this.groupChoice.ticket(), idg };
    const params = { idg, causale: REMOVALS_CAUSE, field: '', dataT: '' };
    // What a refresh's answer does: choices to keep only once customers were offered.
    const keepChoices = refresh !== undefined && hasData(this.groupArea.value);
    // No busy dialog: the selectors stay usable while the answer is on its way.
    const got = await this.groupArea.load({
      // A refresh also gives way to a newer refresh.
      isCurrent: () =>
        this.isCurrentFetch(fetch) && (refresh === undefined || this.refreshes.isCurrent(refresh)),
      refresh: refresh !== undefined,
      fetch: (signal, live) =>
        sessionOutcome(this.deps, {
          isCurrent: live,
          send: (credentials) => this.deps.fetchRemovals(params, credentials, signal),
          logAs: 'Rimozioni non ricevute',
          failure: (reason) => (reason?.kind === 'transport' ? MSG_COMMUNICATION : MSG_REMOVALS),
          refusal: MSG_REMOVALS,
        }),
      kept: { key: ['removals', idg], encode: (rows) => rows, decode: decodeRemovals },
    });
    // New rows to offer: an answer, or the kept removals in place of a failure.
    if (got === null) return;
    const shown = this.groupArea.value;
    if (got.kind !== 'ok' && (keepChoices || shown.kind !== 'kept')) return;
    this.removalRows = dataOf(shown) ?? [];
    if (!keepChoices) this.cascade.loadCustomers();
    else this.reapplyChoices();
    // Drawn even when the group has no customers to offer.
    this.redraw();
  }

  /** After a refresh: the dates, times and table of what is chosen, from the new rows. */
  private reapplyChoices(): void {
    const date = this.dateText.text;
    const time = this.timeText.text;
    if (this.cascade.selectedMachineId === '') return;
    this.loadDates();
    if (date === '' || !this.dateEntries.some((e) => e.value === date)) {
      this.dateText.clear();
      this.timeText.clear();
      this.setShown([]);
      this.redraw();
      return;
    }
    this.onSelectedDay(date);
    if (time !== '' && this.timeEntries.some((e) => e.value === time)) {
      this.timeText.text = time;
      this.onSelectedTime(time);
    }
  }

  // ---- refresh and share ------------------------------------------------------

  /** A group is chosen: its removals can be fetched again, also after a failure. */
  get canRefresh(): boolean {
    return this.cascade.selectedGroupId !== '';
  }

  /** "Riprova" after a failure: the group's removals again, waited for as a choice's. */
  async retry(): Promise<void> {
    const idg = this.cascade.selectedGroupId;
    if (idg === '') return;
    this.refreshes.end();
    await this.fetchRemovals(idg);
  }

  /**
   * The spinner in place of the "no removals" text: the group's removals are
   * on their way and no table is shown (a refresh keeps the table under its
   * own spinner).
   */
  get waiting(): boolean {
    return this.result.kind === 'loading' || (this.loading && this.shownRows.length === 0);
  }

  /** What the result area draws. */
  get display(): RemovalsDisplay {
    const r = this.result;
    if (r.kind === 'failed') return { kind: 'failed', failure: r.failure };
    // The group's removals are on their way: not "no removals" yet.
    if (this.waiting) return { kind: 'loading' };
    if (this.shownRows.length === 0 || !hasData(r)) {
      return { kind: r.kind === 'idle' ? 'choose' : 'empty', text: MSG_NO_REMOVALS };
    }
    return { kind: r.kind, data: { rows: this.shownRows, total: this.shownTotal } };
  }

  /** Fetches the group's removals again, under the same rules as a group choice's. */
  async refresh(): Promise<void> {
    const idg = this.cascade.selectedGroupId;
    if (idg === '') return;
    await this.refreshes.run(async (mine) => {
      await this.fetchRemovals(idg, mine);
    });
  }

  /** A refresh asked for by the user is on its way. */
  get refreshing(): boolean {
    return this.refreshes.running;
  }

  /** The table at the chosen time as a file, or null when none is shown (or it was kept). */
  get canShare(): boolean {
    return this.shownRows.length > 0 && !isKept(this.result);
  }

  fileToShare(): CsvFile | null {
    if (!this.canShare) return null;
    return removalsFile({
      rows: this.shownRows,
      total: this.shownTotal,
      serial: this.cascade.machineText.text,
      day: this.dateText.text,
      time: this.timeText.text,
    });
  }

  private onCustomerReset(): void {
    this.dateEntries = [];
    this.setShown([]);
    this.dateText.clear();
    this.timeText.clear();
    this.dateEnabled = false;
    this.timeEnabled = false;
  }

  private onMachineReset(): void {
    this.dateEntries = [];
    this.timeEntries = [];
    this.setShown([]);
    this.dateText.clear();
    this.timeText.clear();
    // Offered again once the machine is resolved (`offerDates`).
    this.dateEnabled = false;
  }

  /** The chosen machine's dates; the date selector stays locked when it has none. */
  private offerDates(): void {
    this.loadDates();
    if (this.dateEntries.length === 0) {
      this.dateEnabled = false;
      this.redraw();
    }
  }

  private onClear(level: ClearLevel, changed: boolean): void {
    // The removals still on their way belong to a group the user cleared; a
    // clear that found no group chosen keeps them.
    if (level === 'group' && changed) {
      this.groupChoice.invalidate();
      this.refreshes.end();
      this.groupArea.clear();
    }
    this.dateText.clear();
    this.timeText.clear();
    this.setShown([]);
    if (level === 'group') {
      this.cascade.customerEnabled = false;
      this.cascade.machineEnabled = false;
    }
    if (level !== 'machine') {
      this.dateEnabled = false;
      this.timeEnabled = false;
    }
  }

  // ---- dates, times, table ----------------------------------------------------

  /** The distinct dates of the chosen machine, in the order they first appear. */
  loadDates(): void {
    this.dateEnabled = true;
    if (this.removalRows.length === 0) {
      this.dateEnabled = false;
      this.redraw();
      return;
    }
    this.dateEntries = dayEntries(this.removalRows, this.cascade.selectedMachineId);
    this.redraw();
  }

  private matching(day: string, time?: string): Removal[] {
    const c = this.cascade;
    return removalsAt(this.removalRows, {
      machineId: c.selectedMachineId,
      customerId: c.selectedCustomerId,
      day,
      time,
    });
  }

  /** A date chosen: the times of its removals at the chosen customer and machine, not merged. */
  onSelectedDay(day: string | null): void {
    this.deps.unfocus();
    this.timeEntries = [];
    this.setShown([]);
    this.timeText.clear();
    if (day === null) {
      this.redraw();
      return;
    }
    const rows = this.matching(day);
    if (rows.length === 0) {
      this.redraw();
      return;
    }
    const entries = timeEntries(rows);
    if (entries === null) {
      log('Rimozioni non leggibili: "ora" must be a text');
      this.redraw();
      this.deps.showMessage(MSG_REMOVALS);
      return;
    }
    this.timeEntries = entries;
    this.timeEnabled = true;
    this.redraw();
  }

  /** A time chosen: the items of every removal at the chosen date and time, in one table. */
  onSelectedTime(time: string | null): void {
    this.setShown([]);
    this.deps.unfocus();
    if (time === null) {
      this.redraw();
      return;
    }
    try {
      this.setShown(piecesOf(this.matching(this.dateText.text, time)));
    } catch (e) {
      // Nothing of a removal that cannot be read is shown, not even in part.
      log(`Rimozione non leggibile: ${errorMessage(e)}`);
      this.setShown([]);
      this.deps.showMessage(MSG_REMOVALS);
    }
    this.redraw();
  }
}

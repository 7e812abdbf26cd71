import type { SelectorEntry, EntryIcon } from '@/ui/selector/selector';
import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { AnswerGuard, type Ticket } from '@/lib/answer_guard';
import { Refreshes } from '@/lib/refreshes';
import type { CsvFile } from '@/lib/csv';
import { removalsFile } from '@/features/common/table_csv';
import { TextHolder } from '@/ui/controls/text_holder';
import { sumRemovalValue } from '@/lib/totals';
import type { RemovalPiece } from '@/api/records/removal_piece';
import type { Json } from '@/api/records/json';
import { type Removal, removalItems } from '@/api/records/removal';
import {
  type ClearCause,
  type ClearLevel,
  type Level,
  cascadeDeps,
  SelectionCascade,
} from '@/features/common/selection';
import { sessionRequest } from '@/features/common/request';
import {
  failedAt,
  failureText,
  idle,
  isKept,
  keptShown,
  loading,
  received,
  refreshing,
  type ShownResult,
} from '@/features/common/shown_result';
import { MSG_COMMUNICATION } from '@/features/common/messages';
import type { AppDeps, CommonDeviceDeps } from '@/features/common/deps';
import { keepFigures, keptFigures, keptMayStandIn, type KeptDeps } from '@/features/common/kept';

// The removals screen: the group's removals are fetched once, when the group is
// chosen; dates, times and the table are then filtered out of that one answer.

/** A removals answer, a removal's date or its contents could not be read. */
export const MSG_REMOVALS = 'Errore nel recupero delle rimozioni';
export const MSG_NO_REMOVALS = 'Nessuna rimozione presente';

export const REMOVALS_CAUSE = 'Rimozioni';

/** Symbols of the selectors' entries. */
export const CUSTOMER_ICON: EntryIcon = 'alphabetical';
export const DATE_ICON: EntryIcon = 'calendar';
export const TIME_ICON: EntryIcon = 'clock-outline';

/** An id of a row matches a chosen id only as the same text; an unchosen id matches nothing. */
function sameId(value: Json | undefined, chosen: string): boolean {
  return typeof value === 'string' && chosen !== '' && value === chosen;
}

export type RemovalsDeps = CommonDeviceDeps &
  Pick<AppDeps, 'fetchRemovals' | 'now'> &
  Pick<KeptDeps, 'lastKnown'>;

/** Kept removals read back; null when they are not. Only the date must be a text, as in an answer. */
export function decodeRemovals(data: unknown): Removal[] | null {
  if (!Array.isArray(data)) return null;
  const out: Removal[] = [];
  for (const r of data) {
    if (r === null || typeof r !== 'object' || Array.isArray(r)) return null;
    const { idglory, idcli, data: day, ora, dato } = r as Record<string, Json | undefined>;
    if (typeof day !== 'string') return null;
    out.push({ idglory, idcli, data: day, ora, dato });
  }
  return out;
}

/** The removals screen's state and operations; `redraw` asks the view to draw it again. */
export class RemovalsLogic {
  readonly cascade: SelectionCascade;

  dateEntries: SelectorEntry[] = [];
  timeEntries: SelectorEntry[] = [];
  dateEnabled = false;
  timeEnabled = false;
  readonly dateText = new TextHolder();
  readonly timeText = new TextHolder();
  removalRows: Removal[] = [];
  shownRows: RemovalPiece[] = [];
  /** `sumRemovalValue` of `shownRows`, computed when they are made. */
  shownTotal = '0.00';
  /**
   * The group's removals, which the dates, times and table are made of: their
   * state, time and failure (the rows are `removalRows`).
   */
  result: ShownResult<true> = idle();

  /** Invalidated by every group choice and group clear: an answer to an older one is dropped. */
  private readonly groupChoice = new AnswerGuard();
  /** The fetches of a group's removals under way. */
  private readonly underWay = new Set<{ ticket: Ticket; idg: string }>();
  /** The user's refreshes: the newest wins; a choice or a clear ends them. */
  private readonly refreshes: Refreshes;

  constructor(
    private deps: RemovalsDeps,
    private redraw: () => void,
  ) {
    this.refreshes = new Refreshes(redraw);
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
    this.refreshes.close();
    this.cascade.dispose();
  }

  /** True while the chosen group's removals are on their way. */
  get loading(): boolean {
    for (const f of this.underWay) if (this.isCurrentFetch(f)) return true;
    return false;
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
    else if (level === 'customer') this.onClientReset();
    else if (level === 'machine' && cause === 'choice') this.onGloryReset();
  }

  private onGroupReset(): void {
    this.groupChoice.invalidate();
    this.endRefreshes();
    this.result = idle();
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
    const c = this.cascade;
    const fetch = { ticket: this.groupChoice.ticket(), idg };
    // A refresh also gives way to a newer refresh.
    const isCurrent = () =>
      this.isCurrentFetch(fetch) && (refresh === undefined || this.refreshes.isCurrent(refresh));
    this.underWay.add(fetch);
    if (isCurrent()) this.result = refresh === undefined ? loading() : refreshing(this.result);
    // What a refresh's answer does: choices to keep only once customers were offered.
    const keepChoices = this.result.state === 'shown';
    this.redraw();
    // No busy dialog: the selectors stay usable while the answer is on its way.
    // The request settles without throwing.
    const got = await sessionRequest(this.deps, {
      isCurrent,
      send: (credentials) =>
        this.deps.fetchRemovals(
          { idg, causale: REMOVALS_CAUSE, field: '', dataT: '' },
          credentials,
        ),
      logAs: 'Rimozioni non ricevute',
      failure: (reason) => (reason?.kind === 'transport' ? MSG_COMMUNICATION : MSG_REMOVALS),
      refusal: MSG_REMOVALS,
    });
    this.underWay.delete(fetch);
    if (got.kind === 'dropped' || !isCurrent()) {
      // A dropped answer was not awaited; the wait of the group shown ends.
      if (this.isCurrentFetch(fetch)) this.redraw();
      return;
    }
    const key = ['removals', idg];
    let rows: Removal[];
    if (got.kind !== 'ok') {
      // No answer for a group choice: the group's removals kept on the
      // device, if any, in place of the failure; a refusal is shown as one.
      const kept = keptMayStandIn(this.result, got)
        ? await keptFigures(this.deps, key, decodeRemovals)
        : null;
      if (!isCurrent()) return;
      if (kept === null) {
        // A failed refresh keeps what is shown, not updated; a failed group
        // choice shows the failure in place of the table.
        this.result = failedAt(this.result, failureText(got), this.deps.now());
        this.redraw();
        return;
      }
      rows = kept.data;
      this.result = keptShown(true, kept.keptAt, failureText(got));
    } else {
      rows = got.value;
      const at = this.deps.now();
      this.result = received(true, at);
      keepFigures(this.deps, key, at, () => rows);
    }
    this.removalRows = rows;
    if (!keepChoices) c.loadCustomers();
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
    this.onSelectedData(date);
    if (time !== '' && this.timeEntries.some((e) => e.value === time)) {
      this.timeText.text = time;
      this.onSelectedOra(time);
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
    this.endRefreshes();
    await this.fetchRemovals(idg);
  }

  /**
   * The spinner in place of the "no removals" text: the group's removals are
   * on their way and no table is shown (a refresh keeps the table under its
   * own spinner).
   */
  get waiting(): boolean {
    return this.result.state === 'loading' || (this.loading && this.shownRows.length === 0);
  }

  /** Fetches the group's removals again, under the same rules as a group choice's. */
  async refresh(): Promise<void> {
    const idg = this.cascade.selectedGroupId;
    if (idg === '') return;
    await this.refreshes.run(async (mine) => {
      await this.fetchRemovals(idg, mine);
    });
  }

  private endRefreshes(): void {
    this.refreshes.end();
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
      data: this.dateText.text,
      ora: this.timeText.text,
    });
  }

  private onClientReset(): void {
    this.dateEntries = [];
    this.setShown([]);
    this.dateText.clear();
    this.timeText.clear();
    this.dateEnabled = false;
    this.timeEnabled = false;
  }

  private onGloryReset(): void {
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
      this.endRefreshes();
      this.result = idle();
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
    const idglory = this.cascade.selectedMachineId;
    const seen = new Set<string>();
    const entries: SelectorEntry[] = [];
    for (const row of this.removalRows) {
      if (!sameId(row.idglory, idglory) || seen.has(row.data)) continue;
      seen.add(row.data);
      entries.push({ label: row.data, value: row.data, leadingIcon: DATE_ICON });
    }
    this.dateEntries = entries;
    this.redraw();
  }

  private matching(data: string, ora?: string): Removal[] {
    const { selectedMachineId: selectedIdglory, selectedCustomerId: selectedIdc } = this.cascade;
    return this.removalRows.filter(
      (row) =>
        sameId(row.idglory, selectedIdglory) &&
        sameId(row.idcli, selectedIdc) &&
        row.data === data &&
        (ora === undefined || row.ora === ora),
    );
  }

  /** A date chosen: the times of its removals at the chosen customer and machine, not merged. */
  onSelectedData(data: string | null): void {
    this.deps.unfocus();
    this.timeEntries = [];
    this.setShown([]);
    this.timeText.clear();
    if (data === null) {
      this.redraw();
      return;
    }
    const rows = this.matching(data);
    if (rows.length === 0) {
      this.redraw();
      return;
    }
    const entries: SelectorEntry[] = [];
    for (const row of rows) {
      if (typeof row.ora !== 'string') {
        log('Rimozioni non leggibili: "ora" must be a text');
        this.redraw();
        this.deps.showMessage(MSG_REMOVALS);
        return;
      }
      entries.push({ label: row.ora, value: row.ora, leadingIcon: TIME_ICON });
    }
    this.timeEntries = entries;
    this.timeEnabled = true;
    this.redraw();
  }

  /** A time chosen: the items of every removal at the chosen date and time, in one table. */
  onSelectedOra(ora: string | null): void {
    this.setShown([]);
    this.deps.unfocus();
    if (ora === null) {
      this.redraw();
      return;
    }
    try {
      const shown: RemovalPiece[] = [];
      for (const row of this.matching(this.dateText.text, ora)) {
        for (const item of removalItems(row.dato)) shown.push(item);
      }
      this.setShown(shown);
    } catch (e) {
      // Nothing of a removal that cannot be read is shown, not even in part.
      log(`Rimozione non leggibile: ${errorMessage(e)}`);
      this.setShown([]);
      this.deps.showMessage(MSG_REMOVALS);
    }
    this.redraw();
  }
}

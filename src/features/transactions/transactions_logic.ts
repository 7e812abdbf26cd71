import type { SelectorEntry } from '@/ui/selector/selector';
import { AnswerGuard } from '@/lib/answer_guard';
import { Refreshes } from '@/lib/refreshes';
import { toRequestDay, toShownDay } from '@/lib/dates';
import type { CsvFile } from '@/lib/csv';
import { transactionsFile, trendFile } from '@/features/common/table_csv';
import { TextHolder } from '@/ui/controls/text_holder';
import type { TransactionRow } from '@/api/records/transaction_row';
import type { Transaction } from '@/api/records/transaction';
import { cascadeDeps, SelectionCascade } from '@/features/common/selection';
import { isKept, type ShownResult } from '@/features/common/shown_result';
import type { AppDeps, CommonDeviceDeps } from '@/features/common/deps';
import {
  type TransactionsDisplay,
  transactionsDisplay,
} from '@/features/transactions/transactions_display';
import type { KeptDeps } from '@/features/common/kept';
import { type DayTrend, TrendArea } from '@/features/transactions/trend_logic';
import { type Kind, kindOf } from '@/features/transactions/transactions_day';
import { DayTables } from '@/features/transactions/day_tables';
import { GroupDays } from '@/features/transactions/group_days';

export type TransactionsDeps = CommonDeviceDeps &
  Pick<AppDeps, 'fetchDays' | 'fetchTransactions' | 'now'> &
  Pick<KeptDeps, 'lastKnown'>;

/** What the list area shows: the tables, the customers' totals as bars, or the recent days. */
export type TransactionsView = 'table' | 'chart' | 'trend';

/**
 * The transactions screen's state and operations: a group, then one of the
 * days the backend lists for that group and kind, then that day's rows as one
 * table per customer under the grand total.
 *
 * Operations are started without waiting for one another, so answers can come
 * back in any order. Each answer is applied only while it still belongs to
 * what the user has chosen: the days of the latest group choice, the rows of
 * the latest day choice of that group, and nothing once the screen is closed.
 */
export class TransactionsLogic {
  /** The kind sent as `causale`; null for a tile position without one (nothing is ever sent). */
  readonly kind: Kind | null;

  /**
   * The group selector: the selection cascade's group level alone. Its
   * entries, text, preselection, lookup and clear button are the cascade's;
   * what a choice does (days first, then a day's rows) is this screen's.
   */
  readonly groups: SelectionCascade;
  selectedGroupName = '';

  dateEntries: SelectorEntry[] = [];
  dateEnabled = false;
  dateInitial: string | null = null;
  readonly dateText = new TextHolder();
  /** The days of the chosen group, as shown. */
  dates: string[] = [];

  /** The group's days on offer. */
  private readonly groupDays: GroupDays;
  /** The chosen day's tables (and their chart). */
  readonly day: DayTables;
  private readonly trendArea: TrendArea;

  view: TransactionsView = 'table';
  /** The user's refreshes: the newest wins; a choice or a clear ends them. */
  private readonly refreshes: Refreshes;
  /** Invalidated by every group choice: the days, the day and the trend of the former one go. */
  private readonly groupReset = new AnswerGuard();

  constructor(
    private deps: TransactionsDeps,
    position: number,
    private redraw: () => void,
  ) {
    this.kind = kindOf(position);
    this.refreshes = new Refreshes(redraw);
    this.groupDays = new GroupDays(deps, redraw);
    this.day = new DayTables(deps, redraw);
    this.trendArea = new TrendArea(deps, redraw);
    this.groups = new SelectionCascade(cascadeDeps(deps, redraw), {
      levels: 'group',
      onCleared: (_level, cause) => {
        if (cause === 'clear') this.onGroupCleared();
      },
    });
  }

  // The group selector's state, as the view reads it.
  get groupEntries(): SelectorEntry[] {
    return this.groups.groupEntries;
  }
  get groupEnabled(): boolean {
    return this.groups.groupEnabled;
  }
  get groupInitial(): string | null {
    return this.groups.groupInitial;
  }
  get groupText(): TextHolder {
    return this.groups.groupText;
  }
  get selectedGroupId(): string {
    return this.groups.selectedGroupId;
  }

  /** The totals of the group's most recent days. */
  get trend(): DayTrend {
    return this.trendArea.trend;
  }

  /** What the day's area shows. */
  get result(): ShownResult<readonly Transaction[]> {
    return this.day.result;
  }

  // The chosen day's tables, as the view reads them.
  get tables(): readonly TransactionRow[][] {
    return this.day.tables;
  }
  get total(): number {
    return this.day.total;
  }
  get totalText(): string {
    return this.day.totalText;
  }
  get shownTables(): readonly TransactionRow[][] {
    return this.day.shownTables;
  }
  /** The day (year-month-day) of the latest load started, "" before one. */
  get requestedDay(): string {
    return this.day.requestedDay;
  }
  /** True while the rows of the chosen day are on their way. */
  get loading(): boolean {
    return this.day.loading;
  }

  /** What the trend's area shows. */
  get trendResult(): ShownResult<true> {
    return this.trendArea.result;
  }

  /** The days of the chosen group are on their way. */
  get daysLoading(): boolean {
    return this.groupDays.loading;
  }

  /** Why the days of the chosen group could not be read; null when they were. */
  get daysFailure(): string | null {
    return this.groupDays.failure;
  }

  /** The grand total belongs to what is shown: not while a day's rows are on their way or failed. */
  get totalShown(): boolean {
    return !this.loading && this.result.kind !== 'failed';
  }

  /** The screen closed: later answers are dropped. */
  dispose(): void {
    this.groupReset.close();
    this.groupDays.close();
    this.day.close();
    this.groups.dispose();
    this.trendArea.dispose();
    this.refreshes.close();
  }

  /** Fills the group selector; with a single group, chooses it at once. */
  loadGroups(): void {
    const c = this.groups;
    if (this.kind === null) {
      // Nothing can be loaded for this tile: keep the selectors locked.
      c.groupEnabled = false;
      this.redraw();
      return;
    }
    // One entry per group, also when there is only one; no groups: an empty selector.
    const groups = c.offerGroups();
    this.dateInitial = '';
    const only = groups.length === 1 ? groups[0] : undefined;
    if (only) {
      c.groupInitial = only.name;
      c.groupEnabled = false;
      this.selectedGroupName = only.name;
      void this.onSelectedGroup(only.name);
    }
    this.redraw();
  }

  /**
   * A group chosen: what was shown of the former one goes, and the group's
   * days are asked for (offline, the days kept for it stand in).
   */
  async onSelectedGroup(label: string | null): Promise<void> {
    this.deps.unfocus();
    if (this.kind === null) return;
    this.groupReset.invalidate();
    this.groupDays.clear();
    this.dateEntries = [];
    this.dateText.clear();
    this.dateEnabled = false;
    this.dates = [];
    this.day.clear();
    this.trendArea.clear();
    this.endRefreshes();
    if (label === null) {
      this.redraw();
      return;
    }
    this.selectedGroupName = label;
    this.redraw();
    const c = this.groups;
    c.selectedGroupId = '';
    c.selectedGroupId = c.lookupGroup(this.selectedGroupName);
    if (this.deps.session.groups.length >= 2) this.loadGroups();
    void this.loadDays();
  }

  /** Asks for the days of the chosen group and offers them in the date selector. */
  async loadDays(): Promise<void> {
    const kind = this.kind;
    if (kind === null) return;
    const reset = this.groupReset.ticket();
    const requestDays = await this.groupDays.load({
      kind,
      idg: this.selectedGroupId,
      isCurrent: () => this.groupReset.isCurrent(reset),
    });
    if (requestDays === null) return;
    const days = requestDays.map(toShownDay);
    this.dates = days;
    this.dateEntries = days.map((d) => ({ label: d, value: d }));
    this.dateEnabled = days.length > 0;
    this.redraw();
    if (this.view === 'trend') void this.loadTrend();
  }

  /** A day chosen in the date selector (shown form), or none. */
  onSelectedDay(day: string | null): void {
    if (day === null) return;
    this.endRefreshes();
    void this.loadTransactions(this.selectedGroupId, toRequestDay(day));
  }

  /**
   * Loads the rows of the group `idg` on `day` (year-month-day) and shows
   * them. With `keepShown` (a refresh) the tables on screen stay until the
   * answer replaces them; without an answer, the day's kept figures stand in.
   */
  async loadTransactions(
    idg: string,
    day: string,
    { keepShown = false }: { keepShown?: boolean } = {},
  ): Promise<void> {
    const kind = this.kind;
    if (kind === null) return;
    const reset = this.groupReset.ticket();
    await this.day.load({
      kind,
      idg,
      group: this.selectedGroupName,
      day,
      keepShown,
      isCurrent: () => this.groupReset.isCurrent(reset),
    });
  }

  /** The clear button: does nothing while the group selector offers a single group. */
  clear(): void {
    this.groups.clear('group');
  }

  private onGroupCleared(): void {
    this.dateText.clear();
    // A load still under way belongs to the day just cleared: rows are only
    // ever asked for a chosen day, and the clear takes the day away.
    this.day.clear();
    this.day.tables = [];
    this.trendArea.clear();
    this.endRefreshes();
  }

  // ---- views, refresh and share ------------------------------------------------

  /** The switch: the trend is asked for when it is first shown for a group. */
  setView(view: TransactionsView): void {
    this.view = view;
    if (view === 'trend' && this.trend.groupId !== this.selectedGroupId) void this.loadTrend();
    this.redraw();
  }

  /** Asks for the totals of the group's most recent days on offer. */
  private async loadTrend(refresh = false): Promise<void> {
    const kind = this.kind;
    const idg = this.selectedGroupId;
    if (kind === null || idg === '' || this.dates.length === 0) {
      this.trendArea.clear();
      return;
    }
    const reset = this.groupReset.ticket();
    await this.trendArea.load({
      kind,
      idg,
      days: this.dates.map(toRequestDay),
      isCurrent: () => this.groupReset.isCurrent(reset),
      refresh,
    });
  }

  /** Something is shown whose requests can be repeated, also after a failure. */
  get canRefresh(): boolean {
    if (this.kind === null || this.selectedGroupId === '') return false;
    if (this.daysFailure !== null) return true;
    return this.view === 'trend' ? this.dates.length > 0 : this.requestedDay !== '';
  }

  /** Repeats the requests of what is shown, under the same rules as a choice's. */
  async refresh(): Promise<void> {
    if (!this.canRefresh) return;
    if (this.daysFailure !== null) return this.loadDays();
    await this.refreshes.run(async () => {
      if (this.view === 'trend') await this.loadTrend(true);
      else
        await this.loadTransactions(this.selectedGroupId, this.requestedDay, { keepShown: true });
    });
  }

  /** "Riprova" in the result area: the failed request again, waited for as a choice's. */
  async retry(): Promise<void> {
    if (this.daysFailure !== null) return this.loadDays();
    this.endRefreshes();
    if (this.view === 'trend') await this.loadTrend();
    else if (this.requestedDay !== '')
      await this.loadTransactions(this.selectedGroupId, this.requestedDay);
  }

  /** The result area of the view drawn. */
  get shownResult(): ShownResult<unknown> {
    return this.view === 'trend' ? this.trendResult : this.result;
  }

  /** The status line under the list belongs to the day or the trend, once the days are in. */
  get statusShown(): boolean {
    return this.kind !== null && !this.daysLoading && this.daysFailure === null;
  }

  /** What the list area draws. */
  get display(): TransactionsDisplay {
    return transactionsDisplay(this);
  }

  private endRefreshes(): void {
    this.refreshes.end();
  }

  /** A refresh asked for by the user is on its way. */
  get refreshing(): boolean {
    return this.refreshes.running;
  }

  /** The day's tables, or the complete trend, are shown, as answered now (not kept figures). */
  get canShare(): boolean {
    if (this.kind === null || isKept(this.shownResult)) return false;
    if (this.view !== 'trend') return this.shownTables.length > 0;
    return this.trend.days.length > 0 && !this.trend.loading;
  }

  fileToShare(now: Date): CsvFile | null {
    const kind = this.kind;
    if (kind === null || !this.canShare) return null;
    return this.view === 'trend'
      ? trendFile(this.trend.days, { kind, group: this.selectedGroupName, now })
      : transactionsFile({
          tables: this.shownTables,
          total: this.total,
          kind,
          ...this.day.tablesOf,
        });
  }
}

import { LEVEL_FIELDS } from '@/api/protocol';
import type { SelectorEntry } from '@/ui/selector/selector';
import { AnswerGuard } from '@/lib/answer_guard';
import { Refreshes } from '@/lib/refreshes';
import { toRequestDay, toShownDay } from '@/lib/dates';
import type { CsvFile } from '@/lib/csv';
import { writeTwoDecimals } from '@/lib/numbers';
import { transactionsFile, trendFile } from '@/features/common/table_csv';
import { TextHolder } from '@/ui/controls/text_holder';
import type { TransactionRow } from '@/api/records/transaction_row';
import type { Transaction } from '@/api/records/transaction';
import { cascadeDeps, SelectionCascade } from '@/features/common/selection';
import { ResultArea, sessionOutcome } from '@/features/common/result_area';
import {
  dataOf,
  failureOf,
  hasData,
  isKept,
  type ShownResult,
} from '@/features/common/shown_result';
import type { AppDeps, CommonDeviceDeps } from '@/features/common/deps';
import type { Display } from '@/features/common/display';
import type { KeptDeps } from '@/features/common/kept';
import { type DayTrend, TrendArea } from '@/features/transactions/trend_logic';
import {
  decodeDays,
  decodeTransactions,
  encodeTransactions,
  type Kind,
  kindOf,
  loadedDay,
  MSG_DAYS_FAILED,
  MSG_LOAD_FAILED,
  MSG_NO_CREDENTIALS,
  TEXT_NO_KIND,
  TEXT_NO_TRANSACTIONS,
} from '@/features/transactions/transactions_day';

export type TransactionsDeps = CommonDeviceDeps &
  Pick<AppDeps, 'fetchDays' | 'fetchTransactions' | 'now'> &
  Pick<KeptDeps, 'lastKnown'>;

const NO_TABLES: readonly TransactionRow[][] = Object.freeze([]);
/** The days of a refusal: none, and nothing to keep. */
const REFUSED_DAYS: readonly string[] = Object.freeze([]);

/** What the list area shows: the tables, the customers' totals as bars, or the recent days. */
export type TransactionsView = 'table' | 'chart' | 'trend';

/** What the list area draws: the day's tables or chart, the trend, or what stands in their place. */
export type TransactionsDisplay = Display<
  | { view: 'table' | 'chart'; tables: readonly TransactionRow[][]; total: number }
  | { view: 'trend'; trend: DayTrend }
>;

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

  transactions: readonly Transaction[] = [];
  tables: TransactionRow[][] = [];
  /** How many of `tables` are shown: all of them after a load, 0 while none is shown. */
  tableCount = 0;
  total = 0;
  /** The day (year-month-day) of the latest load started, "" before one. */
  requestedDay = '';
  /** The group's name and the day of the tables loaded last, for the shared file. */
  private tablesOf = { group: '', day: '' };

  /** The group's days on offer (year-month-day, as requested). */
  private readonly daysArea: ResultArea<readonly string[]>;
  /** The day's tables (and their chart); the rows are `tables`. */
  private readonly dayArea: ResultArea<readonly Transaction[]>;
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
    this.daysArea = new ResultArea(deps, redraw);
    this.dayArea = new ResultArea(deps, redraw);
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
    return this.dayArea.value;
  }

  /** What the trend's area shows. */
  get trendResult(): ShownResult<true> {
    return this.trendArea.result;
  }

  /** The days of the chosen group are on their way. */
  get daysLoading(): boolean {
    return this.daysArea.value.kind === 'loading';
  }

  /** Why the days of the chosen group could not be read; null when they were. */
  get daysFailure(): string | null {
    const r = this.daysArea.value;
    return r.kind === 'failed' ? r.failure : null;
  }

  /** The grand total as shown above the list. */
  get totalText(): string {
    return '€' + writeTwoDecimals(this.total);
  }

  /** The grand total belongs to what is shown: not while a day's rows are on their way or failed. */
  get totalShown(): boolean {
    return !this.loading && this.result.kind !== 'failed';
  }

  /** The tables the list shows. */
  get shownTables(): readonly TransactionRow[][] {
    // The same list between loads, so the view keeps which panels are open.
    if (this.tableCount === 0) return NO_TABLES;
    return this.tableCount >= this.tables.length
      ? this.tables
      : this.tables.slice(0, this.tableCount);
  }

  /** True while the rows of the chosen day are on their way. */
  get loading(): boolean {
    return this.dayArea.loading;
  }

  /** The screen closed: later answers are dropped. */
  dispose(): void {
    this.groupReset.close();
    this.daysArea.close();
    this.dayArea.close();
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
    this.daysArea.clear();
    this.dateEntries = [];
    this.dateText.clear();
    this.dateEnabled = false;
    this.dates = [];
    this.clearDay();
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
    const idg = this.selectedGroupId;
    const reset = this.groupReset.ticket();
    const { deps } = this;
    const got = await this.daysArea.load({
      isCurrent: () => this.groupReset.isCurrent(reset),
      fetch: async (_signal, live) => {
        const answer = await sessionOutcome(deps, {
          isCurrent: live,
          loggedOut: 'send',
          send: (credentials) => deps.fetchDays({ idg, causale: kind }, credentials),
          logAs: 'Date non caricate',
          failure: () => MSG_DAYS_FAILED,
        });
        // A refusal holds no days.
        return answer.kind === 'refused' ? { kind: 'ok', value: REFUSED_DAYS } : answer;
      },
      kept: {
        key: ['days', kind, idg],
        encode: (days) => days,
        decode: decodeDays,
        worthKeeping: (days) => days !== REFUSED_DAYS,
      },
    });
    const requestDays = dataOf(this.daysArea.value);
    if (got === null || requestDays === null) return;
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
    this.requestedDay = day;
    if (!keepShown || !hasData(this.dayArea.value)) this.tableCount = 0;
    const { deps } = this;
    const got = await this.dayArea.load({
      isCurrent: () => this.groupReset.isCurrent(reset),
      refresh: keepShown,
      fetch: (_signal, live) =>
        sessionOutcome(deps, {
          isCurrent: live,
          stopWhenStale: true,
          noCredentials: MSG_NO_CREDENTIALS,
          send: (credentials) =>
            deps.fetchTransactions(
              { idg, causale: kind, field: LEVEL_FIELDS.group, dataT: day },
              credentials,
            ),
          logAs: 'Transazioni non caricate',
          failure: () => MSG_LOAD_FAILED,
          // The former total and tables stay as they were; none is shown.
          refusal: MSG_LOAD_FAILED,
        }),
      kept: {
        key: ['transactions', kind, idg, day],
        encode: encodeTransactions,
        decode: decodeTransactions,
      },
    });
    if (got === null) return;
    const shown = this.dayArea.value;
    if (got.kind === 'ok' || shown.kind === 'kept') {
      this.showDay(shown.kind === 'kept' ? shown.data : got.kind === 'ok' ? got.value : [], day);
    } else if (shown.kind === 'failed') {
      // Neither the former day's tables nor its total under a failed day.
      this.tableCount = 0;
      this.total = 0;
      this.redraw();
    }
  }

  /** The tables and the grand total of `day`'s transactions. */
  private showDay(transactions: readonly Transaction[], day: string): void {
    if (transactions.length === 0) {
      this.total = 0;
      this.tableCount = 0;
      this.redraw();
      return;
    }
    const loaded = loadedDay(transactions);
    this.transactions = loaded.transactions;
    this.tables = loaded.tables;
    this.total = loaded.total;
    this.tablesOf = { group: this.selectedGroupName, day };
    // Every table is shown, also those of customers that the group list
    // does not hold: the grand total counts their rows too.
    this.tableCount = loaded.tables.length;
    this.redraw();
  }

  private clearDay(): void {
    this.dayArea.clear();
    this.tableCount = 0;
    this.total = 0;
    this.requestedDay = '';
  }

  /** The clear button: does nothing while the group selector offers a single group. */
  clear(): void {
    this.groups.clear('group');
  }

  private onGroupCleared(): void {
    this.dateText.clear();
    // A load still under way belongs to the day just cleared: rows are only
    // ever asked for a chosen day, and the clear takes the day away.
    this.clearDay();
    this.tables = [];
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
    if (this.kind === null) return { kind: 'empty', text: TEXT_NO_KIND };
    // The days are on their way: not "no transactions" yet.
    if (this.daysLoading) return { kind: 'loading' };
    const days = this.daysFailure;
    if (days !== null) return { kind: 'failed', failure: days };
    const r = this.shownResult;
    const failure = r.kind === 'failed' ? failureOf(r) : null;
    if (failure !== null) return { kind: 'failed', failure };
    return this.view === 'trend' ? this.trendDisplay() : this.dayDisplay();
  }

  private trendDisplay(): TransactionsDisplay {
    const trend = this.trend;
    const r = this.trendResult;
    // No day of the trend has answered yet.
    if ((r.kind === 'loading' || trend.done === 0) && trend.loading) return { kind: 'loading' };
    if (trend.days.length === 0) return { kind: 'empty', text: TEXT_NO_TRANSACTIONS };
    return { kind: hasData(r) ? r.kind : 'shown', data: { view: 'trend', trend } };
  }

  private dayDisplay(): TransactionsDisplay {
    const r = this.result;
    // A refresh keeps what is shown under its own spinner.
    if (this.loading && !this.refreshing) return { kind: 'loading' };
    const tables = this.shownTables;
    if (tables.length === 0) {
      return { kind: r.kind === 'idle' ? 'choose' : 'empty', text: TEXT_NO_TRANSACTIONS };
    }
    const view = this.view === 'chart' ? 'chart' : 'table';
    return {
      kind: hasData(r) ? r.kind : 'shown',
      data: { view, tables, total: this.total },
    };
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
      : transactionsFile({ tables: this.shownTables, total: this.total, kind, ...this.tablesOf });
  }
}

import { LEVEL_FIELDS } from '@/api/protocol';
import type { SelectorEntry } from '@/ui/selector/selector';
import { AnswerGuard, type Ticket } from '@/lib/answer_guard';
import { Refreshes } from '@/lib/refreshes';
import { toRequestDay, toShownDay } from '@/lib/dates';
import type { CsvFile } from '@/lib/csv';
import { readNumber, writeTwoDecimals } from '@/lib/numbers';
import { transactionsFile, trendFile } from '@/features/common/table_csv';
import { TextHolder } from '@/ui/controls/text_holder';
import type { TransactionRow } from '@/api/records/transaction_row';
import { Transaction, type TransactionFields } from '@/api/records/transaction';
import { sessionCredentials } from '@/session/state';
import { cascadeDeps, SelectionCascade } from '@/features/common/selection';
import { checkConnection } from '@/features/common/connection';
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
import {
  keepFigures,
  keptFigures,
  keptMayStandIn,
  type KeptDeps,
  readTextRows,
  textRows,
} from '@/features/common/kept';
import { DayTrend } from '@/features/transactions/trend_logic';

/** The kind of cash operation sent as `causale`, by the position of the tile that opened the screen. */
export const kinds = ['Collect', 'Deposito', 'Prelievo', 'Vendita', 'Inventari'] as const;
export type Kind = (typeof kinds)[number];

/** The kind for a tile position, or null when the position has none. */
export function kindOf(position: number): Kind | null {
  return Number.isInteger(position) && position >= 0 && position < kinds.length
    ? (kinds[position] ?? null)
    : null;
}

export const MSG_NO_CREDENTIALS = 'Credenziali non trovate';
export const MSG_LOAD_FAILED = 'Errore nel caricamento del saldo';
export const MSG_DAYS_FAILED = 'Errore nel caricamento delle date';
export const TEXT_NO_TRANSACTIONS = 'Non è presente alcuna transazione';
export const TEXT_NO_KIND = 'Nessun tipo di transazione per questa voce';

/**
 * Adds a row to its customer's (`idcli`) table: the tables keep the order in
 * which their customers first occur, each table's rows the order received.
 */
function addToTable(byCustomer: Map<string, TransactionRow[]>, row: Transaction): void {
  const table = byCustomer.get(row.customerId);
  if (table) table.push(row.toRow());
  else byCustomer.set(row.customerId, [row.toRow()]);
}

/** A loaded day: its rows, their tables and the grand total. */
export interface LoadedDay {
  transactions: Transaction[];
  tables: TransactionRow[][];
  total: number;
}

/**
 * A day's transactions (read whole by the backend client: each total reads
 * as a number) as tables and a grand total, in one pass over the rows.
 */
export function loadedDay(transactions: Transaction[]): LoadedDay {
  const byCustomer = new Map<string, TransactionRow[]>();
  let total = 0;
  for (const t of transactions) {
    total += readNumber(t.total);
    addToTable(byCustomer, t);
  }
  return { transactions, tables: [...byCustomer.values()], total };
}

export type TransactionsDeps = CommonDeviceDeps &
  Pick<AppDeps, 'fetchDays' | 'fetchTransactions' | 'now'> &
  Pick<KeptDeps, 'lastKnown'>;

/** The fields of a transaction as kept, in this order. */
const TRANSACTION_FIELDS: readonly (keyof TransactionFields)[] = [
  'groupId',
  'customerId',
  'customerName',
  'machineId',
  'serial',
  'total',
];

/** Kept transactions read back; null when they are not (a total that is no number too). */
export function decodeTransactions(data: unknown): Transaction[] | null {
  const rows = readTextRows(data, TRANSACTION_FIELDS.length);
  if (rows === null) return null;
  const out: Transaction[] = [];
  for (const r of rows) {
    const [groupId, customerId, customerName, machineId, serial, total] = r as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    try {
      if (!Number.isFinite(readNumber(total))) return null;
    } catch {
      return null;
    }
    out.push(new Transaction({ groupId, customerId, customerName, machineId, serial, total }));
  }
  return out;
}

/** Kept days (year-month-day) read back; null when they are not. */
function decodeDays(data: unknown): string[] | null {
  return Array.isArray(data) && data.every((d) => typeof d === 'string') ? data : null;
}

const NO_TABLES: readonly TransactionRow[][] = Object.freeze([]);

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

  transactions: Transaction[] = [];
  tables: TransactionRow[][] = [];
  /** How many of `tables` are shown: all of them after a load, 0 while none is shown. */
  tableCount = 0;
  total = 0;
  /** The day (year-month-day) of the latest load started, "" before one. */
  requestedDay = '';
  /** The group's name and the day of the tables loaded last, for the shared file. */
  private tablesOf = { group: '', day: '' };

  /** The day's tables (and their chart): their state, time and failure; the rows are `tables`. */
  result: ShownResult<true> = idle();
  /** The trend's state, time and failure; its days are `trend`'s. */
  trendResult: ShownResult<true> = idle();
  /** The days of the chosen group are on their way. */
  daysLoading = false;
  /** Why the days of the chosen group could not be read; null when they were. */
  daysFailure: string | null = null;

  view: TransactionsView = 'table';
  /** The totals of the group's most recent days. */
  readonly trend: DayTrend;
  /** The user's refreshes: the newest wins; a choice or a clear ends them. */
  private readonly refreshes: Refreshes;

  // What tells a late answer from a current one.
  /** The newest group choice wins, from its connection check on. */
  private readonly groupChoice = new AnswerGuard();
  /** Invalidated by every group choice that reset the days (past the connection check). */
  private readonly groupReset = new AnswerGuard();
  /** The newest day choice wins; a clear that hides the day's result invalidates it too. */
  private readonly dayChoice = new AnswerGuard();
  /** The loads of a day's rows under way, by the tickets each took. */
  private readonly underWay = new Set<{ choice: Ticket; reset: Ticket }>();

  constructor(
    private deps: TransactionsDeps,
    position: number,
    private redraw: () => void,
  ) {
    this.kind = kindOf(position);
    this.refreshes = new Refreshes(redraw);
    this.trend = new DayTrend(redraw);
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
  get selectedIdg(): string {
    return this.groups.selectedGroupId;
  }

  /** The grand total as shown above the list. */
  get totalText(): string {
    return '€' + writeTwoDecimals(this.total);
  }

  /** The grand total belongs to what is shown: not while a day's rows are on their way or failed. */
  get totalShown(): boolean {
    return !this.loading && this.result.state !== 'failed';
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
    for (const t of this.underWay) if (this.isCurrentLoad(t)) return true;
    return false;
  }

  private isCurrentLoad(t: { choice: Ticket; reset: Ticket }): boolean {
    return this.dayChoice.isCurrent(t.choice) && this.groupReset.isCurrent(t.reset);
  }

  /** The screen closed: later answers are dropped. */
  dispose(): void {
    this.groupChoice.close();
    this.groupReset.close();
    this.dayChoice.close();
    this.groups.dispose();
    this.trend.dispose();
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

  async onSelectedGroup(label: string | null): Promise<void> {
    this.deps.unfocus();
    if (this.kind === null) return;
    const choice = this.groupChoice.next();
    const isCurrent = () => this.groupChoice.isCurrent(choice);
    // Only the latest choice tells the user that it is offline.
    const connection = await checkConnection(this.deps, { failure: MSG_DAYS_FAILED, isCurrent });
    // A later choice has been made while this one was checking the connection.
    if (connection !== 'online' || !isCurrent()) return;
    this.groupReset.invalidate();
    this.dateEntries = [];
    this.dateText.clear();
    this.dateEnabled = false;
    this.dates = [];
    this.tableCount = 0;
    this.total = 0;
    this.requestedDay = '';
    this.result = idle();
    this.trendResult = idle();
    this.daysFailure = null;
    this.trend.clear();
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
    void this.loadDate();
  }

  /** Asks for the days of the chosen group and offers them in the date selector. */
  async loadDate(): Promise<void> {
    const kind = this.kind;
    if (kind === null) return;
    const reset = this.groupReset.ticket();
    const current = () => this.groupReset.isCurrent(reset);
    this.daysLoading = true;
    this.daysFailure = null;
    this.redraw();
    const got = await sessionRequest(this.deps, {
      isCurrent: current,
      skipConnectionCheck: true,
      loggedOut: 'send',
      send: (credentials) =>
        this.deps.fetchDays({ idg: this.selectedIdg, causale: kind }, credentials),
      logAs: 'Date non caricate',
      failure: () => MSG_DAYS_FAILED,
    });
    if (got.kind === 'dropped' || !current()) return;
    const daysKey = ['days', kind, this.selectedIdg];
    let requestDays: readonly string[] = [];
    if (got.kind === 'ok') {
      requestDays = got.value;
      keepFigures(this.deps, daysKey, this.deps.now(), () => got.value);
    } else if (got.kind !== 'refused') {
      // No answer: the days kept for the group lead to the days' kept figures.
      const kept = await keptFigures(this.deps, daysKey, decodeDays);
      if (!current()) return;
      if (kept === null) {
        this.daysLoading = false;
        this.daysFailure = MSG_COMMUNICATION;
        this.redraw();
        return;
      }
      requestDays = kept.data;
    }
    this.daysLoading = false;
    // A refusal holds no days.
    const days = requestDays.map(toShownDay);
    this.dates = days;
    this.dateEntries = days.map((d) => ({ label: d, value: d }));
    this.dateEnabled = days.length > 0;
    this.redraw();
    if (this.view === 'trend') void this.loadTrend();
  }

  /** A day chosen in the date selector (shown form), or none. */
  onSelectedData(day: string | null): void {
    if (day === null) return;
    this.endRefreshes();
    void this.loadTransactions(this.selectedIdg, toRequestDay(day));
  }

  /**
   * Loads the rows of the group `idg` on `day` (year-month-day) and shows
   * them. With `keepShown` (a refresh) the tables on screen stay until the
   * answer replaces them.
   */
  async loadTransactions(
    idg: string,
    day: string,
    { keepShown = false }: { keepShown?: boolean } = {},
  ): Promise<void> {
    const kind = this.kind;
    if (kind === null) return;
    const load = { choice: this.dayChoice.next(), reset: this.groupReset.ticket() };
    this.requestedDay = day;
    this.result = keepShown ? refreshing(this.result) : loading();
    if (this.result.state === 'loading') this.tableCount = 0;
    this.underWay.add(load);
    this.redraw();
    const { deps } = this;
    // The request settles without throwing.
    const got = await sessionRequest(deps, {
      isCurrent: () => this.isCurrentLoad(load),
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
    });
    this.underWay.delete(load);
    // A dropped answer was not awaited.
    if (got.kind === 'dropped' || !this.isCurrentLoad(load)) return;
    const key = ['transactions', kind, idg, day];
    if (got.kind !== 'ok') {
      // No answer for a new choice: the day's figures kept on the device, if
      // any, in place of the failure; a refusal is shown as the answer it is.
      const kept = keptMayStandIn(this.result, got)
        ? await keptFigures(deps, key, decodeTransactions)
        : null;
      if (!this.isCurrentLoad(load)) return;
      if (kept !== null) {
        this.result = keptShown(true, kept.keptAt, failureText(got));
        this.showDay(kept.data, day);
        return;
      }
      // A failed refresh keeps the tables, not updated; a failed choice shows
      // the failure, and neither the former day's tables nor its total.
      this.result = failedAt(this.result, failureText(got), deps.now());
      if (this.result.state === 'failed') {
        this.tableCount = 0;
        this.total = 0;
      }
      this.redraw();
      return;
    }
    const at = deps.now();
    this.result = received(true, at);
    this.showDay(got.value, day);
    const transactions = got.value;
    keepFigures(deps, key, at, () => textRows(transactions, TRANSACTION_FIELDS));
  }

  /** The tables and the grand total of `day`'s transactions. */
  private showDay(transactions: Transaction[], day: string): void {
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

  /** The clear button: does nothing while the group selector offers a single group. */
  clear(): void {
    this.groups.clear('group');
  }

  private onGroupCleared(): void {
    this.dateText.clear();
    this.total = 0;
    this.tableCount = 0;
    this.tables = [];
    this.requestedDay = '';
    // A load still under way belongs to the day just cleared: rows are only
    // ever asked for a chosen day, and the clear takes the day away.
    this.dayChoice.invalidate();
    this.result = idle();
    this.trendResult = idle();
    this.trend.clear();
    this.endRefreshes();
  }

  // ---- views, refresh and share ------------------------------------------------

  /** The switch: the trend is asked for when it is first shown for a group. */
  setView(view: TransactionsView): void {
    this.view = view;
    if (view === 'trend' && this.trend.groupId !== this.selectedIdg) void this.loadTrend();
    this.redraw();
  }

  /**
   * Asks for the totals of the group's most recent days on offer. The trend
   * fails as a whole when it could not be asked for, or no day answered.
   */
  private async loadTrend(refresh = false): Promise<void> {
    const kind = this.kind;
    const idg = this.selectedIdg;
    if (kind === null || idg === '' || this.dates.length === 0) {
      this.trend.clear();
      this.trendResult = idle();
      return;
    }
    const reset = this.groupReset.ticket();
    const isCurrent = () => this.groupReset.isCurrent(reset);
    this.trendResult = refresh ? refreshing(this.trendResult) : loading();
    this.redraw();
    const connection = await checkConnection(this.deps, { failure: MSG_LOAD_FAILED, isCurrent });
    if (!isCurrent()) return;
    const { deps } = this;
    if (connection !== 'online') {
      this.trendResult = failedAt(this.trendResult, MSG_COMMUNICATION, deps.now());
      this.redraw();
      return;
    }
    await this.trend.load({
      idg,
      days: this.dates.map(toRequestDay),
      isCurrent,
      totalOfDay: async (day) => {
        const got = await deps.fetchTransactions(
          { idg, causale: kind, field: LEVEL_FIELDS.group, dataT: day },
          sessionCredentials(deps.session),
        );
        // A failure is logged with the day; a refusal fails the day too.
        if (got.kind === 'failed') throw got.reason;
        return got.kind === 'ok' ? loadedDay(got.value).total : null;
      },
    });
    if (!isCurrent() || this.trend.groupId !== idg) return;
    const answered = this.trend.days.some((d) => d.state === 'ok');
    this.trendResult = answered
      ? received(true, deps.now())
      : failedAt(this.trendResult, MSG_COMMUNICATION, deps.now());
    this.redraw();
  }

  /** Something is shown whose requests can be repeated, also after a failure. */
  get canRefresh(): boolean {
    if (this.kind === null || this.selectedIdg === '') return false;
    if (this.daysFailure !== null) return true;
    return this.view === 'trend' ? this.dates.length > 0 : this.requestedDay !== '';
  }

  /** Repeats the requests of what is shown, under the same rules as a choice's. */
  async refresh(): Promise<void> {
    if (!this.canRefresh) return;
    if (this.daysFailure !== null) return this.retryDays();
    await this.refreshes.run(async () => {
      if (this.view === 'trend') await this.loadTrend(true);
      else await this.loadTransactions(this.selectedIdg, this.requestedDay, { keepShown: true });
    });
  }

  /** "Riprova" in the result area: the failed request again, waited for as a choice's. */
  async retry(): Promise<void> {
    if (this.daysFailure !== null) return this.retryDays();
    this.endRefreshes();
    if (this.view === 'trend') await this.loadTrend();
    else if (this.requestedDay !== '')
      await this.loadTransactions(this.selectedIdg, this.requestedDay);
  }

  /** The days of the chosen group asked for again. */
  private retryDays(): Promise<void> {
    return this.loadDate();
  }

  /** The result area of the view drawn. */
  get shownResult(): ShownResult<true> {
    return this.view === 'trend' ? this.trendResult : this.result;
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

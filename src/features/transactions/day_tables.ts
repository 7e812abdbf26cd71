// A day's transactions as a result area: one table per customer under the
// grand total. A refresh keeps the tables until its answer; a failed day
// shows neither the former day's tables nor its total; without an answer the
// day's kept figures stand in.
import { LEVEL_FIELDS } from '@/api/protocol';
import { writeTwoDecimals } from '@/lib/numbers';
import type { TransactionRow } from '@/api/records/transaction_row';
import type { Transaction } from '@/api/records/transaction';
import { ResultArea, sessionOutcome } from '@/features/common/result_area';
import { hasData, type ShownResult } from '@/features/common/shown_result';
import type { AppDeps, CommonDeviceDeps } from '@/features/common/deps';
import type { KeptDeps } from '@/features/common/kept';
import {
  decodeTransactions,
  encodeTransactions,
  type Kind,
  loadedDay,
  MSG_LOAD_FAILED,
  MSG_NO_CREDENTIALS,
} from '@/features/transactions/transactions_day';

export type DayTablesDeps = CommonDeviceDeps &
  Pick<AppDeps, 'fetchTransactions' | 'now'> &
  Pick<KeptDeps, 'lastKnown'>;

const NO_TABLES: readonly TransactionRow[][] = Object.freeze([]);

export class DayTables {
  transactions: readonly Transaction[] = [];
  tables: TransactionRow[][] = [];
  /** How many of `tables` are shown: all of them after a load, 0 while none is shown. */
  tableCount = 0;
  total = 0;
  /** The day (year-month-day) of the latest load started, "" before one. */
  requestedDay = '';
  /** The group's name and the day of the tables loaded last, for the shared file. */
  tablesOf = { group: '', day: '' };

  private readonly area: ResultArea<readonly Transaction[]>;

  constructor(
    private readonly deps: DayTablesDeps,
    private readonly redraw: () => void,
  ) {
    this.area = new ResultArea(deps, redraw);
  }

  get result(): ShownResult<readonly Transaction[]> {
    return this.area.value;
  }

  /** The rows of the chosen day are on their way. */
  get loading(): boolean {
    return this.area.loading;
  }

  /** The grand total as shown above the list. */
  get totalText(): string {
    return '€' + writeTwoDecimals(this.total);
  }

  /** The tables the list shows. */
  get shownTables(): readonly TransactionRow[][] {
    // The same list between loads, so the view keeps which panels are open.
    if (this.tableCount === 0) return NO_TABLES;
    return this.tableCount >= this.tables.length
      ? this.tables
      : this.tables.slice(0, this.tableCount);
  }

  /**
   * Loads the rows of the group `idg` (named `group`) on `day`
   * (year-month-day) and shows them. With `keepShown` (a refresh) the tables
   * on screen stay until the answer replaces them.
   */
  async load({
    kind,
    idg,
    group,
    day,
    isCurrent,
    keepShown = false,
  }: {
    kind: Kind;
    idg: string;
    group: string;
    day: string;
    isCurrent: () => boolean;
    keepShown?: boolean;
  }): Promise<void> {
    this.requestedDay = day;
    if (!keepShown || !hasData(this.area.value)) this.tableCount = 0;
    const { deps } = this;
    const got = await this.area.load({
      isCurrent,
      refresh: keepShown,
      fetch: (signal, live) =>
        sessionOutcome(deps, {
          isCurrent: live,
          stopWhenStale: true,
          noCredentials: MSG_NO_CREDENTIALS,
          send: (credentials) =>
            deps.fetchTransactions(
              { idg, causale: kind, field: LEVEL_FIELDS.group, dataT: day },
              credentials,
              signal,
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
    const shown = this.area.value;
    if (got.kind === 'ok') this.show(got.value, { group, day });
    else if (shown.kind === 'kept') this.show(shown.data, { group, day });
    else if (shown.kind === 'failed') {
      // Neither the former day's tables nor its total under a failed day.
      this.tableCount = 0;
      this.total = 0;
      this.redraw();
    }
  }

  /** The tables and the grand total of a day's transactions. */
  private show(transactions: readonly Transaction[], of: { group: string; day: string }): void {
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
    this.tablesOf = of;
    // Every table is shown, also those of customers that the group list
    // does not hold: the grand total counts their rows too.
    this.tableCount = loaded.tables.length;
    this.redraw();
  }

  /** The day stops applying: nothing of it is shown, its late answer is dropped. */
  clear(): void {
    this.area.clear();
    this.tableCount = 0;
    this.total = 0;
    this.requestedDay = '';
  }

  close(): void {
    this.area.close();
  }
}

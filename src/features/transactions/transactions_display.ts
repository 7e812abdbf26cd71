// What the transactions screen's list area draws, from the screen's state:
// the days first (on their way, failed), then the trend or the chosen day.
import type { TransactionRow } from '@/api/records/transaction_row';
import type { Display } from '@/features/common/display';
import { failureOf, hasData, type ShownResult } from '@/features/common/shown_result';
import type { DayTrend } from '@/features/transactions/trend_logic';
import {
  type Kind,
  TEXT_NO_KIND,
  TEXT_NO_TRANSACTIONS,
} from '@/features/transactions/transactions_day';

/** What the list area draws: the day's tables or chart, the trend, or what stands in their place. */
export type TransactionsDisplay = Display<
  | { view: 'table' | 'chart'; tables: readonly TransactionRow[][]; total: number }
  | { view: 'trend'; trend: DayTrend }
>;

/** What the display is made of. */
export interface TransactionsState {
  kind: Kind | null;
  view: 'table' | 'chart' | 'trend';
  daysLoading: boolean;
  daysFailure: string | null;
  /** The result area of the view drawn. */
  shownResult: ShownResult<unknown>;
  trend: DayTrend;
  loading: boolean;
  refreshing: boolean;
  shownTables: readonly TransactionRow[][];
  total: number;
}

export function transactionsDisplay(s: TransactionsState): TransactionsDisplay {
  if (s.kind === null) return { kind: 'empty', text: TEXT_NO_KIND };
  // The days are on their way: not "no transactions" yet.
  if (s.daysLoading) return { kind: 'loading' };
  if (s.daysFailure !== null) return { kind: 'failed', failure: s.daysFailure };
  const r = s.shownResult;
  const failure = r.kind === 'failed' ? failureOf(r) : null;
  if (failure !== null) return { kind: 'failed', failure };
  return s.view === 'trend' ? trendDisplay(s.trend, r) : dayDisplay(s, r);
}

function trendDisplay(trend: DayTrend, r: ShownResult<unknown>): TransactionsDisplay {
  // No day of the trend has answered yet.
  if ((r.kind === 'loading' || trend.done === 0) && trend.loading) return { kind: 'loading' };
  if (trend.days.length === 0) return { kind: 'empty', text: TEXT_NO_TRANSACTIONS };
  return { kind: hasData(r) ? r.kind : 'shown', data: { view: 'trend', trend } };
}

function dayDisplay(s: TransactionsState, r: ShownResult<unknown>): TransactionsDisplay {
  // A refresh keeps what is shown under its own spinner.
  if (s.loading && !s.refreshing) return { kind: 'loading' };
  const tables = s.shownTables;
  if (tables.length === 0) {
    return { kind: r.kind === 'idle' ? 'choose' : 'empty', text: TEXT_NO_TRANSACTIONS };
  }
  return {
    kind: hasData(r) ? r.kind : 'shown',
    data: { view: s.view === 'chart' ? 'chart' : 'table', tables, total: s.total },
  };
}

import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { AnswerGuard } from '@/lib/answer_guard';
import type { DayTotal } from '@/ui/charts/chart_data';
import { runLimited } from '@/lib/limited';
import { LEVEL_FIELDS } from '@/api/protocol';
import { sessionCredentials } from '@/session/state';
import type { AppDeps, CommonDeviceDeps } from '@/features/common/deps';
import { checkConnection } from '@/features/common/connection';
import {
  COMMUNICATION,
  DROPPED,
  noAnswer,
  OFFLINE,
  ResultArea,
} from '@/features/common/result_area';
import type { ShownResult } from '@/features/common/shown_result';
import { type Kind, loadedDay, MSG_LOAD_FAILED } from '@/features/transactions/transactions_day';

// The trend of a group's recent days: one transactions request per day, a
// few at a time, each day's total in its column as it arrives.

/** How many of the most recent days the trend shows. */
export const TREND_DAYS = 14;
/** How many day requests may be on the way at once. */
export const TREND_IN_FLIGHT = 4;

/**
 * The most recent `count` of the days on offer (year-month-day, in any order,
 * repeats ignored), oldest first.
 */
export function recentDays(days: readonly string[], count: number): string[] {
  const distinct = [...new Set(days)].sort();
  return distinct.slice(Math.max(0, distinct.length - count));
}

/**
 * The totals of the most recent TREND_DAYS days of a group. A load replaces
 * them; answers of an earlier load, or of one that stopped applying
 * (`isCurrent`: another group was chosen, the screen closed), are dropped and
 * the requests not yet sent are not sent.
 */
export class DayTrend {
  /** Oldest first; each day pending until its answer arrives. */
  days: readonly DayTotal[] = [];
  /** The group the trend is of; "" when there is none. */
  groupId = '';
  done = 0;

  private readonly guard = new AnswerGuard();

  constructor(private redraw: () => void) {}

  get progressText(): string {
    return `${this.done} di ${this.days.length}`;
  }

  get loading(): boolean {
    return this.done < this.days.length;
  }

  /**
   * Asks for the total of each of the most recent `days` (year-month-day) of
   * the group `idg`. `totalOfDay` sends one day's request and reads its total:
   * null for an answer that holds none; a rejection is a failed day too.
   */
  async load({
    idg,
    days,
    totalOfDay,
    isCurrent,
  }: {
    idg: string;
    days: readonly string[];
    totalOfDay: (day: string) => Promise<number | null>;
    isCurrent: () => boolean;
  }): Promise<void> {
    const ticket = this.guard.next();
    const current = () => this.guard.isCurrent(ticket) && isCurrent();
    const wanted = recentDays(days, TREND_DAYS);
    this.groupId = idg;
    this.days = wanted.map((day) => ({ day, kind: 'pending' }));
    this.done = 0;
    this.redraw();
    await runLimited({
      items: wanted,
      limit: TREND_IN_FLIGHT,
      stopped: () => !current(),
      run: async (day, index) => {
        let total: number | null;
        try {
          total = await totalOfDay(day);
        } catch (e) {
          log(`Transazioni del ${day} non caricate: ${errorMessage(e)}`);
          total = null;
        }
        if (!current()) return;
        const days = [...this.days];
        days[index] = total === null ? { day, kind: 'failed' } : { day, kind: 'ok', total };
        this.days = days;
        this.done++;
        this.redraw();
      },
    });
  }

  /** The trend stops applying: it goes, with its late answers. */
  clear(): void {
    this.guard.invalidate();
    this.days = [];
    this.groupId = '';
    this.done = 0;
  }

  dispose(): void {
    this.guard.close();
  }
}

export type TrendDeps = Pick<CommonDeviceDeps, 'isInternetConnected' | 'showMessage' | 'session'> &
  Pick<AppDeps, 'fetchTransactions' | 'now'>;

const ANSWERED = Object.freeze({ kind: 'ok', value: true } as const);

/**
 * The trend's result area: asked for as a whole behind one connection check,
 * and failed as a whole when it could not be asked for or no day answered.
 */
export class TrendArea {
  /** The totals of the group's most recent days. */
  readonly trend: DayTrend;
  private readonly area: ResultArea<true>;

  constructor(
    private readonly deps: TrendDeps,
    redraw: () => void,
  ) {
    this.trend = new DayTrend(redraw);
    this.area = new ResultArea(deps, redraw);
  }

  get result(): ShownResult<true> {
    return this.area.value;
  }

  /** Asks for the totals of the most recent of `days` (year-month-day) of the group `idg`. */
  async load({
    kind,
    idg,
    days,
    isCurrent,
    refresh = false,
  }: {
    kind: Kind;
    idg: string;
    days: readonly string[];
    isCurrent: () => boolean;
    refresh?: boolean;
  }): Promise<void> {
    const { deps } = this;
    await this.area.load({
      isCurrent,
      refresh,
      fetch: async (signal, live) => {
        const connection = await checkConnection(deps, {
          failure: MSG_LOAD_FAILED,
          isCurrent: live,
        });
        if (!live()) return DROPPED;
        if (connection !== 'online') return connection === 'offline' ? OFFLINE : COMMUNICATION;
        await this.trend.load({
          idg,
          days,
          isCurrent: live,
          totalOfDay: async (day) => {
            const got = await deps.fetchTransactions(
              { idg, causale: kind, field: LEVEL_FIELDS.group, dataT: day },
              sessionCredentials(deps.session),
              signal,
            );
            // A failure is logged with the day; a refusal fails the day too. An
            // aborted day belongs to a trend no longer shown: it counts for nothing.
            if (got.kind === 'failed') throw got.reason;
            return got.kind === 'ok' ? loadedDay(got.value).total : null;
          },
        });
        if (!live() || this.trend.groupId !== idg) return DROPPED;
        return this.trend.days.some((d) => d.kind === 'ok') ? ANSWERED : noAnswer(deps);
      },
    });
  }

  /** The trend stops applying: it goes, with its late answers. */
  clear(): void {
    this.trend.clear();
    this.area.clear();
  }

  dispose(): void {
    this.trend.dispose();
    this.area.close();
  }
}

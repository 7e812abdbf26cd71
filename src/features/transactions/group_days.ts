// The days the backend lists for a group and a kind of operation, as a result
// area: offline or without an answer, the days kept for the group stand in,
// so the day's kept figures can be reached too.
import { ResultArea, sessionOutcome } from '@/features/common/result_area';
import { dataOf, type ShownResult } from '@/features/common/shown_result';
import type { AppDeps, CommonDeviceDeps } from '@/features/common/deps';
import type { KeptDeps } from '@/features/common/kept';
import { decodeDays, type Kind, MSG_DAYS_FAILED } from '@/features/transactions/transactions_day';

export type GroupDaysDeps = CommonDeviceDeps &
  Pick<AppDeps, 'fetchDays' | 'now'> &
  Pick<KeptDeps, 'lastKnown'>;

/** The days of a refusal: none, and nothing to keep. */
const REFUSED_DAYS: readonly string[] = Object.freeze([]);

export class GroupDays {
  private readonly area: ResultArea<readonly string[]>;

  constructor(
    private readonly deps: GroupDaysDeps,
    redraw: () => void,
  ) {
    this.area = new ResultArea(deps, redraw);
  }

  get result(): ShownResult<readonly string[]> {
    return this.area.value;
  }

  /** The days are on their way. */
  get loading(): boolean {
    return this.area.value.kind === 'loading';
  }

  /** Why the days could not be read; null when they were (or are on their way). */
  get failure(): string | null {
    const r = this.area.value;
    return r.kind === 'failed' ? r.failure : null;
  }

  /**
   * Asks for the days (year-month-day, as requested) of the group `idg`.
   * Resolves with them (a refusal holds none), or null when they failed or
   * no longer apply.
   */
  async load({
    kind,
    idg,
    isCurrent,
  }: {
    kind: Kind;
    idg: string;
    isCurrent: () => boolean;
  }): Promise<readonly string[] | null> {
    const { deps } = this;
    const got = await this.area.load({
      isCurrent,
      fetch: async (signal, live) => {
        const answer = await sessionOutcome(deps, {
          isCurrent: live,
          loggedOut: 'send',
          send: (credentials) => deps.fetchDays({ idg, causale: kind }, credentials, signal),
          logAs: 'Date non caricate',
          failure: () => MSG_DAYS_FAILED,
        });
        return answer.kind === 'refused' ? { kind: 'ok', value: REFUSED_DAYS } : answer;
      },
      kept: {
        key: ['days', kind, idg],
        encode: (days) => days,
        decode: decodeDays,
        worthKeeping: (days) => days !== REFUSED_DAYS,
      },
    });
    return got === null ? null : dataOf(this.area.value);
  }

  /** Another group: the days go, with their late answers. */
  clear(): void {
    this.area.clear();
  }

  close(): void {
    this.area.close();
  }
}

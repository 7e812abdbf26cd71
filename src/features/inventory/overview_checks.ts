// "Da controllare" of the machines at a glance: the user's thresholds (kept
// on the device for each user), the search and the switch that leaves only
// the marked machines.
import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import {
  checkCache,
  type CheckedMachine,
  inCheckOrder,
  type MachineTotal,
  matchesSearch,
  NO_THRESHOLDS,
  searchForm,
  type Thresholds,
} from '@/lib/machine_totals';
import { parseAmountCents } from '@/lib/numbers';
import type { Preferences } from '@/platform/preferences';

/** The name the thresholds are kept under, for each user, on the device. */
export const PREF_THRESHOLDS = 'overviewThresholds';

export const MSG_THRESHOLD_FORMAT = 'Numero con massimo due cifre decimali';

/** The thresholds as the user typed them; "" is a threshold that is off. */
export interface ThresholdTexts {
  cashAbove: string;
  payableBelow: string;
}

const NO_TEXTS: ThresholdTexts = { cashAbove: '', payableBelow: '' };

/** A threshold as typed, with a comma taken as the decimal point, as the withdrawal's amount. */
function normaliseThreshold(text: string): string {
  return text.trim().replaceAll(',', '.');
}

/** A threshold field's check: empty (off), or an amount of the withdrawal amount's shape. */
export function thresholdError(text: string): string | null {
  const t = normaliseThreshold(text);
  return t === '' || parseAmountCents(t) !== null ? null : MSG_THRESHOLD_FORMAT;
}

/** A threshold's text in cents; null when it is empty or not an amount. */
const centsOf = (text: string) => {
  const t = normaliseThreshold(text);
  return t === '' ? null : parseAmountCents(t);
};

/** The texts kept on the device; anything unreadable is off. */
function storedTexts(stored: string | null): ThresholdTexts {
  if (stored === null) return NO_TEXTS;
  try {
    const v: unknown = JSON.parse(stored);
    if (v === null || typeof v !== 'object') return NO_TEXTS;
    const { cashAbove, payableBelow } = v as Record<string, unknown>;
    const read = (x: unknown) => (typeof x === 'string' && thresholdError(x) === null ? x : '');
    return { cashAbove: read(cashAbove), payableBelow: read(payableBelow) };
  } catch {
    return NO_TEXTS;
  }
}

/**
 * Which machines need a visit: the user's two thresholds (kept on the device
 * for each user), the search by serial number or customer, and the switch
 * that leaves only the marked machines.
 */
export class OverviewChecks {
  /** The thresholds as typed, for the sheet. */
  texts: ThresholdTexts = NO_TEXTS;
  thresholds: Thresholds = NO_THRESHOLDS;
  /** The search as typed. */
  query = '';
  /** "Solo da controllare": only the marked machines are shown. */
  onlyToCheck = false;

  /** The user whose thresholds these are. */
  private user = '';
  /** Counts the user's changes, so that a late read never undoes one. */
  private changes = 0;
  private check = checkCache(NO_THRESHOLDS);
  private last: {
    list: readonly MachineTotal[];
    check: (m: MachineTotal) => CheckedMachine;
    query: string;
    only: boolean;
    shown: readonly CheckedMachine[];
  } | null = null;

  constructor(
    private prefs: Preferences,
    private redraw: () => void,
  ) {}

  /** A threshold is on. */
  get anyThreshold(): boolean {
    const t = this.thresholds;
    return t.cashAboveCents !== null || t.payableBelowCents !== null;
  }

  /** The switch applies: it is on and a threshold is. */
  get filtering(): boolean {
    return this.onlyToCheck && this.anyThreshold;
  }

  /** Reads the thresholds `user` keeps on this device (once per user). */
  async loadFor(user: string): Promise<void> {
    if (user === '' || user === this.user) return;
    this.user = user;
    const changes = this.changes;
    let stored: string | null = null;
    try {
      stored = await this.prefs.get(user, PREF_THRESHOLDS);
    } catch (e) {
      log(`Soglie non lette: ${errorMessage(e)}`);
    }
    if (this.user !== user || this.changes !== changes) return;
    this.apply(storedTexts(stored));
    this.redraw();
  }

  /**
   * The sheet's "Salva": with both texts valid, the thresholds apply at once
   * and are kept for the user; false (nothing changes) otherwise.
   */
  async save(texts: ThresholdTexts): Promise<boolean> {
    if (thresholdError(texts.cashAbove) !== null || thresholdError(texts.payableBelow) !== null) {
      return false;
    }
    const kept = {
      cashAbove: normaliseThreshold(texts.cashAbove),
      payableBelow: normaliseThreshold(texts.payableBelow),
    };
    this.changes++;
    this.apply(kept);
    this.redraw();
    if (this.user === '') return true;
    try {
      await this.prefs.set(
        this.user,
        PREF_THRESHOLDS,
        kept.cashAbove === '' && kept.payableBelow === '' ? null : JSON.stringify(kept),
      );
    } catch (e) {
      log(`Soglie non salvate: ${errorMessage(e)}`);
    }
    return true;
  }

  setQuery(text: string): void {
    this.query = text;
    this.redraw();
  }

  setOnlyToCheck(on: boolean): void {
    this.onlyToCheck = on;
    this.redraw();
  }

  private apply(texts: ThresholdTexts): void {
    this.texts = texts;
    this.thresholds = {
      cashAboveCents: centsOf(texts.cashAbove),
      payableBelowCents: centsOf(texts.payableBelow),
    };
    this.check = checkCache(this.thresholds);
  }

  /**
   * `list` as shown: marked machines first, then the search and the switch.
   * The same array while nothing it depends on changes.
   */
  shownOf(list: readonly MachineTotal[]): readonly CheckedMachine[] {
    const query = searchForm(this.query);
    const only = this.filtering;
    const l = this.last;
    if (l && l.list === list && l.check === this.check && l.query === query && l.only === only) {
      return l.shown;
    }
    const shown = inCheckOrder(list, this.check).filter(
      (e) => (!only || e.marks.length > 0) && matchesSearch(e.machine, query),
    );
    this.last = { list, check: this.check, query, only, shown };
    return shown;
  }
}

// What the charts draw, computed from the same rows as the tables and written
// the same way, with the accessible summary of each chart. Plain TypeScript:
// the chart views (loaded only when first shown) draw these values as given.
import { formatEuro } from '@/lib/money';
import { NumberFormatError, readNumber } from '@/lib/numbers';
import { sumTotals, sumCassetteValue, sumPayableValue } from '@/lib/totals';

/** What a chart's lengths count: pieces, or euros. */
export type ChartUnit = 'pezzi' | '€';

/**
 * One bar: its length, the text written on it (the table's text; an amount
 * of money in the screens' form, "€12.50") and its caption.
 */
export interface Bar {
  value: number;
  text: string;
  label: string;
}

/** A number read from a table's text; 0 for a text that does not read as a finite number. */
function lengthOf(text: string): number {
  try {
    const n = readNumber(text);
    return Number.isFinite(n) ? n : 0;
  } catch (e) {
    if (e instanceof NumberFormatError) return 0;
    throw e;
  }
}

/** A total that a row's text keeps from being computed is written as the tables write it. */
function totalText(fold: () => string): string {
  try {
    return fold();
  } catch (e) {
    if (e instanceof NumberFormatError) return '—';
    throw e;
  }
}

function largest<B extends Bar>(bars: readonly B[]): B | undefined {
  let top: B | undefined;
  for (const b of bars) if (!top || b.value > top.value) top = b;
  return top;
}

// ---- inventory --------------------------------------------------------------

/** What the inventory chart draws for each denomination: its pieces, or their value. */
export type InventoryMeasure = 'pieces' | 'value';

/** The pieces (or their value) of one denomination: in the cassette and payable, side by side. */
export interface DenominationBars {
  denomination: string;
  cassette: Bar;
  payable: Bar;
}

export interface InventoryChartData {
  measure: InventoryMeasure;
  unit: ChartUnit;
  denominations: DenominationBars[];
  /** The table's totals, the value of the cassettes and of the payable pieces: "€12.50". */
  cassetteTotal: string;
  payableTotal: string;
  summary: string;
}

type InventoryChartRow = { denomination: string; cassette: string; payable: string };

/** A number of pieces as the table writes it. */
const piecesBar = (pieces: string, denomination: string): Bar => ({
  value: lengthOf(pieces),
  text: pieces,
  label: denomination,
});

/** The value of some pieces, computed as the table's totals compute it. */
function valueBar(fold: () => string, denomination: string): Bar {
  const text = totalText(fold);
  return { value: lengthOf(text), text: formatEuro(text), label: denomination };
}

/**
 * The inventory's bars, one pair per row in the table's order: the pieces
 * with the table's texts, or their value in euros ("Valore").
 */
export function inventoryChartData(
  rows: readonly InventoryChartRow[],
  measure: InventoryMeasure = 'pieces',
): InventoryChartData {
  const denominations = rows.map((r) => {
    const label = formatEuro(r.denomination);
    return measure === 'pieces'
      ? {
          denomination: label,
          cassette: piecesBar(r.cassette, label),
          payable: piecesBar(r.payable, label),
        }
      : {
          denomination: label,
          cassette: valueBar(() => sumCassetteValue([r]), label),
          payable: valueBar(() => sumPayableValue([r]), label),
        };
  });
  const cassetteTotal = formatEuro(totalText(() => sumCassetteValue(rows)));
  const payableTotal = formatEuro(totalText(() => sumPayableValue(rows)));
  const top = largest(denominations.flatMap((d) => [d.cassette, d.payable]));
  const inCassette = top !== undefined && denominations.some((d) => d.cassette === top);
  const summary =
    (measure === 'pieces'
      ? `Grafico dei pezzi per taglio, nel cassetto ed erogabili, ${rows.length} tagli. ` +
        (top
          ? `Valore più alto: ${top.text} pezzi ${inCassette ? 'nel cassetto' : 'erogabili'}, taglio ${top.label}. `
          : '')
      : `Grafico del valore in euro per taglio, nel cassetto ed erogabile, ${rows.length} tagli. ` +
        (top
          ? `Valore più alto: ${top.text} ${inCassette ? 'nel cassetto' : 'erogabile'}, taglio ${top.label}. `
          : '')) + `Totale cassetto ${cassetteTotal}, totale erogabile ${payableTotal}.`;
  return {
    measure,
    unit: measure === 'pieces' ? 'pezzi' : '€',
    denominations,
    cassetteTotal,
    payableTotal,
    summary,
  };
}

// ---- the day's transactions -----------------------------------------------------

export interface CustomerChartData {
  /** One bar per customer, in the order of the tables. */
  bars: Bar[];
  /** The grand total as the screens write amounts: "€12.50". */
  total: string;
  summary: string;
}

/**
 * The day's total of each customer (each table's own total, as its totals bar
 * writes it) and the grand total as the screen shows it.
 */
export function customerChartData(
  tables: readonly (readonly { customerName: string; total: string }[])[],
  total: number,
): CustomerChartData {
  const bars = tables.map((t) => {
    const text = totalText(() => sumTotals(t));
    return { value: lengthOf(text), text: formatEuro(text), label: t[0]?.customerName ?? '' };
  });
  const totalWritten = formatEuro(total);
  const top = largest(bars);
  const summary =
    `Totale del giorno per cliente, ${bars.length} clienti. ` +
    (top ? `Valore più alto: ${top.label}, ${top.text}. ` : '') +
    `Totale ${totalWritten}.`;
  return { bars, total: totalWritten, summary };
}

// ---- the trend of the recent days -------------------------------------------------

/** One day of the trend: its total, or nothing when its request failed. */
export type DayTotal =
  | { day: string; kind: 'pending' }
  | { day: string; kind: 'ok'; total: number }
  | { day: string; kind: 'failed' };

export interface TrendChartData {
  /** One column per day whose total is known, oldest first. */
  bars: (Bar & { day: string; chosen: boolean })[];
  /** The days whose request failed, as shown. */
  unavailable: string[];
  /** The sum of the known days as the screens write amounts: "€12.50". */
  total: string;
  summary: string;
}

/** A request day (year-month-day) as the columns caption it: day and month. */
const caption = (day: string) => `${day.slice(8, 10)}-${day.slice(5, 7)}`;
const shown = (day: string) => `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;

/** The trend's columns, oldest first; `chosen` is the chosen day (year-month-day), or "". */
export function trendChartData(days: readonly DayTotal[], chosen: string): TrendChartData {
  const bars: TrendChartData['bars'] = [];
  const unavailable: string[] = [];
  let sum = 0;
  for (const d of days) {
    if (d.kind === 'ok') {
      bars.push({
        value: d.total,
        text: formatEuro(d.total),
        label: caption(d.day),
        day: d.day,
        chosen: d.day === chosen,
      });
      sum += d.total;
    } else if (d.kind === 'failed') {
      unavailable.push(shown(d.day));
    }
  }
  const total = formatEuro(sum);
  const top = largest(bars);
  const summary =
    `Andamento degli ultimi ${days.length} giorni. ` +
    (top ? `Valore più alto: ${shown(top.day)}, ${top.text}. ` : '') +
    `Totale ${total}.` +
    (unavailable.length > 0 ? ` Non disponibili: ${unavailable.join(', ')}.` : '');
  return { bars, unavailable, total, summary };
}

// ---- the vertical axis --------------------------------------------------------

/** The sections of the vertical axis, each with a rule at its top. */
export const AXIS_SECTIONS = 4;

/**
 * The top of the vertical axis: the next round number past the largest
 * value that splits into AXIS_SECTIONS round steps; at least 1, so that an
 * all-zero chart still has a scale.
 */
export function axisMax(bars: readonly { value: number }[]): number {
  let max = 0;
  for (const b of bars) if (b.value > max) max = b.value;
  if (max <= 0) return 1;
  const step = 10 ** Math.floor(Math.log10(max / AXIS_SECTIONS));
  return Math.ceil(max / step / AXIS_SECTIONS) * step * AXIS_SECTIONS;
}

/**
 * The values written along the vertical axis, from 0 up to `max` in
 * AXIS_SECTIONS equal steps, each written with as many decimals as the step
 * needs and no more (no "0.30000000000000004").
 */
export function axisTicks(max: number): { value: number; text: string }[] {
  const step = max / AXIS_SECTIONS;
  // One decimal more than the step's first digit: a quarter of 1 is 0.25.
  const decimals = step > 0 ? Math.min(10, Math.max(0, 1 - Math.floor(Math.log10(step)))) : 0;
  return Array.from({ length: AXIS_SECTIONS + 1 }, (_, i) => {
    const value = Number((step * i).toFixed(decimals));
    return { value, text: String(value) };
  });
}

// ---- fitting the bars to the width --------------------------------------------

/** The most bars a chart shows side by side; past them, it scrolls. */
export const MAX_BARS_IN_VIEW = 14;

/** The sizes a chart is drawn with at most, and the room it has. */
export interface BarSizes {
  /** The width the bars are drawn in, past the values of the vertical axis. */
  width: number;
  /** How many groups of bars (one per caption) and bars per group. */
  groups: number;
  barsPerGroup: number;
  /** The widths at most: of a bar, between the bars of a group, between groups. */
  bar: number;
  gap: number;
  spacing: number;
  /** The fixed room before the first and after the last group. */
  initialSpacing: number;
  endSpacing: number;
}

export interface BarLayout {
  bar: number;
  gap: number;
  spacing: number;
  /** A group's width with the spacing after it. */
  slot: number;
  /** How many groups are seen whole at once. */
  groupsInView: number;
  /** Whether the chart holds more groups than it shows whole. */
  scrolls: boolean;
}

/** Down to a quarter of a pixel, so that the sum of the parts never exceeds the room. */
const quarter = (n: number) => Math.floor(n * 4) / 4;

/**
 * The sizes that show every bar whole up to MAX_BARS_IN_VIEW bars: as large
 * as given when they fit, narrower in proportion when they do not. Past that
 * count the bars keep the sizes that show that many whole, and the chart
 * scrolls. The room keeps the end spacing free twice: once after the last
 * bar, once more for the value written across it, which is wider than the bar.
 */
export function fitBars(s: BarSizes): BarLayout {
  const perGroup = Math.max(1, s.barsPerGroup);
  const groupsInView = Math.max(1, Math.min(s.groups, Math.floor(MAX_BARS_IN_VIEW / perGroup)));
  const group = perGroup * s.bar + (perGroup - 1) * s.gap;
  const needed = groupsInView * group + (groupsInView - 1) * s.spacing;
  const room = Math.max(0, s.width - s.initialSpacing - 2 * s.endSpacing);
  const scale = needed > room ? room / needed : 1;
  const bar = quarter(s.bar * scale);
  const gap = quarter(s.gap * scale);
  const spacing = quarter(s.spacing * scale);
  return {
    bar,
    gap,
    spacing,
    slot: perGroup * bar + (perGroup - 1) * gap + spacing,
    groupsInView,
    scrolls: s.groups > groupsInView,
  };
}

/**
 * The first group to show when the chart opens, so that `index` (the chosen
 * group; -1 for none: the last) is seen whole, as late in the view as it can
 * be so that the groups before it show too. 0 when everything fits.
 */
export function firstGroupShown(groups: number, groupsInView: number, index: number): number {
  if (groups <= groupsInView) return 0;
  const target = index < 0 || index >= groups ? groups - 1 : index;
  return Math.max(0, Math.min(groups - groupsInView, target - groupsInView + 1));
}

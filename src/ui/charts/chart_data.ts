// What the charts draw, computed from the same rows as the tables and written
// the same way, with the accessible summary of each chart. Plain TypeScript:
// the chart views (loaded only when first shown) draw these values as given.
import { NumberFormatError, readNumber, writeTwoDecimals } from '@/lib/numbers';
import { sumTotals, sumCassetteValue, sumPayableValue } from '@/lib/totals';

/** One bar: its length, the text written on it (the table's text) and its caption. */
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

/** The pieces of one denomination: in the cassette and payable, side by side. */
export interface DenominationBars {
  denomination: string;
  cassette: Bar;
  payable: Bar;
}

export interface InventoryChartData {
  denominations: DenominationBars[];
  /** The table's totals: the value of the cassettes and of the payable pieces. */
  cassetteTotal: string;
  payableTotal: string;
  summary: string;
}

/** The inventory's bars, one pair per row in the table's order, with the table's texts. */
export function inventoryChartData(
  rows: readonly { denomination: string; cassette: string; payable: string }[],
): InventoryChartData {
  const denominations = rows.map((r) => ({
    denomination: r.denomination,
    cassette: { value: lengthOf(r.cassette), text: r.cassette, label: r.denomination },
    payable: { value: lengthOf(r.payable), text: r.payable, label: r.denomination },
  }));
  const cassetteTotal = totalText(() => sumCassetteValue(rows));
  const payableTotal = totalText(() => sumPayableValue(rows));
  const top = largest(denominations.flatMap((d) => [d.cassette, d.payable]));
  const topKind =
    top && denominations.some((d) => d.cassette === top) ? 'nel cassetto' : 'erogabili';
  const summary =
    `Grafico dei pezzi per taglio, nel cassetto ed erogabili, ${rows.length} tagli. ` +
    (top ? `Valore più alto: ${top.text} pezzi ${topKind}, taglio ${top.label}. ` : '') +
    `Totale cassetto ${cassetteTotal}, totale erogabile ${payableTotal}.`;
  return { denominations, cassetteTotal: cassetteTotal, payableTotal: payableTotal, summary };
}

// ---- the day's transactions -----------------------------------------------------

export interface CustomerChartData {
  /** One bar per customer, in the order of the tables. */
  bars: Bar[];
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
    return { value: lengthOf(text), text, label: t[0]?.customerName ?? '' };
  });
  const totalWritten = writeTwoDecimals(total);
  const top = largest(bars);
  const summary =
    `Totale del giorno per cliente, ${bars.length} clienti. ` +
    (top ? `Valore più alto: ${top.label}, €${top.text}. ` : '') +
    `Totale €${totalWritten}.`;
  return { bars, total: totalWritten, summary };
}

// ---- the trend of the recent days -------------------------------------------------

/** One day of the trend: its total, or nothing when its request failed. */
export type DayTotal =
  | { day: string; state: 'pending' }
  | { day: string; state: 'ok'; total: number }
  | { day: string; state: 'failed' };

export interface TrendChartData {
  /** One column per day whose total is known, oldest first. */
  bars: (Bar & { day: string; chosen: boolean })[];
  /** The days whose request failed, as shown. */
  unavailable: string[];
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
    if (d.state === 'ok') {
      bars.push({
        value: d.total,
        text: writeTwoDecimals(d.total),
        label: caption(d.day),
        day: d.day,
        chosen: d.day === chosen,
      });
      sum += d.total;
    } else if (d.state === 'failed') {
      unavailable.push(shown(d.day));
    }
  }
  const total = writeTwoDecimals(sum);
  const top = largest(bars);
  const summary =
    `Andamento degli ultimi ${days.length} giorni. ` +
    (top ? `Valore più alto: ${shown(top.day)}, €${top.text}. ` : '') +
    `Totale €${total}.` +
    (unavailable.length > 0 ? ` Non disponibili: ${unavailable.join(', ')}.` : '');
  return { bars, unavailable, total, summary };
}

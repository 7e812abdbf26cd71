// The screens' tables as CSV files: the same columns and totals as on screen,
// and a file name of the screen, the level (group, customer or machine) and
// the day.
import type { InventoryRow } from '@/api/records/inventory_row';
import type { RemovalPiece } from '@/api/records/removal_piece';
import { OUTCOME_LABELS, type SentCommand, sumOfAmounts } from '@/session/sent_command';
import type { TransactionRow } from '@/api/records/transaction_row';
import { dayOf, localTime, toShownDay } from '@/lib/dates';
import {
  amountCell,
  type CsvCell,
  type CsvFile,
  safeFileName,
  textCell,
  writeCsv,
} from '@/lib/csv';
import type { DayTotal } from '@/ui/charts/chart_data';
import { type CheckedMachine, MARK_TEXT, TEXT_UNAVAILABLE } from '@/lib/machine_totals';
import { NumberFormatError, readNumber, writeTwoDecimals } from '@/lib/numbers';
import { sumCassetteValue, sumPayableValue, sumTotals } from '@/lib/totals';

const TOTAL = textCell('TOTALE');
/**
 * The inventory's totals row: under the columns of pieces it holds their
 * value, so its label names the unit.
 */
const TOTAL_EUROS = textCell('TOTALE €');
const EMPTY = textCell('');
/** The machines list's column of marks, named as the list's switch. */
const MARKS_HEADER = 'Da controllare';

/** A total as the tables write it: "—" when a row's text keeps it from being computed. */
function totalCell(fold: () => string): CsvCell {
  try {
    return amountCell(fold());
  } catch (e) {
    if (e instanceof NumberFormatError) return textCell('—');
    throw e;
  }
}

/** The inventory table of a group, customer or machine (`label`), on the day of `now`. */
export function inventoryFile(rows: readonly InventoryRow[], label: string, now: Date): CsvFile {
  return {
    name: safeFileName(['inventario', label, dayOf(now)]),
    text: writeCsv({
      header: ['Taglio', 'Cassetto', 'Erogabile', 'Totale'],
      rows: rows.map((r) => [
        amountCell(r.denomination),
        amountCell(r.cassette),
        amountCell(r.payable),
        amountCell(r.total),
      ]),
      totals: [
        TOTAL_EUROS,
        totalCell(() => sumCassetteValue(rows)),
        totalCell(() => sumPayableValue(rows)),
        totalCell(() => sumTotals(rows)),
      ],
    }),
  };
}

/** The machines of a group or customer (`label`) with their totals, in the order shown. */
/**
 * The machines list as shown: its rows in the screen's order (marked ones
 * first, without the ones the search or the switch hides) and, while a
 * threshold is on, what each row is marked with.
 */
export function machinesFile(
  entries: readonly CheckedMachine[],
  label: string,
  now: Date,
  withMarks = false,
): CsvFile {
  let total = 0;
  let payable = 0;
  for (const { machine: m } of entries) {
    if (m.kind !== 'ok') continue;
    total += m.amount;
    payable += readNumber(m.payable);
  }
  const marks = (e: CheckedMachine) =>
    withMarks ? [textCell(e.marks.map((k) => MARK_TEXT[k]).join(', '))] : [];
  return {
    name: safeFileName(['inventario', 'glory', label, dayOf(now)]),
    text: writeCsv({
      header: ['Glory', 'Cliente', 'Totale', 'Erogabile', ...(withMarks ? [MARKS_HEADER] : [])],
      rows: entries.map((e) => [
        textCell(e.machine.serial),
        textCell(e.machine.customerName),
        ...(e.machine.kind === 'ok'
          ? [amountCell(e.machine.total), amountCell(e.machine.payable)]
          : [textCell(TEXT_UNAVAILABLE), textCell(TEXT_UNAVAILABLE)]),
        ...marks(e),
      ]),
      totals: [
        TOTAL,
        EMPTY,
        amountCell(writeTwoDecimals(total)),
        amountCell(writeTwoDecimals(payable)),
        ...(withMarks ? [EMPTY] : []),
      ],
    }),
  };
}

export interface TransactionsFileInput {
  /** One table per customer, as shown. */
  tables: readonly (readonly TransactionRow[])[];
  total: number;
  /** The kind of transaction (the screen's title). */
  kind: string;
  group: string;
  /** Year-month-day. */
  day: string;
}

/** The day's transactions of a group, customer by customer, and the grand total. */
export function transactionsFile({
  tables,
  total,
  kind,
  group,
  day,
}: TransactionsFileInput): CsvFile {
  const rows: CsvCell[][] = [];
  for (const table of tables) {
    for (const r of table) {
      rows.push([textCell(r.customerName), textCell(r.serial), amountCell(r.total)]);
    }
  }
  return {
    name: safeFileName([kind.toLowerCase(), group, day]),
    text: writeCsv({
      header: ['Cliente', 'Glory', 'Totale'],
      rows,
      totals: [TOTAL, EMPTY, amountCell(writeTwoDecimals(total))],
    }),
  };
}

/** The totals of the recent days of a group, oldest first; a failed day has no amount. */
export function trendFile(
  days: readonly DayTotal[],
  { kind, group, now }: { kind: string; group: string; now: Date },
): CsvFile {
  let sum = 0;
  const rows = days.map((d) => {
    if (d.kind === 'ok') sum += d.total;
    return [
      textCell(toShownDay(d.day)),
      d.kind === 'ok' ? amountCell(writeTwoDecimals(d.total)) : textCell(TEXT_UNAVAILABLE),
    ];
  });
  return {
    name: safeFileName([kind.toLowerCase(), 'andamento', group, dayOf(now)]),
    text: writeCsv({
      header: ['Giorno', 'Totale'],
      rows,
      totals: [TOTAL, amountCell(writeTwoDecimals(sum))],
    }),
  };
}

export interface RemovalsFileInput {
  rows: readonly RemovalPiece[];
  /** The removal's total as the table shows it. */
  total: string;
  serial: string;
  /** Day-month-year, as chosen. */
  day: string;
  time: string;
}

/** The removals of a machine at the chosen date and time. */
export function removalsFile({ rows, total, serial, day, time }: RemovalsFileInput): CsvFile {
  const [d = '', m = '', y = ''] = day.split('-');
  return {
    name: safeFileName(['rimozioni', serial, `${y}-${m}-${d}`, time]),
    text: writeCsv({
      header: ['Taglio', 'Pezzi', 'Totale'],
      rows: rows.map((r) => [
        amountCell(r.denomination),
        amountCell(r.pieces),
        amountCell(r.total),
      ]),
      totals: [TOTAL, EMPTY, amountCell(total)],
    }),
  };
}

/** The sum of the withdrawals' amounts, "—" when one does not read. */
function amountsCell(commands: readonly SentCommand[]): CsvCell {
  const sum = sumOfAmounts(commands);
  return sum === null ? textCell('—') : amountCell(sum);
}

/**
 * The outcome as the list of sent commands tells it: "Inviato" or
 * "Rifiutato" with the backend's text, or "Esito sconosciuto".
 */
function outcomeText(c: SentCommand): string {
  const label = OUTCOME_LABELS[c.outcome];
  return c.message === '' ? label : `${label}: ${c.message}`;
}

/**
 * The commands sent in this session, in the order given, with the sum of
 * the amounts; named after the day of `now` and, when given, a `label` (a
 * machine, a command).
 */
export function sentCommandsFile(
  commands: readonly SentCommand[],
  { now, label = '' }: { now: Date; label?: string },
): CsvFile {
  return {
    name: safeFileName(['comandi', label, dayOf(now)]),
    text: writeCsv({
      header: ['Ora', 'Comando', 'Glory', 'Importo', 'Esito'],
      rows: commands.map((c) => [
        textCell(`${toShownDay(dayOf(c.time))} ${localTime(c.time)}`),
        textCell(c.command),
        textCell(c.serial),
        c.amount === '' ? EMPTY : amountCell(c.amount),
        textCell(outcomeText(c)),
      ]),
      totals: [TOTAL, EMPTY, EMPTY, amountsCell(commands), EMPTY],
    }),
  };
}

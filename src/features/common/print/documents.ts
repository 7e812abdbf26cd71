// The printed documents of the screens: an inventory (a table by
// denomination, or the machines of a group or customer), a day's
// transactions customer by customer, a removal with the lines to sign, and
// the commands sent in the session. Each takes what its screen shows, in the
// screen's order and with the screen's texts, and names its file as the
// screen's CSV does, with the time of printing.
import type { InventoryRow } from '@/api/records/inventory_row';
import type { RemovalPiece } from '@/api/records/removal_piece';
import type { TransactionRow } from '@/api/records/transaction_row';
import { OUTCOME_LABELS, type SentCommand, sumOfAmounts } from '@/session/sent_command';
import { safeFileName } from '@/lib/csv';
import { dayOf, hoursMinutes, localTime, toShownDay } from '@/lib/dates';
import { type CheckedMachine, MARK_TEXT, TEXT_UNAVAILABLE } from '@/lib/machine_totals';
import { formatEuro, NO_AMOUNT } from '@/lib/money';
import { NumberFormatError, readNumber } from '@/lib/numbers';
import { sumTotals } from '@/lib/totals';
import type { Report, ReportColumn, ReportField } from '@/features/common/print/report';

/** What every document takes from its screen beside its figures. */
export interface ReportContext {
  /** The selection as the screen names it: "Gruppo", "Cliente", "Glory" and what is chosen. */
  readonly fields: readonly ReportField[];
  /** The logged-in user. */
  readonly user: string;
  /** The time of printing. */
  readonly now: Date;
  /** The screen's time line ("Aggiornato alle HH:MM", or the kept figures' line). */
  readonly timeLine: string | null;
  /** What is shown was kept on the device: its line stands in the header too. */
  readonly kept: boolean;
}

export const SIGNATURE_LINES = ['Firma operatore', 'Firma cliente'] as const;

const right = (header: string): ReportColumn => ({ header, align: 'right' });
const left = (header: string): ReportColumn => ({ header, align: 'left' });
/** A column of names or messages, whose cells wrap rather than widen the page. */
const words = (header: string): ReportColumn => ({ header, align: 'left', wrap: true });

/** The time of printing as a file name's last part: 12:30 → "1230". */
const printedStamp = (now: Date) => hoursMinutes(now).replace(':', '');

function report(
  context: ReportContext,
  kind: string,
  nameParts: readonly string[],
  rest: Pick<Report, 'tables'> & Partial<Pick<Report, 'signatures' | 'closing'>>,
): Report {
  return {
    kind,
    fields: context.fields,
    user: context.user,
    printedAt: context.now,
    timeLine: context.timeLine,
    kept: context.kept,
    fileName: safeFileName(nameParts, 'pdf'),
    ...rest,
  };
}

export interface InventoryReportInput {
  readonly rows: readonly InventoryRow[];
  /** The totals bar as the screen writes it: cassettes, payable pieces, amounts. */
  readonly totals: readonly [string, string, string];
  /** The level shown (a group, customer or machine), for the file's name. */
  readonly label: string;
}

/** The inventory table by denomination, with the screen's totals bar. */
export function inventoryReport(input: InventoryReportInput, context: ReportContext): Report {
  return report(
    context,
    'Inventario',
    ['inventario', input.label, dayOf(context.now), printedStamp(context.now)],
    {
      tables: [
        {
          columns: [right('Taglio'), right('Cassetto'), right('Erogabile'), right('Totale')],
          rows: input.rows.map((r) => [r.denomination, r.cassette, r.payable, r.total]),
          totals: ['TOTALE', ...input.totals],
        },
      ],
    },
  );
}

export interface MachinesReportInput {
  /** The machines in the screen's order, without those its search or switch hides. */
  readonly entries: readonly CheckedMachine[];
  readonly label: string;
  /** While a threshold is on: each machine's marks. */
  readonly withMarks: boolean;
}

/** The machines of a group or customer ("Per glory") with their amounts and the sums. */
export function machinesReport(input: MachinesReportInput, context: ReportContext): Report {
  let total = 0;
  let payable = 0;
  for (const { machine: m } of input.entries) {
    if (m.kind !== 'ok') continue;
    total += m.amount;
    payable += readNumber(m.payable);
  }
  const marks = (e: CheckedMachine) =>
    input.withMarks ? [e.marks.map((k) => MARK_TEXT[k]).join(', ')] : [];
  return report(
    context,
    'Inventario',
    ['inventario', 'glory', input.label, dayOf(context.now), printedStamp(context.now)],
    {
      tables: [
        {
          columns: [
            left('Glory'),
            words('Cliente'),
            right('Totale'),
            right('Erogabile'),
            ...(input.withMarks ? [left('Da controllare')] : []),
          ],
          rows: input.entries.map((e) => [
            e.machine.serial,
            e.machine.customerName,
            ...(e.machine.kind === 'ok'
              ? [formatEuro(e.machine.total), formatEuro(e.machine.payable)]
              : [TEXT_UNAVAILABLE, TEXT_UNAVAILABLE]),
            ...marks(e),
          ]),
          totals: [
            'TOTALE',
            '',
            formatEuro(total),
            formatEuro(payable),
            ...(input.withMarks ? [''] : []),
          ],
        },
      ],
    },
  );
}

/** A table's sum as its totals bar writes it; "—" when an amount does not read. */
function sumOrDash(rows: readonly { total: string }[]): string {
  try {
    return sumTotals(rows);
  } catch (e) {
    if (e instanceof NumberFormatError) return NO_AMOUNT;
    throw e;
  }
}

export interface TransactionsReportInput {
  /** One table per customer, in the screen's order. */
  readonly tables: readonly (readonly TransactionRow[])[];
  /** The day's grand total as the screen writes it ("€1234.50"). */
  readonly totalText: string;
  /** The kind of transaction: "Collect", "Deposito", "Prelievo", "Vendita". */
  readonly kind: string;
  readonly group: string;
  /** Year-month-day. */
  readonly day: string;
}

/** A day's transactions of a group: one table per customer, each with its sum, and the day's total. */
export function transactionsReport(input: TransactionsReportInput, context: ReportContext): Report {
  return report(
    context,
    `Transazioni — ${input.kind}`,
    [input.kind.toLowerCase(), input.group, input.day, printedStamp(context.now)],
    {
      tables: input.tables.map((rows) => ({
        caption: rows[0]?.customerName ?? '',
        columns: [left('Glory'), right('Totale')],
        rows: rows.map((r) => [r.serial, r.total]),
        totals: ['TOTALE', sumOrDash(rows)],
      })),
      closing: `Totale del giorno ${toShownDay(input.day)}: ${input.totalText}`,
    },
  );
}

export interface RemovalReportInput {
  readonly pieces: readonly RemovalPiece[];
  /** The removal's total as the table shows it. */
  readonly total: string;
  readonly serial: string;
  /** The removal's day, day-month-year as chosen. */
  readonly day: string;
  /** Its time, as chosen (HH:MM or HH:MM:SS). */
  readonly time: string;
}

/** One removal of cash: its pieces by denomination, the total, and the lines to sign. */
export function removalReport(input: RemovalReportInput, context: ReportContext): Report {
  const [d = '', m = '', y = ''] = input.day.split('-');
  const time = input.time.split(':').slice(0, 2).join('');
  return report(context, 'Rimozione', ['rimozione', input.serial, `${y}-${m}-${d}`, time], {
    tables: [
      {
        columns: [right('Taglio'), right('Pezzi'), right('Totale')],
        rows: input.pieces.map((p) => [p.denomination, p.pieces, p.total]),
        totals: ['TOTALE', '', input.total],
      },
    ],
    signatures: SIGNATURE_LINES,
  });
}

/** The commands sent in the session, in the list's order, with their outcomes. */
export function sentCommandsReport(
  commands: readonly SentCommand[],
  context: ReportContext,
  label = '',
): Report {
  return report(
    context,
    'Comandi inviati',
    ['comandi', label, dayOf(context.now), printedStamp(context.now)],
    {
      tables: [
        {
          columns: [left('Ora'), left('Comando'), left('Glory'), right('Importo'), words('Esito')],
          rows: commands.map((c) => {
            const outcome = OUTCOME_LABELS[c.outcome];
            return [
              `${toShownDay(dayOf(c.time))} ${localTime(c.time)}`,
              c.command,
              c.serial,
              c.amount,
              c.message === '' ? outcome : `${outcome}: ${c.message}`,
            ];
          }),
          totals: ['TOTALE', '', '', sumOfAmounts(commands) ?? NO_AMOUNT, ''],
        },
      ],
    },
  );
}

// The screens' documents: the screen's rows in its order with its texts, the
// kind and the file's name, the lines to sign on a removal.
import { InventoryRow } from '@/api/records/inventory_row';
import { RemovalPiece } from '@/api/records/removal_piece';
import { TransactionRow } from '@/api/records/transaction_row';
import type { SentCommand } from '@/session/sent_command';
import type { CheckedMachine } from '@/lib/machine_totals';
import {
  inventoryReport,
  machinesReport,
  removalReport,
  type ReportContext,
  sentCommandsReport,
  transactionsReport,
} from '@/features/common/print/documents';

/**
 * Calls the report builders with small hand-written inputs and compares the plain Report objects
 * they return, so no HTML is involved. The tests share this one context, whose fixed local clock
 * makes file names predictable: month index 2 is March, so 12:30:15 on that day ends a name in
 * 2024-03-07_1230, without the seconds. The first test runs the builders side by side for kind,
 * file name and context; the later ones take one builder each and look at its rows, totals and
 * extra lines.
 */
const context: ReportContext = {
  fields: [{ label: 'Gruppo', value: 'Nord' }],
  user: 'demo',
  now: new Date(2024, 2, 7, 12, 30, 15),
  timeLine: 'Aggiornato alle 12:29',
  kept: false,
};

/**
 * The identity fields a machine entry needs whether its figures loaded or failed, spread into both
 * variants below. The customer's name doubles as the id.
 */
const ref = (serial: string, customerName: string) => ({
  machineId: serial,
  serial,
  customerId: customerName,
  customerName,
});

test('each kind is named and filed as its screen', () => {
  const rows = [new InventoryRow('0.50', '10', '4', '5.00')];
  // The const assertion keeps each entry a tuple, so the loop can destructure report, kind and
  // file name. Both inventories share a kind and are told apart by "glory" in the name.
  // Transactions are filed under the day they cover, 2024-03-06, and take just the 1230 from the
  // clock.
  const cases = [
    [
      inventoryReport({ rows, totals: ['5.00', '2.00', '5.00'], label: 'SN-123' }, context),
      'Inventario',
      'inventario_SN-123_2024-03-07_1230.pdf',
    ],
    [
      machinesReport({ entries: [], label: 'Nord', withMarks: false }, context),
      'Inventario',
      'inventario_glory_Nord_2024-03-07_1230.pdf',
    ],
    [
      transactionsReport(
        { tables: [], totalText: '€0.00', kind: 'Collect', group: 'Nord', day: '2024-03-06' },
        context,
      ),
      'Transazioni — Collect',
      'collect_Nord_2024-03-06_1230.pdf',
    ],
    [
      removalReport(
        { pieces: [], total: '0.00', serial: 'SN-123', day: '07-03-2024', time: '12:30' },
        context,
      ),
      'Rimozione',
      'rimozione_SN-123_2024-03-07_1230.pdf',
    ],
    [
      sentCommandsReport([], context, 'SN-123'),
      'Comandi inviati',
      'comandi_SN-123_2024-03-07_1230.pdf',
    ],
  ] as const;
  for (const [report, kind, fileName] of cases) {
    expect([report.kind, report.fileName]).toEqual([kind, fileName]);
    expect(report.fields).toBe(context.fields);
    expect(report.user).toBe('demo');
  }
});

test('an inventory: the rows as received and the totals bar', () => {
  const rows = [
    new InventoryRow('500.00', '2', '0', '1000.00'),
    new InventoryRow('0.10', '7', '7', '0.70'),
  ];
  const report = inventoryReport(
    { rows, totals: ['1000.70', '0.70', '1000.70'], label: 'Nord' },
    context,
  );
  expect(report.tables).toHaveLength(1);
  expect(report.tables[0]!.rows).toEqual([
    ['500.00', '2', '0', '1000.00'],
    ['0.10', '7', '7', '0.70'],
  ]);
  // The three totals arrive as finished texts and are not summed from the rows; the builder puts
  // TOTALE in front, which gives one cell for each of the four columns.
  expect(report.tables[0]!.totals).toEqual(['TOTALE', '1000.70', '0.70', '1000.70']);
});

test("the machines of a group: their amounts in the list's form, unavailable ones said so, the marks", () => {
  const entries: CheckedMachine[] = [
    {
      machine: {
        ...ref('SN-1', 'Bar Roma'),
        kind: 'ok',
        total: '1200.50',
        payable: '300.00',
        amount: 1200.5,
      },
      marks: ['lowPayable'],
    },
    { machine: { ...ref('SN-2', 'Hotel'), kind: 'failed' }, marks: [] },
  ];
  const report = machinesReport({ entries, label: 'Nord', withMarks: true }, context);
  const [table] = report.tables;
  expect(table!.columns.map((c) => c.header)).toEqual([
    'Glory',
    'Cliente',
    'Totale',
    'Erogabile',
    'Da controllare',
  ]);
  expect(table!.rows[0]!.slice(0, 4)).toEqual(['SN-1', 'Bar Roma', '€1200.50', '€300.00']);
  // The wording belongs to MARK_TEXT, so it is enough here that the cell is filled.
  expect(table!.rows[0]![4]).not.toBe('');
  expect(table!.rows[1]).toEqual(['SN-2', 'Hotel', 'non disponibile', 'non disponibile', '']);
  // A failed machine keeps its row but is skipped in the sums, leaving 1200.50 and 300.00. The
  // last blank stands under the marks column, which withMarks adds to header, rows and totals
  // together.
  expect(table!.totals).toEqual(['TOTALE', '', '€1200.50', '€300.00', '']);
});

test("a day of transactions: one table per customer with its sum, and the day's total", () => {
  const tables = [
    [
      new TransactionRow('Bar Roma', 'SN-1', '10.00'),
      new TransactionRow('Bar Roma', 'SN-2', '2.50'),
    ],
    [new TransactionRow('Hotel <Sole>', 'SN-3', 'x')],
  ];
  const report = transactionsReport(
    { tables, totalText: '€12.50', kind: 'Deposito', group: 'Nord', day: '2024-03-06' },
    context,
  );
  // The caption is the first row's customer name with its angle brackets intact, because escaping
  // happens when the HTML is made. The amount "x" does not read as a number, so that table's sum
  // becomes a dash instead of failing the whole document.
  expect(report.tables.map((t) => [t.caption, t.rows, t.totals])).toEqual([
    [
      'Bar Roma',
      [
        ['SN-1', '10.00'],
        ['SN-2', '2.50'],
      ],
      ['TOTALE', '12.50'],
    ],
    ['Hotel <Sole>', [['SN-3', 'x']], ['TOTALE', '—']],
  ]);
  // The grand total is the text handed in, not a sum of the tables; the day is turned from
  // year-first to day-first.
  expect(report.closing).toBe('Totale del giorno 06-03-2024: €12.50');
});

test('a removal: its pieces, its total and two lines to sign', () => {
  const report = removalReport(
    {
      pieces: [new RemovalPiece('20.00', '3', '60.00'), new RemovalPiece('0.50', '10', '5.00')],
      total: '65.00',
      serial: 'SN-123',
      day: '07-03-2024',
      time: '12:30:45',
    },
    context,
  );
  expect(report.tables[0]!.rows).toEqual([
    ['20.00', '3', '60.00'],
    ['0.50', '10', '5.00'],
  ]);
  expect(report.tables[0]!.totals).toEqual(['TOTALE', '', '65.00']);
  expect(report.signatures).toEqual(['Firma operatore', 'Firma cliente']);
  // The name follows the removal's own day and time, not the context's clock: 07-03-2024 is
  // reversed to 2024-03-07, and 12:30:45 loses its seconds to give 1230.
  expect(report.fileName).toBe('rimozione_SN-123_2024-03-07_1230.pdf');
});

test('the commands sent: newest first as listed, each outcome told, the amounts summed', () => {
  // The overrides are spread last so that they win over the defaults; a command given no amount or
  // message keeps the empty text.
  const sent = (over: Partial<SentCommand>): SentCommand => ({
    time: new Date(2024, 2, 7, 9, 0, 5),
    command: 'Preleva',
    serial: 'SN-1',
    amount: '',
    outcome: 'sent',
    message: '',
    key: 'k',
    ...over,
  });
  const report = sentCommandsReport(
    [
      sent({ amount: '20.00', outcome: 'unknown' }),
      sent({ command: 'Reset', outcome: 'refused', message: 'Glory offline' }),
      sent({ amount: '5.50', message: 'Ok' }),
    ],
    context,
  );
  expect(report.tables[0]!.rows.map((r) => [r[1], r[3], r[4]])).toEqual([
    ['Preleva', '20.00', 'Esito sconosciuto'],
    ['Reset', '', 'Rifiutato: Glory offline'],
    ['Preleva', '5.50', 'Inviato: Ok'],
  ]);
  expect(report.tables[0]!.rows[0]![0]).toBe('07-03-2024 09:00:05');
  // 20.00 + 5.50: the command of unknown outcome is counted, and the empty amount of the reset
  // adds nothing.
  expect(report.tables[0]!.totals).toEqual(['TOTALE', '', '', '25.50', '']);
});

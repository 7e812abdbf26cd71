/*
 * Builds each screen's CSV file from hand-written rows and compares its name and its lines with
 * the expected ones. A case holds a title, a function that makes the file, the name and the lines,
 * and one shared test body handles them all. The function runs inside that body, so an exception
 * fails its own case and not the whole table. linesOf checks the frame of the text before cutting
 * it into lines.
 */
import { InventoryRow } from '@/api/records/inventory_row';
import { RemovalPiece } from '@/api/records/removal_piece';
import { TransactionRow } from '@/api/records/transaction_row';
import type { CsvFile } from '@/lib/csv';
import type { MachineTotal } from '@/lib/machine_totals';
import {
  inventoryFile,
  machinesFile,
  removalsFile,
  sentCommandsFile,
  transactionsFile,
  trendFile,
} from '@/features/common/table_csv';

/** The lines of a file's text, after its byte-order mark, each ended by CR LF. */
function linesOf(file: CsvFile): string[] {
  // The mark is one UTF-16 unit, so slice(1, -2) below takes off exactly this character. Without
  // the check, a file lacking it would lose the first letter of its header instead.
  expect(file.text.startsWith('\uFEFF')).toBe(true);
  // The last line is ended too. Cutting these two characters before the split keeps an empty
  // string from appearing after the totals row.
  expect(file.text.endsWith('\r\n')).toBe(true);
  return file.text.slice(1, -2).split('\r\n');
}

/**
 * Months count from zero, so 11 is December and the names carry 2026-12-20. The transactions and
 * removals cases do not use it: their day comes with the input.
 */
const now = new Date(2026, 11, 20, 9, 5, 7);

// The expected lines also fix how cells are written: semicolons between them, a decimal comma, no
// thousands separator. A text that begins with =, @ or - gets an apostrophe in front, and one
// holding a semicolon is quoted with its inner quotes doubled. In "Rifiutato: =Comando..." the
// equals sign is not first, so no apostrophe is added.
describe('the screens tables as files', () => {
  // The totals can be worked out by hand. In the first inventory, 0.50 × 120 + 50 × 3 = 210 and
  // 0.50 × 40 + 50 × 1 = 70. In the second, the unreadable "x" spoils only its own column, because
  // each total is computed apart.
  test.each<[string, () => CsvFile, string, string[]]>([
    [
      'inventory: the table columns and the totals bar, a formula-looking level in the name only',
      () =>
        inventoryFile(
          [
            new InventoryRow('0.50', '120', '40', '80.00'),
            new InventoryRow('50.00', '3', '1', '200.00'),
          ],
          'Nord',
          now,
        ),
      'inventario_Nord_2026-12-20.csv',
      [
        'Taglio;Cassetto;Erogabile;Totale',
        '0,50;120;40;80,00',
        '50,00;3;1;200,00',
        // The cassettes' and the payable pieces' value, and the rows' totals summed:
        // euros under the columns of pieces, as the label says.
        'TOTALE €;210,00;70,00;280,00',
      ],
    ],
    [
      'inventory: a total that cannot be computed is written as on screen',
      () => inventoryFile([new InventoryRow('0.50', 'x', '40', '80.00')], 'GLR-1', now),
      'inventario_GLR-1_2026-12-20.csv',
      ['Taglio;Cassetto;Erogabile;Totale', '0,50;x;40;80,00', 'TOTALE €;—;20,00;80,00'],
    ],
    [
      'machines: in the order shown, failed ones "non disponibile", the totals of the others',
      () => {
        // The fields that working and failed machines have in common. The file prints just the
        // serial and the customer's name, so the two ids may repeat them.
        const ref = (serial: string, customerName: string) => ({
          machineId: serial,
          serial: serial,
          customerId: customerName,
          customerName: customerName,
        });
        // The rows print the text in total while the totals row adds amount, so the two must agree
        // here: 900.5 + 10 = 910.50. The failed machine adds nothing. GLR-2 stands before GLR-1 to
        // show that the order given is kept.
        const machines: MachineTotal[] = [
          {
            ...ref('GLR-2', 'Bar "Sport"; Roma'),
            kind: 'ok',
            total: '900.50',
            payable: '100.25',
            amount: 900.5,
          },
          { ...ref('GLR-1', 'Caffè'), kind: 'ok', total: '10.00', payable: '0.00', amount: 10 },
          { ...ref('=GLR-3', '@Edicola'), kind: 'failed' },
        ];
        // withMarks is left at its default, false, so the empty marks add no column to the header,
        // the rows or the totals.
        return machinesFile(
          machines.map((machine) => ({ machine, marks: [] })),
          'Società Bianchi',
          now,
        );
      },
      'inventario_glory_Società_Bianchi_2026-12-20.csv',
      [
        'Glory;Cliente;Totale;Erogabile',
        'GLR-2;"Bar ""Sport""; Roma";900,50;100,25',
        'GLR-1;Caffè;10,00;0,00',
        "'=GLR-3;'@Edicola;non disponibile;non disponibile",
        'TOTALE;;910,50;100,25',
      ],
    ],
    [
      'transactions: customer by customer, and the grand total',
      () =>
        transactionsFile({
          tables: [
            [
              new TransactionRow('Caffè Centrale', 'GLR-1', '12.50'),
              new TransactionRow('Caffè Centrale', 'GLR-2', '0.50'),
            ],
            [new TransactionRow('-Pizzeria', 'GLR-3', '100.00')],
          ],
          total: 113,
          kind: 'Deposito',
          group: 'Nord',
          day: '2026-12-18',
        }),
      'deposito_Nord_2026-12-18.csv',
      [
        'Cliente;Glory;Totale',
        'Caffè Centrale;GLR-1;12,50',
        'Caffè Centrale;GLR-2;0,50',
        "'-Pizzeria;GLR-3;100,00",
        'TOTALE;;113,00',
      ],
    ],
    [
      'trend: the days as shown, oldest first, a failed day without an amount',
      () =>
        trendFile(
          [
            { day: '2026-12-18', kind: 'ok', total: 1234.5 },
            { day: '2026-12-19', kind: 'failed' },
            { day: '2026-12-20', kind: 'ok', total: 0.25 },
          ],
          { kind: 'Collect', group: 'Sud', now },
        ),
      'collect_andamento_Sud_2026-12-20.csv',
      [
        'Giorno;Totale',
        '18-12-2026;1234,50',
        '19-12-2026;non disponibile',
        '20-12-2026;0,25',
        'TOTALE;1234,75',
      ],
    ],
    [
      'removals: the table at the chosen date and time, named after them',
      () =>
        removalsFile({
          rows: [
            RemovalPiece.fromItem({ fv: 5000, pz: '3' }),
            RemovalPiece.fromItem({ fv: 50, pz: '10' }),
          ],
          total: '155.00',
          serial: 'GLR-300-0001',
          day: '17-05-2026',
          time: '10:30',
        }),
      'rimozioni_GLR-300-0001_2026-05-17_10-30.csv',
      ['Taglio;Pezzi;Totale', '50,0;3;150,00', '0,5;10;5,00', 'TOTALE;;155,00'],
    ],
    [
      'sent commands: time, command, machine, amount, outcome, and the amounts summed',
      () =>
        sentCommandsFile(
          [
            {
              time: new Date(2026, 11, 20, 8, 4, 3),
              command: 'Preleva',
              serial: 'GLR-300-0001',
              amount: '150.5',
              outcome: 'sent',
              message: 'Prelievo di 150.50 € inviato alla glory GLR-300-0001',
              key: 'k1',
            },
            {
              time: new Date(2026, 11, 20, 14, 30, 0),
              command: 'Riavvia',
              serial: 'GLR-300-0002',
              amount: '',
              outcome: 'refused',
              message: '=Comando; "non" riuscito',
              key: 'k2',
            },
            {
              time: new Date(2026, 11, 20, 14, 31, 0),
              command: '=Spegni',
              serial: 'GLR-300-0002',
              amount: '',
              outcome: 'unknown',
              message: '',
              key: 'k3',
            },
          ],
          { now },
        ),
      'comandi_2026-12-20.csv',
      [
        'Ora;Comando;Glory;Importo;Esito',
        '20-12-2026 08:04:03;Preleva;GLR-300-0001;150,5;Inviato: Prelievo di 150.50 € inviato alla glory GLR-300-0001',
        '20-12-2026 14:30:00;Riavvia;GLR-300-0002;;"Rifiutato: =Comando; ""non"" riuscito"',
        "20-12-2026 14:31:00;'=Spegni;GLR-300-0002;;Esito sconosciuto",
        'TOTALE;;;150,50;',
      ],
    ],
    [
      'sent commands: none sent, and a label in the name',
      () => sentCommandsFile([], { now, label: 'Preleva' }),
      'comandi_Preleva_2026-12-20.csv',
      ['Ora;Comando;Glory;Importo;Esito', 'TOTALE;;;0,00;'],
    ],
  ])('%s', (_name, make, name, lines) => {
    const file = make();
    // The names show how parts are joined: a space turns into an underscore, the colon of 10:30
    // into a hyphen, accents stay, and an empty label leaves no doubled underscore.
    expect(file.name).toBe(name);
    // Whole lists are compared, so a missing, extra or misplaced row fails as well as a wrong
    // cell.
    expect(linesOf(file)).toEqual(lines);
  });
});

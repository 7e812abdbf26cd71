/*
 * Checks the inventory table at three levels: the totals as plain strings, the drawn rows and bar,
 * and the column layout at several window widths. Amounts and piece counts go in as text, and the
 * expected totals are written out as literals instead of being recomputed. Drawn rows are read
 * through cellTexts, which turns a row into one string per cell, so that a missing or shifted cell
 * shows up as a wrong list. The layout tests skip rendering and call tableLayout directly with
 * large figures.
 */
import { render, screen, within } from '@testing-library/react-native';

import { InventoryRow } from '@/api/records/inventory_row';
import { coins, money } from '@/ui/images';
import {
  INVENTORY_COLUMNS,
  inventoryTotals,
  NO_TOTAL,
  InventoryTable,
} from '@/features/inventory/inventory_table';
import { BAR_CELL_PADDING, tableLayout } from '@/ui/table/denomination_table';
import { textWidth } from '@/ui/table/column_widths';

const inv = (taglio: string, cassetto: string, erogabile: string, totale: string) =>
  new InventoryRow(taglio, cassetto, erogabile, totale);

/** What the tests read of a drawn element. */
interface Drawn {
  type: unknown;
  props: { role?: string; children?: unknown };
  findAll(match: (node: Drawn) => boolean): Drawn[];
}

/** The texts of a drawn row, cell by cell. */
function cellTexts(row: Drawn): string[] {
  // The check for a string type keeps host elements alone; a component that passes the same role
  // down would otherwise count as a second cell. Texts within a cell are joined, so a cell without
  // text, such as the picture's, gives '' and still holds its place.
  return row
    .findAll(
      (n: Drawn) => typeof n.type === 'string' && /^(cell|columnheader)$/.test(n.props.role ?? ''),
    )
    .map((cell: Drawn) =>
      within(cell as Parameters<typeof within>[0])
        .queryAllByText(/.*/)
        .map((t) => t.props.children as string)
        .join(''),
    );
}

// Two totals multiply the taglio by a piece count, the third adds the totale column alone. For the
// rows of 10 and 0.1 that is 10×1 + 0.1×3 = 10.30, 10×1 + 0.1×1 = 10.10 and 7.5 + 0.25 = 7.75. A
// text that cannot be read spoils just the totals that use it, so an unreadable erogabile leaves
// the other two standing.
describe('inventoryTotals', () => {
  test.each([
    { name: 'one row', rows: [inv('20', '3', '2', '100')], totals: ['60.00', '40.00', '100.00'] },
    { name: 'no rows', rows: [], totals: ['0.00', '0.00', '0.00'] },
    {
      name: '"totale" added as received, whatever the pieces say',
      rows: [inv('10', '1', '1', '7.5'), inv('0.1', '3', '1', '0.25')],
      totals: ['10.30', '10.10', '7.75'],
    },
    {
      name: 'pieces with a comma: those two totals cannot be computed',
      rows: [inv('10', '1,5', '1,5', '15'), inv('5', '2', '2', '10')],
      totals: [NO_TOTAL, NO_TOTAL, '25.00'],
    },
    {
      name: 'an empty "taglio" and an empty "totale"',
      rows: [inv('', '1', '1', ''), inv('5', '2', '2', '10')],
      totals: [NO_TOTAL, NO_TOTAL, NO_TOTAL],
    },
    {
      name: 'only the payable pieces unreadable',
      rows: [inv('2', '4', 'n/d', '8')],
      totals: ['8.00', NO_TOTAL, '8.00'],
    },
  ])('$name', ({ rows, totals }) => {
    expect(inventoryTotals(rows)).toEqual(totals);
  });
});

describe('VisualizzaInventario', () => {
  test('the header, one row per record with its texts as received, the closing row, the totals', () => {
    // The totale texts mix forms such as '7.00', '25' and '6', so a cell that reformatted its text
    // would fail the comparison with the records.
    const rows = [
      inv('0.50', '10', '4', '7.00'),
      inv('2', '1', '0', '2.00'),
      inv('5', '3', '2', '25'),
      inv('50', '2', '1', '150.00'),
      inv('1.5', '2', '2', '6'),
    ];
    render(<InventoryTable inventoryRows={rows} />);

    expect(cellTexts(screen.getByTestId('denomination-header'))).toEqual([
      '',
      'Taglio',
      'Cassetto',
      'Erogabile',
      'Totale',
    ]);
    const drawn = screen.getAllByTestId('denomination-row');
    expect(drawn.map(cellTexts)).toEqual(
      rows.map((r) => ['', r.denomination, r.cassette, r.payable, r.total]),
    );
    // Coins below 5, banknotes from 5 up; 1.5 stays 1.5 in its cell.
    expect(screen.getAllByTestId('denomination-picture').map((p) => p.props.source)).toEqual([
      coins.source,
      coins.source,
      money.source,
      money.source,
      coins.source,
    ]);
    expect(cellTexts(screen.getByTestId('denomination-closing-row'))).toEqual(['', '', '', '', '']);

    const bar = screen.getByTestId('denomination-totals');
    expect(
      within(bar)
        .queryAllByText(/.*/)
        .map((t) => t.props.children),
    ).toEqual([
      'TOTALE',
      '',
      '125.00', // 5 + 2 + 15 + 100 + 3
      '65.00', // 2 + 0 + 10 + 50 + 3
      '190.00', // 7 + 2 + 25 + 150 + 6
    ]);
  });

  test('an empty list: the header, the closing row and three zero totals', () => {
    render(<InventoryTable inventoryRows={[]} />);
    expect(screen.queryAllByTestId('denomination-row')).toEqual([]);
    // getByTestId throws when nothing matches, so this line is a check by itself.
    screen.getByTestId('denomination-closing-row');
    const bar = screen.getByTestId('denomination-totals');
    expect(
      within(bar)
        .queryAllByText(/.*/)
        .map((t) => t.props.children),
    ).toEqual(['TOTALE', '', '0.00', '0.00', '0.00']);
  });

  // 'dieci' cannot be multiplied, so both piece totals show the dash, while 10 + 5 from the totale
  // column still gives 15.00.
  test('a row that cannot be totalled is still drawn; its totals show the dash', () => {
    render(
      <InventoryTable inventoryRows={[inv('dieci', '1', '1', '10'), inv('5', '1', '1', '5')]} />,
    );
    expect(screen.getAllByTestId('denomination-row').map(cellTexts)).toEqual([
      ['', 'dieci', '1', '1', '10'],
      ['', '5', '1', '1', '5'],
    ]);
    const bar = screen.getByTestId('denomination-totals');
    expect(
      within(bar)
        .queryAllByText(/.*/)
        .map((t) => t.props.children),
    ).toEqual(['TOTALE', '', NO_TOTAL, NO_TOTAL, '15.00']);
  });

  test('a long list draws only the rows near the top', () => {
    // The index goes into the cassetto column, so the last check can tell that the first drawn row
    // is record 0.
    const rows = Array.from({ length: 5000 }, (_, i) => inv('10', String(i), '0', '0'));
    render(<InventoryTable inventoryRows={rows} />);
    const drawn = screen.getAllByTestId('denomination-row');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(cellTexts(drawn[0]!)[2]).toBe('0');
  });
});

describe('the totals bar of an inventory', () => {
  // The amounts add up to 6999399.99, and cassetto equals erogabile in each row, so all three
  // figures of the bar are equally long.
  const big = [
    inv('500', '9999', '9999', '4999500.00'),
    inv('200', '9999', '9999', '1999800.00'),
    inv('0.01', '9999', '9999', '99.99'),
  ];
  const [cassette, payable, total] = inventoryTotals(big);
  const totals = ['TOTALE', '', cassette, payable, total];

  test.each([320, 360, 400, 740, 820, 1040, 1440])(
    'at %i px every figure stands whole under its column',
    (windowWidth) => {
      // From 1024 px up, 400 px come off before the fixed 30: 1440 leaves 1010 and 1024 leaves
      // 594, less than the 790 of an 820 px window.
      const available = (windowWidth >= 1024 ? windowWidth - 400 : windowWidth) - 30;
      const layout = tableLayout({
        rows: big,
        columns: INVENTORY_COLUMNS,
        totals,
        available,
        windowWidth,
      });
      // With the picture column put first, index i here is the same column as index i in totals.
      const widths = [layout.picture, ...layout.text].map((s) => s.width as number);
      const bar = layout.bar.map((s) => s.width as number);
      // Together as wide as the table: nothing runs past its edge.
      expect(bar.reduce((a, b) => a + b, 0)).toBeCloseTo(available, 5);
      expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(available, 5);
      // The three figures in the cells of their columns, each with room for its text.
      for (const i of [2, 3, 4]) {
        expect(bar[i]).toBeCloseTo(widths[i]!, 5);
        expect(textWidth(totals[i]!, layout.barFont, true)).toBeLessThanOrEqual(
          bar[i]! - 2 * BAR_CELL_PADDING,
        );
      }
      // The caption takes the empty cell after it.
      expect(bar[0]! + bar[1]!).toBeCloseTo(widths[0]! + widths[1]!, 5);
      // The caption's neighbour stays in the list at width 0, which keeps indices 2 to 4 of the
      // bar in step with the columns.
      expect(bar[1]).toBe(0);
    },
  );

  test('the figures are seven digits and the bar keeps a readable size on a narrow phone', () => {
    expect(total).toBe('6999399.99');
    const layout = tableLayout({
      rows: big,
      columns: INVENTORY_COLUMNS,
      totals,
      available: 330,
      windowWidth: 360,
    });
    expect(layout.barFont).toBeGreaterThanOrEqual(9);
  });
});

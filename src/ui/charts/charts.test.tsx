/*
 * Renders the three charts and compares what they draw with what the tables write for the same
 * rows. Several expected texts come from the tables' own functions, so a change in how either side
 * writes a number shows up here as a difference. Bars are drawn only once the frame knows its
 * width, so a test that reads them fires a layout event after rendering; the accessible summary
 * can be read without one. The texts sit in a part hidden from assistive technology, and the
 * queries have to ask for hidden elements.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DayTotal } from '@/ui/charts/chart_data';
import { formatEuro } from '@/lib/money';
import { InventoryRow } from '@/api/records/inventory_row';
import { TransactionRow } from '@/api/records/transaction_row';
import { CustomerChart, InventoryChart, TrendChart } from '@/ui/charts/charts';
import { inventoryTotals } from '@/features/inventory/inventory_table';
import { totalBarText } from '@/features/transactions/customer_tables';

// The charts as drawn: what they write on their bars is what the tables write
// in their cells and totals, and their accessible summary names the largest
// value.

/** Gives the chart its width, as the first layout does on a device. */
function layOut() {
  // The frame starts with a width of 0 and draws no chart until its onLayout handler reports one.
  // No real layout happens under test, so the event is sent by hand; the handler reads just the
  // width.
  fireEvent(screen.getByTestId('chart-image'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 300 } },
  });
}

/** The texts drawn in the chart (hidden from assistive technology, which reads the summary). */
const texts = (testID: string) =>
  screen
    .queryAllByTestId(testID, { includeHiddenElements: true })
    .map((t) => String(t.props.children));

/**
 * The counts are chosen so that 390 sets the scale, 15 falls between whole points, and the last
 * row has nothing to draw but must still write its zeros.
 */
const rows = [
  new InventoryRow('0.50', '120', '40', '80.00'),
  new InventoryRow('20.00', '15', '390', '8100.00'),
  new InventoryRow('500.00', '0', '0', '0.00'),
];

describe('InventoryChart', () => {
  test("two bars per denomination, written with the table's cells, and the table's totals", () => {
    render(<InventoryChart rows={rows} />);
    layOut();
    // Cassette then payable, denomination after denomination, as in the table.
    expect(texts('chart-value')).toEqual(rows.flatMap((r) => [r.cassette, r.payable]));
    expect(texts('chart-label')).toEqual(rows.map((r) => formatEuro(r.denomination)));
    expect(texts('chart-unit')).toEqual(['pezzi']);
    // The table's function returns the cassette total first, and the names here depend on that
    // order.
    const [cassette, payable] = inventoryTotals(rows);
    expect(texts('chart-totals')).toEqual([
      `Totale cassetto ${formatEuro(cassette!)} · Totale erogabile ${formatEuro(payable!)}`,
    ]);
  });

  test('each bar is as tall as its value on an axis of four round steps', () => {
    render(<InventoryChart rows={rows} />);
    layOut();
    // The largest count is 390, so the axis ends at the next round top, 400.
    expect(texts('chart-axis-value')).toEqual(['0', '100', '200', '300', '400']);
    // 180 points for 400 pieces, whole points; 0 pieces, no bar.
    const heights = screen
      .queryAllByTestId('chart-bar', { includeHiddenElements: true })
      .map((b) => StyleSheet.flatten(b.props.style).height);
    // Each height is the count × 180 / 400, rounded: 120 gives 54, 40 gives 18, 15 gives 6.75 and
    // so 7, 390 gives 175.5 and so 176.
    expect(heights).toEqual([54, 18, 7, 176, 0, 0]);
  });

  test('"Valore" draws the value of each denomination in euros; the choice goes to the screen', () => {
    const chosen: string[] = [];
    // With a callback the press is reported to the parent. The later rerender with measure="value"
    // plays the screen's part of handing the choice back.
    const { rerender } = render(<InventoryChart rows={rows} onMeasure={(m) => chosen.push(m)} />);
    layOut();
    fireEvent.press(screen.getByRole('tab', { name: 'Valore' }));
    expect(chosen).toEqual(['value']);
    rerender(<InventoryChart rows={rows} measure="value" />);
    layOut();
    // Each value is denomination × pieces: 0.50 × 120 = 60, 20 × 15 = 300, 20 × 390 = 7800. The
    // cassette total in the summary below is 60 + 300 = 360.
    expect(texts('chart-value')).toEqual([
      '€60.00',
      '€20.00',
      '€300.00',
      '€7800.00',
      '€0.00',
      '€0.00',
    ]);
    expect(texts('chart-unit')).toEqual(['€']);
    expect(screen.getByRole('image').props.accessibilityLabel).toBe(
      'Grafico del valore in euro per taglio, nel cassetto ed erogabile, 3 tagli. ' +
        'Valore più alto: €7800.00 erogabile, taglio €20.00. ' +
        'Totale cassetto €360.00, totale erogabile €7820.00.',
    );
  });

  test('without a screen to keep it, the chart keeps its own choice', () => {
    render(<InventoryChart rows={rows} />);
    layOut();
    // Neither measure nor callback is passed, so the press has to change the chart's own state. No
    // second layout is sent, so the width must survive the switch.
    fireEvent.press(screen.getByRole('tab', { name: 'Valore' }));
    expect(texts('chart-unit')).toEqual(['€']);
    expect(texts('chart-value')[0]).toBe('€60.00');
  });

  test('the summary names the largest value, its kind and denomination, and the totals', () => {
    render(<InventoryChart rows={rows} />);
    // No layout is fired here: the label sits on the outer view, which is present before any bar
    // is drawn.
    const image = screen.getByRole('image');
    expect(image.props.accessibilityLabel).toBe(
      'Grafico dei pezzi per taglio, nel cassetto ed erogabili, 3 tagli. ' +
        'Valore più alto: 390 pezzi erogabili, taglio €20.00. ' +
        'Totale cassetto €360.00, totale erogabile €7820.00.',
    );
  });
});

describe('CustomerChart', () => {
  // One inner list per customer. Caffè has two rows that must fold into a single bar of 10.25 +
  // 5.00 = 15.25, and Bar checks that a zero total still gets its text and caption.
  const tables = [
    [new TransactionRow('Caffè', 'GL-1', '10.25'), new TransactionRow('Caffè', 'GL-2', '5.00')],
    [new TransactionRow('Panificio', 'GL-3', '300.10')],
    [new TransactionRow('Bar', 'GL-4', '0.00')],
  ];
  // Equals 15.25 + 300.10 + 0.00, but the chart receives it as a separate number and writes it as
  // given.
  const total = 315.35;

  test("one bar per customer with its table's total, and the screen's grand total", () => {
    render(<CustomerChart tables={tables} total={total} />);
    layOut();
    // The table's total carries a prefix, which is removed so that formatEuro gets the bare
    // amount.
    expect(texts('chart-value')).toEqual(
      tables.map((t) => formatEuro(totalBarText(t).replace('TOTALE: ', ''))),
    );
    expect(texts('chart-unit')).toEqual(['€']);
    expect(texts('chart-label')).toEqual(['Caffè', 'Panificio', 'Bar']);
    expect(texts('chart-totals')).toEqual([`Totale ${formatEuro(total)}`]);
    expect(screen.getByRole('image').props.accessibilityLabel).toBe(
      'Totale del giorno per cliente, 3 clienti. Valore più alto: Panificio, €300.10. Totale €315.35.',
    );
  });
});

describe('TrendChart', () => {
  // Covers the three kinds a day can have. Known days become columns and add up to 120.5 + 980 =
  // 1100.5, the failed one is listed by name, and the pending one counts only towards the 4 days
  // in the summary.
  const days: DayTotal[] = [
    { day: '2026-12-17', kind: 'ok', total: 120.5 },
    { day: '2026-12-18', kind: 'failed' },
    { day: '2026-12-19', kind: 'ok', total: 980 },
    { day: '2026-12-20', kind: 'pending' },
  ];

  test('a column per known day, the chosen one highlighted, failed days named', () => {
    // The progress text is shown as passed; here it matches the three days that have settled, two
    // known and one failed.
    render(<TrendChart days={days} chosen="2026-12-17" progress="3 di 4" />);
    layOut();
    expect(texts('chart-value')).toEqual(['€120.50', '€980.00']);
    expect(texts('chart-unit')).toEqual(['€']);
    // Captions leave out the year, while the unavailable note and the summary write the full date.
    expect(texts('chart-label')).toEqual(['17-12', '19-12']);
    expect(texts('trend-progress')).toEqual(['3 di 4']);
    expect(texts('trend-unavailable')).toEqual(['Non disponibili: 18-12-2026']);
    expect(screen.getByRole('image').props.accessibilityLabel).toBe(
      'Andamento degli ultimi 4 giorni. Valore più alto: 19-12-2026, €980.00. Totale €1100.50. ' +
        'Non disponibili: 18-12-2026.',
    );
  });
});

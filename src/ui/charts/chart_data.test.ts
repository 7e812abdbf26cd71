/*
 * Checks the pure functions that turn table rows into what the charts draw. Most groups are tables
 * of cases run through one shared assertion: the summaries and the written texts first, then the
 * axis scale, then the widths and the opening scroll position. The cases pass plain literals, so
 * no component is rendered and no state carries from one test to the next. The axis cases feed the
 * result of axisMax into axisTicks, as the two have to agree on the same top value.
 */
import {
  axisMax,
  axisTicks,
  type BarSizes,
  customerChartData,
  firstGroupShown,
  fitBars,
  inventoryChartData,
  MAX_BARS_IN_VIEW,
  trendChartData,
} from '@/ui/charts/chart_data';

// What the charts are drawn from; the drawn charts are tested in
// charts.test.tsx.

const inv = (denomination: string, cassette: string, payable: string) => ({
  denomination: denomination,
  cassette: cassette,
  payable: payable,
});

// Each case holds a function instead of a finished summary, so the data is built inside its own
// test and a throw fails that case alone. In the customers case B's rows fold to -3 + 10 = 7,
// which beats A's 1.5, while the closing €8.50 is the number passed in, not a sum of the bars. In
// the trend case the pending day counts among the 3 days but is named nowhere.
describe('the summaries name the largest value and the total', () => {
  test.each<[string, () => string, string]>([
    [
      'inventory, largest in a cassette',
      () => inventoryChartData([inv('1.00', '30', '2'), inv('2.00', '7', '9')]).summary,
      'Grafico dei pezzi per taglio, nel cassetto ed erogabili, 2 tagli. ' +
        'Valore più alto: 30 pezzi nel cassetto, taglio €1.00. Totale cassetto €44.00, totale erogabile €20.00.',
    ],
    [
      'inventory by value: the largest value in euros, not the most pieces',
      () => inventoryChartData([inv('1.00', '30', '2'), inv('20.00', '1', '3')], 'value').summary,
      'Grafico del valore in euro per taglio, nel cassetto ed erogabile, 2 tagli. ' +
        'Valore più alto: €60.00 erogabile, taglio €20.00. Totale cassetto €50.00, totale erogabile €62.00.',
    ],
    [
      'inventory, a text that does not read: no length, the total as the table writes it',
      () => inventoryChartData([inv('1.00', 'n/d', '2')]).summary,
      'Grafico dei pezzi per taglio, nel cassetto ed erogabili, 1 tagli. ' +
        'Valore più alto: 2 pezzi erogabili, taglio €1.00. Totale cassetto —, totale erogabile €2.00.',
    ],
    [
      'inventory without rows',
      () => inventoryChartData([]).summary,
      'Grafico dei pezzi per taglio, nel cassetto ed erogabili, 0 tagli. Totale cassetto €0.00, totale erogabile €0.00.',
    ],
    [
      'customers',
      () =>
        customerChartData(
          [
            [{ customerName: 'A', total: '1.5' }],
            [
              { customerName: 'B', total: '-3' },
              { customerName: 'B', total: '10' },
            ],
          ],
          8.5,
        ).summary,
      'Totale del giorno per cliente, 2 clienti. Valore più alto: B, €7.00. Totale €8.50.',
    ],
    [
      'trend with a failed and a pending day',
      () =>
        trendChartData(
          [
            { day: '2026-12-01', kind: 'ok', total: 5 },
            { day: '2026-12-02', kind: 'failed' },
            { day: '2026-12-03', kind: 'pending' },
          ],
          '',
        ).summary,
      'Andamento degli ultimi 3 giorni. Valore più alto: 01-12-2026, €5.00. Totale €5.00. Non disponibili: 02-12-2026.',
    ],
  ])('%s', (_name, summary, expected) => {
    // The match is exact, so the spaces and full stops that join the optional parts of a summary
    // are checked too.
    expect(summary()).toBe(expected);
  });
});

test('trend: the chosen day alone is marked, the columns oldest first as given', () => {
  // A day with a total of 0 is still a known day and keeps its column; what drops a day is its
  // kind, not its amount.
  const t = trendChartData(
    [
      { day: '2026-12-01', kind: 'ok', total: 5 },
      { day: '2026-12-02', kind: 'ok', total: 0 },
    ],
    '2026-12-02',
  );
  // The mark comes from comparing the whole year-month-day string, while the caption keeps just
  // day and month.
  expect(t.bars.map((b) => [b.label, b.text, b.chosen])).toEqual([
    ['01-12', '€5.00', false],
    ['02-12', '€0.00', true],
  ]);
});

describe('the units of what the bars write', () => {
  // The second row's cassette text does not read as a number. By pieces it is drawn as written,
  // 'n/d', with length 0; by value the fold throws NumberFormatError and the bar says '—'. The
  // readable cells give 0.50 × 120 = 60, 0.50 × 40 = 20 and 200 × 3 = 600.
  const rows = [inv('0.50', '120', '40'), inv('200.00', 'n/d', '3')];
  type Drawn = { unit: string; texts: string[]; captions: string[] };
  // Flattens each pair with the cassette first, so the order of the expected texts depends on the
  // row order and on this order within a row.
  const ofInventory = (d: ReturnType<typeof inventoryChartData>): Drawn => ({
    unit: d.unit,
    texts: d.denominations.flatMap((x) => [x.cassette.text, x.payable.text]),
    captions: d.denominations.map((x) => x.denomination),
  });
  // Drawn is a common shape for three different results, which lets one assertion serve every
  // case.
  test.each<[string, () => Drawn, Drawn]>([
    [
      'inventory by pieces: the counts as the table writes them, the axis in pieces',
      () => ofInventory(inventoryChartData(rows)),
      { unit: 'pezzi', texts: ['120', '40', 'n/d', '3'], captions: ['€0.50', '€200.00'] },
    ],
    [
      'inventory by value: each denomination\'s value in euros, "—" where the pieces do not read',
      () => ofInventory(inventoryChartData(rows, 'value')),
      { unit: '€', texts: ['€60.00', '€20.00', '—', '€600.00'], captions: ['€0.50', '€200.00'] },
    ],
    [
      'customers: each total and the grand total in euros',
      () => {
        // One unreadable total spoils its own customer's bar and nothing else: the grand total
        // arrives as a separate number and is still written in full.
        const d = customerChartData(
          [[{ customerName: 'Bar', total: '2089.51' }], [{ customerName: 'Caffè', total: 'x' }]],
          2089.51,
        );
        // The customer data has no unit field, so the sign is filled in here to fit Drawn; the
        // texts are what the case compares.
        return { unit: '€', texts: [...d.bars.map((b) => b.text), d.total], captions: [] };
      },
      { unit: '€', texts: ['€2089.51', '—', '€2089.51'], captions: [] },
    ],
    [
      'trend: each day and the sum in euros',
      () => {
        // An empty chosen day equals no request day, so no column is marked.
        const d = trendChartData([{ day: '2026-12-01', kind: 'ok', total: 2089.51 }], '');
        return { unit: '€', texts: [...d.bars.map((b) => b.text), d.total], captions: [] };
      },
      { unit: '€', texts: ['€2089.51', '€2089.51'], captions: [] },
    ],
  ])('%s', (_name, drawn, expected) => {
    expect(drawn()).toEqual(expected);
  });

  test('a value bar is as long as its euros', () => {
    // The length is read from the computed sum before the euro sign is added: 120 × 0.50 = 60 and
    // 40 × 0.50 = 20. Using the piece counts here would give 120 and 40.
    const d = inventoryChartData([inv('0.50', '120', '40')], 'value');
    expect([d.denominations[0]!.cassette.value, d.denominations[0]!.payable.value]).toEqual([
      60, 20,
    ]);
  });
});

describe('the vertical axis', () => {
  // The top is the largest value rounded up to four equal round steps. For 390, a quarter is 97.5,
  // so the power of ten is 10; 390 / 10 / 4 = 9.75 rounds up to 10, and 10 × 10 × 4 = 400. For
  // 11800 the power is 1000, 2.95 rounds up to 3, and the top is 12000.
  test.each<[string, number[], number, string[]]>([
    ['pieces: the next hundred', [120, 390, 0], 400, ['0', '100', '200', '300', '400']],
    ['euros: the next thousand', [7800, 60], 8000, ['0', '2000', '4000', '6000', '8000']],
    ['past a round step', [11800], 12000, ['0', '3000', '6000', '9000', '12000']],
    ['a step of tenths, written without noise', [1], 1.2, ['0', '0.3', '0.6', '0.9', '1.2']],
    ['cents', [0.07], 0.08, ['0', '0.02', '0.04', '0.06', '0.08']],
    ['nothing but zeros: still a scale', [0, 0], 1, ['0', '0.25', '0.5', '0.75', '1']],
    ['no bars', [], 1, ['0', '0.25', '0.5', '0.75', '1']],
    ['negative values count as none', [-40], 1, ['0', '0.25', '0.5', '0.75', '1']],
  ])('%s', (_name, values, max, texts) => {
    const top = axisMax(values.map((value) => ({ value })));
    // Compared loosely because fractional steps carry binary noise: 3 × 0.1 × 4 is not exactly
    // 1.2.
    expect(top).toBeCloseTo(max, 10);
    // No bar may rise past the axis. The leading 0 keeps the bound at 0 for an empty list, where
    // Math.max alone would give -Infinity, and for negative values.
    expect(top).toBeGreaterThanOrEqual(Math.max(0, ...values));
    const ticks = axisTicks(top);
    expect(ticks.map((t) => t.text)).toEqual(texts);
    // The number that places a tick is the rounded one that is written. With a top of 1.2 the step
    // is 0.3, two decimals are kept, and the third tick is exactly 0.9.
    expect(ticks.map((t) => t.value)).toEqual(texts.map(Number));
  });
});

describe('bars fit the width', () => {
  // A phone 400 wide: 370 for the chart, 316 past its vertical axis.
  const phone = { width: 316, initialSpacing: 12, endSpacing: 12 };
  // The room left for bars is 316 - 12 - 2 × 12 = 280. Three pairs need 3 × 38 + 2 × 16 = 146 and
  // keep their sizes. Seven need 362, so everything shrinks by 280 / 362 and the bar goes from 18
  // to 13.92, then down to the quarter, 13.75.
  const pairs: Omit<BarSizes, 'groups'> = {
    ...phone,
    barsPerGroup: 2,
    bar: 18,
    gap: 2,
    spacing: 16,
  };
  // Five days need 5 × 26 + 4 × 30 = 250 and fit in 280. Fourteen need 754, which brings the bar
  // to 9.65 and then 9.5.
  const days: Omit<BarSizes, 'groups'> = {
    ...phone,
    barsPerGroup: 1,
    bar: 26,
    gap: 0,
    spacing: 30,
  };

  /** The right edge of the last bar seen whole, as the chart lays the bars out. */
  const lastEdge = (s: BarSizes) => {
    // The slot includes the spacing after a group, so the last group is added without it.
    const l = fitBars(s);
    const group = s.barsPerGroup * l.bar + (s.barsPerGroup - 1) * l.gap;
    return s.initialSpacing + (l.groupsInView - 1) * l.slot + group;
  };

  test.each<[string, BarSizes, { bar: number; groupsInView: number; scrolls: boolean }]>([
    [
      'few pairs keep their sizes',
      { ...pairs, groups: 3 },
      { bar: 18, groupsInView: 3, scrolls: false },
    ],
    [
      '7 pairs (14 bars) narrower, all in view',
      { ...pairs, groups: 7 },
      { bar: 13.75, groupsInView: 7, scrolls: false },
    ],
    [
      '15 pairs: 7 in view, the rest by scrolling',
      { ...pairs, groups: 15 },
      { bar: 13.75, groupsInView: 7, scrolls: true },
    ],
    [
      '5 days keep their sizes',
      { ...days, groups: 5 },
      { bar: 26, groupsInView: 5, scrolls: false },
    ],
    [
      '14 days narrower, all in view',
      { ...days, groups: 14 },
      { bar: 9.5, groupsInView: 14, scrolls: false },
    ],
    [
      '20 customers: 14 in view',
      { ...days, groups: 20 },
      { bar: 9.5, groupsInView: 14, scrolls: true },
    ],
    [
      'no room at all: nothing negative',
      { ...days, width: 0, groups: 3 },
      { bar: 0, groupsInView: 3, scrolls: false },
    ],
  ])('%s', (_name, sizes, expected) => {
    const l = fitBars(sizes);
    // Past the limit the sizes stop changing: 15 pairs give the same bar as 7, and just the
    // scrolling differs.
    expect({ bar: l.bar, groupsInView: l.groupsInView, scrolls: l.scrolls }).toEqual(expected);
    // The bars in view end inside the room, with the end spacing kept free twice.
    expect(lastEdge(sizes) + 2 * sizes.endSpacing).toBeLessThanOrEqual(Math.max(sizes.width, 36));
    // The limit counts bars, not groups, so pairs reach it at 7 groups and single bars at 14.
    expect(l.groupsInView * sizes.barsPerGroup).toBeLessThanOrEqual(MAX_BARS_IN_VIEW);
  });

  // The target group sits last in the view: for index 16 with 14 in view, 16 - 14 + 1 = 3, showing
  // groups 3 to 16. Index 5 would give -8 and is held at 0; -1 stands for the last group, 19,
  // which gives 6.
  test.each<[string, number, number, number, number]>([
    ['everything fits: no scroll', 10, 14, 3, 0],
    ['the chosen day already in the first view', 20, 14, 5, 0],
    ['a late chosen day: the view ends on it', 20, 14, 16, 3],
    ['the newest: the last view', 20, 14, 19, 6],
    ['no chosen day: the last view', 20, 14, -1, 6],
  ])('%s', (_name, groups, inView, index, first) => {
    expect(firstGroupShown(groups, inView, index)).toBe(first);
  });
});

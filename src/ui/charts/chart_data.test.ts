import { customerChartData, inventoryChartData, trendChartData } from '@/ui/charts/chart_data';

// What the charts are drawn from; the drawn charts are tested in
// controls/charts.test.tsx.

const inv = (denomination: string, cassette: string, payable: string) => ({
  denomination: denomination,
  cassette: cassette,
  payable: payable,
});

describe('the summaries name the largest value and the total', () => {
  test.each<[string, () => string, string]>([
    [
      'inventory, largest in a cassette',
      () => inventoryChartData([inv('1.00', '30', '2'), inv('2.00', '7', '9')]).summary,
      'Grafico dei pezzi per taglio, nel cassetto ed erogabili, 2 tagli. ' +
        'Valore più alto: 30 pezzi nel cassetto, taglio 1.00. Totale cassetto 44.00, totale erogabile 20.00.',
    ],
    [
      'inventory, a text that does not read: no length, the total as the table writes it',
      () => inventoryChartData([inv('1.00', 'n/d', '2')]).summary,
      'Grafico dei pezzi per taglio, nel cassetto ed erogabili, 1 tagli. ' +
        'Valore più alto: 2 pezzi erogabili, taglio 1.00. Totale cassetto —, totale erogabile 2.00.',
    ],
    [
      'inventory without rows',
      () => inventoryChartData([]).summary,
      'Grafico dei pezzi per taglio, nel cassetto ed erogabili, 0 tagli. Totale cassetto 0.00, totale erogabile 0.00.',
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
            { day: '2026-12-01', state: 'ok', total: 5 },
            { day: '2026-12-02', state: 'failed' },
            { day: '2026-12-03', state: 'pending' },
          ],
          '',
        ).summary,
      'Andamento degli ultimi 3 giorni. Valore più alto: 01-12-2026, €5.00. Totale €5.00. Non disponibili: 02-12-2026.',
    ],
  ])('%s', (_name, summary, expected) => {
    expect(summary()).toBe(expected);
  });
});

test('trend: the chosen day alone is marked, the columns oldest first as given', () => {
  const t = trendChartData(
    [
      { day: '2026-12-01', state: 'ok', total: 5 },
      { day: '2026-12-02', state: 'ok', total: 0 },
    ],
    '2026-12-02',
  );
  expect(t.bars.map((b) => [b.label, b.text, b.chosen])).toEqual([
    ['01-12', '5.00', false],
    ['02-12', '0.00', true],
  ]);
});

/*
 * Checks the customer panels as a user meets them, by visible text, button names and presses. The
 * totals text is tested alone, then a panel that keeps its own open state, then the list, which
 * keeps that state for its panels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TransactionRow } from '@/api/records/transaction_row';
import {
  CustomerTables,
  totalBarText,
  CustomerTable,
} from '@/features/transactions/customer_tables';

/**
 * All rows share one name because a panel takes its title from its first row.
 */
const rows = (name: string, ...amounts: [string, string][]) =>
  amounts.map(([seriale, total]) => new TransactionRow(name, seriale, total));

describe('totalBarText', () => {
  // 0.1 and 0.2 must give 0.30 without a binary remainder; one unreadable amount turns the whole
  // sum into a dash.
  test.each([
    [['12.5'], 'TOTALE: 12.50'],
    [['0.1', '0.2'], 'TOTALE: 0.30'],
    [['3', 'abc'], 'TOTALE: —'],
  ])('%j gives %s', (amounts, text) => {
    expect(totalBarText(amounts.map((total) => ({ total: total })))).toBe(text);
  });
});

describe('VisualizzaOperazione', () => {
  test('closed at first; opened, it shows every row as received and the sum', () => {
    render(
      <CustomerTable
        rows={rows('Caffè Centrale', ['GL-1', '12.5'], ['GL-1', '7'], ['GL-2', '0.25'])}
      />,
    );
    // `getByText` throws unless exactly one element matches, so a bare call is already a check.
    screen.getByText('Caffè Centrale');
    expect(screen.queryByText('Glory')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Caffè Centrale' }));
    screen.getByText('Glory');
    screen.getByText('Totale');
    expect(screen.getAllByText('GL-1')).toHaveLength(2);
    // Rows show amounts as received, the bar two decimals: 12.5 + 7 + 0.25 = 19.75.
    screen.getByText('€12.5');
    screen.getByText('€0.25');
    screen.getByText('TOTALE: 19.75');

    fireEvent.press(screen.getByRole('button', { name: 'Caffè Centrale' }));
    expect(screen.queryByText('Glory')).toBeNull();
  });

  test('an amount that is not a number: the rows are still shown, the sum is "—"', () => {
    render(<CustomerTable rows={rows('Bar', ['A', '1,5'], ['B', '2'])} />);
    fireEvent.press(screen.getByRole('button', { name: 'Bar' }));
    screen.getByText('€1,5');
    screen.getByText('€2');
    screen.getByText('TOTALE: —');
  });
});

describe('ListaOperazioni', () => {
  test('one panel per table; an opened panel stays open until another list of tables comes', () => {
    const first = [rows('Uno', ['S1', '1']), rows('Due', ['S2', '2'])];
    const view = render(<CustomerTables tables={first} />);
    expect(screen.getAllByTestId('operazione-pannello')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Due' }));
    screen.getByText('€2');
    expect(screen.queryByText('€1')).toBeNull();

    // The same array object, so the open set still applies.
    view.rerender(<CustomerTables tables={first} />);
    screen.getByText('€2');

    // Another array object, so the panels start closed again.
    act(() => view.rerender(<CustomerTables tables={[rows('Due', ['S3', '3'])]} />));
    screen.getByRole('button', { name: 'Due' });
    expect(screen.queryByText('€3')).toBeNull();
  });
});

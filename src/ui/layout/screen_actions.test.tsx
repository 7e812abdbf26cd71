/*
 * Draws the two list screens and the app bar actions as a phone shows them. Each list is given the
 * refresh control made by pullToRefresh and must pass it on to its own scroller, where the test
 * finds it and calls its handler. The app bar is drawn with sharing off and then on, to see which
 * presses get through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { InventoryRow } from '@/api/records/inventory_row';
import { TransactionRow } from '@/api/records/transaction_row';
import { pullToRefresh, ScreenActions } from '@/ui/layout/screen_actions';
import { InventoryTable } from '@/features/inventory/inventory_table';
import { CustomerTables } from '@/features/transactions/customer_tables';

// On a phone (these tests run as iOS) the lists refresh by being pulled down:
// the pull reaches the screen's refresh through each list, and the app bar
// has no refresh button.

describe('pull to refresh', () => {
  test.each<[string, (control: ReactElement<RefreshControlProps>) => ReactElement]>([
    [
      'the inventory table',
      (control) => (
        <InventoryTable
          inventoryRows={[new InventoryRow('1.00', '1', '1', '2.00')]}
          refreshControl={control}
        />
      ),
    ],
    [
      "the day's transactions",
      (control) => (
        <CustomerTables
          tables={[[new TransactionRow('Bar', 'GL-1', '1.00')]]}
          refreshControl={control}
        />
      ),
    ],
  ])('%s: a pull runs the refresh; the spinner shows while it is on its way', (_name, list) => {
    const pulls: string[] = [];
    // The result is undefined only on the web, so the assertion holds on iOS.
    const { rerender } = render(list(pullToRefresh(false, () => pulls.push('pull'))!));
    // Looked up again at each call, so after the rerender it reads the new props.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);
    control().props.onRefresh();
    expect(pulls).toEqual(['pull']);
    rerender(list(pullToRefresh(true, () => pulls.push('pull'))!));
    expect(control().props.refreshing).toBe(true);
  });
});

describe('the app bar actions on a phone', () => {
  test('"Condividi" only, usable only when something can be shared', () => {
    const shared: string[] = [];
    const props = {
      onShare: () => shared.push('share'),
      onRefresh: () => {},
      canRefresh: true,
      refreshing: false,
    };
    // A refresh handler is given and allowed here, so only the platform keeps "Aggiorna" away.
    const { rerender } = render(<ScreenActions {...props} canShare={false} />);
    expect(screen.queryByLabelText('Aggiorna')).toBeNull();
    fireEvent.press(screen.getByLabelText('Condividi'));
    // The button is drawn but disabled, so the press does not reach onShare.
    expect(shared).toEqual([]);
    rerender(<ScreenActions {...props} canShare />);
    fireEvent.press(screen.getByLabelText('Condividi'));
    expect(shared).toEqual(['share']);
  });
});

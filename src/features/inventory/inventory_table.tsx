import { type ReactElement, useMemo } from 'react';
import type { RefreshControlProps } from 'react-native';

import { sumCassetteValue, sumPayableValue, sumTotals } from '@/lib/totals';
import { NumberFormatError } from '@/lib/numbers';
import type { InventoryRow } from '@/api/records/inventory_row';
import { type DenominationColumn, DenominationTable } from '@/ui/table/denomination_table';

/** What the totals bar shows for a total that a row's text keeps from being computed. */
export const NO_TOTAL = '—';

function totalOrDash(fold: () => string): string {
  try {
    return fold();
  } catch (e) {
    // An unreadable number turns into the dash; another error is a fault of the program and goes
    // on to the caller.
    if (e instanceof NumberFormatError) return NO_TOTAL;
    throw e;
  }
}

/** The three totals of the bar: cassettes, payable pieces, and the rows' own amounts. */
export function inventoryTotals(rows: readonly InventoryRow[]): [string, string, string] {
  // The sums are guarded one by one, so a dash in one place leaves the other two as they are.
  return [
    totalOrDash(() => sumCassetteValue(rows)),
    totalOrDash(() => sumPayableValue(rows)),
    totalOrDash(() => sumTotals(rows)),
  ];
}

/** The table's text columns, after the picture column. */
export const INVENTORY_COLUMNS: readonly DenominationColumn<InventoryRow>[] = [
  {
    header: 'Taglio',
    headerAlign: 'right',
    width: 'narrow',
    numeric: true,
    cell: (r) => r.denomination,
  },
  {
    header: 'Cassetto',
    headerAlign: 'right',
    width: 'wide',
    numeric: true,
    cell: (r) => r.cassette,
  },
  {
    header: 'Erogabile',
    headerAlign: 'right',
    width: 'wide',
    numeric: true,
    cell: (r) => r.payable,
  },
  { header: 'Totale', headerAlign: 'center', width: 'wide', numeric: true, cell: (r) => r.total },
];

const denominationOf = (r: InventoryRow) => r.denomination;

/** An inventory by denomination, in the order received, with its totals. */
export function InventoryTable({
  inventoryRows,
  refreshControl,
  hidden,
}: {
  inventoryRows: readonly InventoryRow[];
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Kept drawn, unseen, while a new choice's rows are on their way. */
  hidden?: boolean;
}) {
  const totals = useMemo(() => {
    const [cassette, payable, total] = inventoryTotals(inventoryRows);
    return ['TOTALE', '', cassette, payable, total];
  }, [inventoryRows]);
  return (
    <DenominationTable
      rows={inventoryRows}
      denominationOf={denominationOf}
      columns={INVENTORY_COLUMNS}
      totals={totals}
      testID="inventory-table"
      refreshControl={refreshControl}
      hidden={hidden}
    />
  );
}

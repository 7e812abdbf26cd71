import { type ReactElement, useMemo } from 'react';
import type { RefreshControlProps } from 'react-native';

import {
  foldValuesCassetto,
  foldValuesErogabile,
  foldValuesInventario,
} from '@/lib/totals';
import { NumberFormatError } from '@/lib/numbers';
import type { Inventario } from '@/api/records/inventory_row';
import { type DenominationColumn, DenominationTable } from '@/ui/table/denomination_table';

/** What the totals bar shows for a total that a row's text keeps from being computed. */
export const NO_TOTAL = '—';

function totalOrDash(fold: () => string): string {
  try {
    return fold();
  } catch (e) {
    if (e instanceof NumberFormatError) return NO_TOTAL;
    throw e;
  }
}

/** The three totals of the bar: cassettes, payable pieces, and the rows' own amounts. */
export function inventoryTotals(rows: readonly Inventario[]): [string, string, string] {
  return [
    totalOrDash(() => foldValuesCassetto(rows)),
    totalOrDash(() => foldValuesErogabile(rows)),
    totalOrDash(() => foldValuesInventario(rows)),
  ];
}

const COLUMNS: readonly DenominationColumn<Inventario>[] = [
  { header: 'Taglio', headerAlign: 'right', width: 'narrow', numeric: true, cell: (r) => r.taglio },
  {
    header: 'Cassetto',
    headerAlign: 'right',
    width: 'wide',
    numeric: true,
    cell: (r) => r.cassetto,
  },
  {
    header: 'Erogabile',
    headerAlign: 'right',
    width: 'wide',
    numeric: true,
    cell: (r) => r.erogabile,
  },
  { header: 'Totale', headerAlign: 'center', width: 'wide', numeric: true, cell: (r) => r.totale },
];

const taglioOf = (r: Inventario) => r.taglio;

/** An inventory by denomination, in the order received, with its totals. */
export function VisualizzaInventario({
  inventoryRows,
  refreshControl,
}: {
  inventoryRows: readonly Inventario[];
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const totals = useMemo(() => {
    const [cassetto, erogabile, totale] = inventoryTotals(inventoryRows);
    return ['TOTALE', '', cassetto, erogabile, totale];
  }, [inventoryRows]);
  return (
    <DenominationTable
      rows={inventoryRows}
      taglioOf={taglioOf}
      columns={COLUMNS}
      totals={totals}
      testID="inventory-table"
      refreshControl={refreshControl}
    />
  );
}

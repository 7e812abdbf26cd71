// "Stampa" on the inventory screen: the table by denomination with its totals
// bar, or the machines of the chosen group or customer as the list shows
// them; kept figures too, with their date.
import type { SessionState } from '@/session/state';
import { inventoryReport, machinesReport } from '@/features/common/print/documents';
import type { ScreenPrint } from '@/features/common/print/screen_print';
import { cascadeIds, screenContext } from '@/features/common/print/selection_fields';
import type { InventoryLogic } from '@/features/inventory/inventory_logic';
import { inventoryTotals } from '@/features/inventory/inventory_table';

export function inventoryPrint(
  logic: InventoryLogic,
  session: Pick<SessionState, 'groups' | 'currentUser'>,
): ScreenPrint {
  const o = logic.overview;
  const machines = logic.shownView === 'machines';
  const canPrint = machines
    ? o.of !== null && !o.loading && o.machines.length > 0
    : logic.showInventory;
  return {
    canPrint,
    reportOf(now) {
      if (!canPrint) return null;
      const context = screenContext(session, cascadeIds(logic.selection), logic.shownResult, now);
      if (machines && o.of) {
        return machinesReport(
          { entries: o.shown, label: o.of.label, withMarks: o.checks.anyThreshold },
          context,
        );
      }
      const rows = logic.inventoryRows;
      return inventoryReport(
        { rows, totals: inventoryTotals(rows), label: logic.inventoryLabel },
        context,
      );
    },
  };
}

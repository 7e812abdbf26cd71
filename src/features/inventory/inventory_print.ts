// "Stampa" on the inventory screen: the table by denomination with its totals
// bar, or the machines of the chosen group or customer as the list shows
// them; kept figures too, with their date.
import type { SessionState } from '@/session/state';
import { isKept, statusLine } from '@/features/common/shown_result';
import { inventoryReport, machinesReport } from '@/features/common/print/documents';
import type { ScreenPrint } from '@/features/common/print/screen_print';
import { selectionFields } from '@/features/common/print/selection_fields';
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
      const s = logic.selection;
      const result = logic.shownResult;
      const context = {
        fields: selectionFields(session.groups, {
          group: s.selectedGroupId,
          customer: s.selectedCustomerId,
          machine: s.selectedMachineId,
        }),
        user: session.currentUser,
        now,
        timeLine: statusLine(result),
        kept: isKept(result),
      };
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

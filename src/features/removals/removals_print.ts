// "Stampa" on the removals screen: the removal chosen by its day and time,
// its pieces and total, with the lines for the operator's and the customer's
// signatures; kept figures too, with their date.
import type { SessionState } from '@/session/state';
import { removalReport } from '@/features/common/print/documents';
import type { ScreenPrint } from '@/features/common/print/screen_print';
import { cascadeIds, screenContext } from '@/features/common/print/selection_fields';
import type { RemovalsLogic } from '@/features/removals/removals_logic';

export function removalsPrint(
  logic: RemovalsLogic,
  session: Pick<SessionState, 'groups' | 'currentUser'>,
): ScreenPrint {
  const canPrint = logic.shownRows.length > 0;
  return {
    canPrint,
    reportOf(now) {
      if (!canPrint) return null;
      const s = logic.cascade;
      return removalReport(
        {
          pieces: logic.shownRows,
          total: logic.shownTotal,
          serial: s.machineText.text,
          day: logic.dateText.text,
          time: logic.timeText.text,
        },
        screenContext(session, cascadeIds(s), logic.result, now),
      );
    },
  };
}

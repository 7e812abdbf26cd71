// "Stampa" on the transactions screen: the chosen day's tables, customer by
// customer, with the day's total; kept figures too, with their date.
import { toRequestDay } from '@/lib/dates';
import type { SessionState } from '@/session/state';
import { transactionsReport } from '@/features/common/print/documents';
import { NOTHING_TO_PRINT, type ScreenPrint } from '@/features/common/print/screen_print';
import { screenContext } from '@/features/common/print/selection_fields';
import type { TransactionsLogic } from '@/features/transactions/transactions_logic';

/**
 * Gives the app bar's print action a flag and a function that makes the report on demand. The kind
 * and the flag are fixed when this runs, while the tables, the total, the group and the day are
 * read from the logic when `reportOf` is called.
 */
export function transactionsPrint(
  logic: TransactionsLogic,
  session: Pick<SessionState, 'groups' | 'currentUser'>,
): ScreenPrint {
  const kind = logic.kind;
  // Past this check `kind` can no longer be null, as the report's fields need.
  if (kind === null || logic.view === 'trend') return NOTHING_TO_PRINT;
  const canPrint = logic.shownTables.length > 0 && logic.totalShown;
  return {
    canPrint,
    reportOf(now) {
      if (!canPrint) return null;
      return transactionsReport(
        {
          tables: logic.shownTables,
          totalText: logic.totalText,
          kind,
          group: logic.selectedGroupName,
          day: toRequestDay(logic.dateText.text),
        },
        screenContext(session, { group: logic.groups.selectedGroupId }, logic.result, now),
      );
    },
  };
}

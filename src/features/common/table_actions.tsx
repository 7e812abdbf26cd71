import { ScreenActions } from '@/ui/layout/screen_actions';
import type { CsvFile } from '@/lib/csv';
import { appDeps } from '@/features/common/deps';
import { shareTable } from '@/features/common/share_table';
import { deviceDeps } from '@/features/common/device_deps';
import { printReport } from '@/features/common/print_report';
import type { ScreenPrint } from '@/features/common/print/screen_print';

/** The logic of a screen whose table can be shared and asked for again. */
export interface TableScreenLogic {
  readonly canShare: boolean;
  /** The file of what is shown; null when there is nothing to share. */
  fileToShare(now: Date): CsvFile | null;
  readonly canRefresh: boolean;
  readonly refreshing: boolean;
  refresh(): Promise<void>;
}

/** The app bar's "Condividi", "Stampa" (where the screen prints) and "Aggiorna" of such a screen. */
export function TableActions({ logic, print }: { logic: TableScreenLogic; print?: ScreenPrint }) {
  return (
    <ScreenActions
      onShare={() => void shareTable(appDeps, (now) => logic.fileToShare(now))}
      canShare={logic.canShare}
      onPrint={print && (() => void printReport(deviceDeps, (now) => print.reportOf(now)))}
      canPrint={print?.canPrint}
      onRefresh={() => void logic.refresh()}
      canRefresh={logic.canRefresh}
      refreshing={logic.refreshing}
    />
  );
}

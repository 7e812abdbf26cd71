import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import type { DocumentPrinter } from '@/platform/print/types';
import { printableReport, type Report, reportPage } from '@/features/common/print/report';

export const MSG_PRINT_FAILED = 'Stampa non riuscita';

export interface PrintDeps {
  printer: DocumentPrinter;
  showMessage: (text: string) => void;
  now: () => Date;
}

/**
 * The "Stampa" button of a screen: the document that `reportOf` makes of
 * what is shown (null: nothing to print) goes to the printer, a PDF for the
 * share sheet on a phone, the print dialog on the web. A failure is logged
 * and reported; the user closing the sheet or the dialog is none.
 */
export async function printReport(
  deps: PrintDeps,
  reportOf: (now: Date) => Report | null,
): Promise<void> {
  const report = reportOf(deps.now());
  if (report === null) return;
  const doc = printableReport(report);
  try {
    await deps.printer.print({ ...doc, html: reportPage(doc) });
  } catch (e) {
    log(`Documento ${doc.fileName} non stampato: ${errorMessage(e)}`);
    deps.showMessage(MSG_PRINT_FAILED);
  }
}

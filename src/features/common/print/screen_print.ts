import type { Report } from '@/features/common/print/report';

/** What a screen's "Stampa" prints: whether it can, and the document of what is shown. */
export interface ScreenPrint {
  readonly canPrint: boolean;
  /** The document of what is shown at `now`; null when nothing is shown. */
  reportOf(now: Date): Report | null;
}

export const NOTHING_TO_PRINT: ScreenPrint = { canPrint: false, reportOf: () => null };

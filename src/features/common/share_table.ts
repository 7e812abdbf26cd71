import { errorMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { CSV_MIME_TYPE, type CsvFile } from '@/lib/csv';
import type { AppDeps } from '@/features/common/deps';

export const MSG_SHARE_FAILED = 'Condivisione non riuscita';

export type ShareDeps = Pick<AppDeps, 'share' | 'showMessage' | 'now'>;

/**
 * The "Condividi" button of a screen: the file that `fileOf` makes of what is
 * shown (null: nothing to share) goes to the share sheet or the download. A
 * failure is logged and reported; the user closing the sheet is none.
 */
export async function shareTable(
  deps: ShareDeps,
  fileOf: (now: Date) => CsvFile | null,
): Promise<void> {
  const file = fileOf(deps.now());
  if (file === null) return;
  try {
    await deps.share.share({ ...file, mimeType: CSV_MIME_TYPE });
  } catch (e) {
    log(`File ${file.name} non condiviso: ${errorMessage(e)}`);
    deps.showMessage(MSG_SHARE_FAILED);
  }
}

// Devices: the file is written, as UTF-8, to a folder of the app's cache and
// handed to the system share sheet, from which the user sends it by mail,
// saves it to the files or opens it in a spreadsheet.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSharer } from '@/platform/share/types';

export type { FileSharer, SharedFile } from '@/platform/share/types';

/** The cache folder of the shared files; each new file of a name replaces the last. */
const FOLDER = 'condivisi';

/** The iOS type of a CSV file, which picks the apps offered for it. */
const CSV_UTI = 'public.comma-separated-values-text';

// The members of the file system's Directory and File used here. The web
// type-check reads this file with the package's web typings, which leave
// them out; on a device they are the native module's own.
interface CacheFolder {
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  delete(): void;
}
interface CacheFile {
  readonly uri: string;
  create(options: { overwrite: boolean }): void;
  write(text: string): Promise<void>;
}

export const fileSharer = {
  async share({ name, text, mimeType }) {
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('sharing is not available on this device');
    }
    const directory = new Directory(Paths.cache, FOLDER);
    (directory as unknown as CacheFolder).create({ intermediates: true, idempotent: true });
    const file = new File(directory, name) as unknown as CacheFile;
    file.create({ overwrite: true });
    await file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: mimeType.split(';')[0],
      UTI: mimeType.startsWith('text/csv') ? CSV_UTI : undefined,
      dialogTitle: name,
    });
  },
} satisfies FileSharer;

/** Removes the files written for sharing (at the logout): what they hold is in clear. */
export async function forgetSharedFiles(): Promise<void> {
  const directory = new Directory(Paths.cache, FOLDER) as unknown as CacheFolder;
  if (directory.exists) directory.delete();
}

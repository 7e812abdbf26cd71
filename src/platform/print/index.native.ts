// Devices: the page is printed to a PDF file, which gets the document's name
// in a folder of the app's cache and goes to the system share sheet (print,
// mail, save to the files). The file is removed once the sheet has closed.
import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { DocumentPrinter } from '@/platform/print/types';

export type { DocumentPrinter, PrintJob } from '@/platform/print/types';

/** The cache folder of the printed documents. */
const FOLDER = 'stampe';

/** A4 in PostScript points, and the margins iOS's renderer takes instead of the page's own. */
const A4 = { width: 595, height: 842 };
const MARGINS = { left: 40, right: 40, top: 45, bottom: 50 };

// The members of the file system's Directory and File used here. The web
// type-check reads this file with the package's web typings, which leave
// them out; on a device they are the native module's own.
interface CacheFolder {
  create(options: { intermediates: boolean; idempotent: boolean }): void;
}
interface CacheFile {
  readonly uri: string;
  readonly exists: boolean;
  move(destination: unknown): Promise<void> | void;
  delete(): void;
}

export const documentPrinter = {
  async print(job) {
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('sharing is not available on this device');
    }
    const { uri } = await Print.printToFileAsync({ html: job.html, ...A4, margins: MARGINS });
    const printed = new File(uri) as unknown as CacheFile;
    try {
      const folder = new Directory(Paths.cache, FOLDER);
      (folder as unknown as CacheFolder).create({ intermediates: true, idempotent: true });
      const named = new File(folder, job.fileName) as unknown as CacheFile;
      if (named.exists) named.delete();
      await printed.move(named);
      await Sharing.shareAsync(printed.uri, {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: job.fileName,
      });
    } finally {
      if (printed.exists) printed.delete();
    }
  },
} satisfies DocumentPrinter;

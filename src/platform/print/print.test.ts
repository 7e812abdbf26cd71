// The device path of the printer: the page printed to a PDF, the PDF named
// and handed to the share sheet, then removed from the cache. The native
// modules cannot run here, so expo-print, expo-file-system and expo-sharing
// are replaced by recording fakes.
import { documentPrinter } from '.';

/**
 * Jest hoists the mock factories above the imports and lets them refer only to outer variables
 * whose names begin with "mock". The fakes read these variables inside their methods, not while a
 * factory runs, because a factory can run before these lines are evaluated.
 */
const mockRecord: string[] = [];
let mockAvailable = true;
let mockShareFails = false;
/**
 * URIs of the files that exist in the fake cache: printing and moving add one, moving and deleting
 * take one away.
 */
const mockFiles = new Set<string>();

jest.mock('expo-print', () => ({
  printToFileAsync: async (options: { html: string }) => {
    // The HTML is recorded by its length to keep the entry short. The entries are compared as JSON
    // text, so the order of the option keys counts too.
    mockRecord.push(`print ${JSON.stringify({ ...options, html: options.html.length })}`);
    mockFiles.add('file:///cache/Print/3f2a.pdf');
    return { uri: 'file:///cache/Print/3f2a.pdf', numberOfPages: 1 };
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockAvailable,
  shareAsync: async (url: string, options: object) => {
    mockRecord.push(`share ${url} ${JSON.stringify(options)}`);
    // Thrown after the call is recorded, so a failed share still appears in the record.
    if (mockShareFails) throw new Error('the sheet could not open');
  },
}));

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create(options: object) {
      mockRecord.push(`mkdir ${this.uri} ${JSON.stringify(options)}`);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async move(to: File) {
      mockRecord.push(`move ${this.uri} ${to.uri}`);
      mockFiles.delete(this.uri);
      mockFiles.add(to.uri);
      // The moved object follows its file, so a later delete() on it removes the new path, not the
      // old one.
      this.uri = to.uri;
    }
    delete() {
      mockRecord.push(`delete ${this.uri}`);
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});

beforeEach(() => {
  // Emptied in place, since the fakes and the tests share this one array.
  mockRecord.length = 0;
  mockFiles.clear();
  mockAvailable = true;
  mockShareFails = false;
});

const job = {
  fileName: 'rimozione_SN-123_2024-03-07_1230.pdf',
  title: 'ORVEL - Rimozione',
  html: '<!DOCTYPE html><html><body>ORVEL</body></html>',
  body: 'ORVEL',
  rules: [],
};

const named = 'file:///cache/stampe/rimozione_SN-123_2024-03-07_1230.pdf';

describe('printing on a phone', () => {
  test('prints the page on A4, shares it as a PDF under its name, then removes it', async () => {
    await documentPrinter.print(job);
    // Comparing the whole record fixes the order of the steps as well as their arguments. A4 is
    // 210 by 297 mm, which at 72 points per inch rounds to 595 by 842.
    expect(mockRecord).toEqual([
      `print ${JSON.stringify({
        html: job.html.length,
        width: 595,
        height: 842,
        margins: { left: 40, right: 40, top: 45, bottom: 50 },
      })}`,
      'mkdir file:///cache/stampe {"intermediates":true,"idempotent":true}',
      `move file:///cache/Print/3f2a.pdf ${named}`,
      `share ${named} ${JSON.stringify({
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: job.fileName,
      })}`,
      `delete ${named}`,
    ]);
    expect(mockFiles.size).toBe(0);
  });

  test('a document of the same name printed before is replaced', async () => {
    // Seeded directly, so the record holds only the printer's own steps; the first delete must
    // come before the move.
    mockFiles.add(named);
    await documentPrinter.print(job);
    expect(mockRecord.filter((r) => r.startsWith('delete') || r.startsWith('move'))).toEqual([
      `delete ${named}`,
      `move file:///cache/Print/3f2a.pdf ${named}`,
      `delete ${named}`,
    ]);
  });

  test('a share sheet that fails still leaves no file behind', async () => {
    mockShareFails = true;
    await expect(documentPrinter.print(job)).rejects.toThrow('the sheet could not open');
    expect(mockFiles.size).toBe(0);
  });

  test('a device that cannot share prints nothing', async () => {
    mockAvailable = false;
    await expect(documentPrinter.print(job)).rejects.toThrow('sharing is not available');
    // An empty record shows that availability is checked before printing, so no PDF is made that
    // would need removing.
    expect(mockRecord).toEqual([]);
  });
});

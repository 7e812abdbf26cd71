// The device path of the share service: the file mockWritten to the cache and
// handed to the share sheet. The native modules cannot run here, so
// expo-file-system and expo-sharing are replaced by recording fakes.
import { fileSharer, forgetSharedFiles } from '.';

/**
 * The fakes touch these variables only inside functions that run during a test. The factories
 * themselves can run while the import above loads, before these are initialised, so they must not
 * read them directly.
 */
const mockRecord: string[] = [];
let mockAvailable = true;
let mockWritten: unknown;
/**
 * Not emptied between tests: a folder made by one test still exists in the next. The logout test
 * therefore shares a file first, which makes the folder whatever ran before.
 */
const mockFolders = new Set<string>();

jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockAvailable,
  shareAsync: async (url: string, options: object) => {
    mockRecord.push(`share ${url} ${JSON.stringify(options)}`);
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
    get exists() {
      return mockFolders.has(this.uri);
    }
    create(options: object) {
      mockFolders.add(this.uri);
      mockRecord.push(`mkdir ${this.uri} ${JSON.stringify(options)}`);
    }
    delete() {
      mockFolders.delete(this.uri);
      mockRecord.push(`rmdir ${this.uri}`);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create(options: object) {
      mockRecord.push(`create ${this.uri} ${JSON.stringify(options)}`);
    }
    async write(content: unknown) {
      // The content is kept apart from the record, so the test can compare it exactly, byte-order
      // mark and line ends included.
      mockWritten = content;
      mockRecord.push(`write ${this.uri}`);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});

beforeEach(() => {
  // Emptied in place, because the fakes hold on to this same array.
  mockRecord.length = 0;
  mockAvailable = true;
  mockWritten = undefined;
});

/**
 * The charset parameter matters here: the sheet must get the bare `text/csv`, while the full type
 * still selects the CSV UTI.
 */
const file = {
  name: 'inventario_Nord_2026-12-20.csv',
  text: '\uFEFFTaglio;Totale\r\n0,50;1,00\r\n',
  mimeType: 'text/csv;charset=utf-8',
};

test('the file is mockWritten whole to the cache, then offered to the share sheet as CSV', async () => {
  await fileSharer.share(file);
  // One ordered list proves the sequence too: folder, file, text, and only then the sheet, which
  // is given just the URI. The options are compared as JSON text, so their member order counts.
  expect(mockRecord).toEqual([
    'mkdir file:///cache/condivisi {"intermediates":true,"idempotent":true}',
    'create file:///cache/condivisi/inventario_Nord_2026-12-20.csv {"overwrite":true}',
    'write file:///cache/condivisi/inventario_Nord_2026-12-20.csv',
    'share file:///cache/condivisi/inventario_Nord_2026-12-20.csv ' +
      JSON.stringify({
        mimeType: 'text/csv',
        UTI: 'public.comma-separated-values-text',
        dialogTitle: 'inventario_Nord_2026-12-20.csv',
      }),
  ]);
  // The text with its byte-order mark; the module writes it as UTF-8.
  expect(mockWritten).toBe(file.text);
});

test('a device that cannot share: the promise rejects and nothing is mockWritten', async () => {
  mockAvailable = false;
  await expect(fileSharer.share(file)).rejects.toThrow('sharing is not available');
  // An empty record shows that availability is checked before even the folder is made.
  expect(mockRecord).toEqual([]);
});

test('the logout removes the folder of the shared files, and a second time finds nothing', async () => {
  await fileSharer.share(file);
  // Drops the entries of the share itself, leaving only what the logout does.
  mockRecord.length = 0;
  await forgetSharedFiles();
  expect(mockRecord).toEqual(['rmdir file:///cache/condivisi']);
  // The folder no longer exists, so `delete` is not called and the record keeps its single entry.
  await forgetSharedFiles();
  expect(mockRecord).toEqual(['rmdir file:///cache/condivisi']);
});

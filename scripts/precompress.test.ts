/*
 * Runs precompress on a small web export written to a temporary directory and checks what it
 * leaves on disk. One table of names and contents drives it: the setup writes the files from it,
 * and the list expected to gain copies is derived from it. Every test starts from a fresh tree, so
 * copies made by one are not there for the next.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';

const TEXT = 'export const greeting = "Buongiorno";\n'.repeat(200);

/** File name -> content of a small web export. */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html lang="it"><body>${TEXT}</body></html>`,
  '_expo/static/js/web/index-0123abcd.js': TEXT,
  '_expo/static/css/app.css': 'body { margin: 0 }\n'.repeat(50),
  'assets/fonts/Icons.TTF': Buffer.from(TEXT),
  'assets/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(100)}</svg>`,
  'metadata.json': '{"version":0}',
  'assets/coins.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  'assets/fonts/Body.woff2': Buffer.from('wOF2 already compressed'),
};
/**
 * Must agree with COMPRESSIBLE for the names above. Icons.TTF stays in the list, so the
 * lower-casing of extensions is covered too.
 */
const COMPRESSED = Object.keys(FILES).filter((f) => !/\.(png|woff2)$/.test(f));

/**
 * The recursion passes the top directory on as root, so nested paths stay relative to it; forward
 * slashes make them comparable with the keys of FILES on Windows.
 */
function listFiles(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? listFiles(join(dir, e.name), root)
      : [relative(root, join(dir, e.name)).split('\\').join('/')],
  );
}

describe('precompress', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvel-precompress-'));
    for (const [name, body] of Object.entries(FILES)) {
      // Joining '..' to the file's path gives its parent directory, which must exist before the
      // write.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), body);
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('puts a brotli and a gzip copy, each decoding to the file, beside each text, font and drawing', async () => {
    const result = await precompress(dir);
    expect(result.files).toBe(COMPRESSED.length);
    for (const name of COMPRESSED) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
    }
    // The script is repetitive: brotli at its best quality does better than gzip.
    const js = '_expo/static/js/web/index-0123abcd.js';
    const br = readFileSync(join(dir, `${js}.br`)).length;
    expect(br).toBeLessThan(readFileSync(join(dir, `${js}.gz`)).length);
    // TEXT is 38 * 200 = 7600 ASCII characters, so the brotli copy must stay under 380 bytes.
    expect(br).toBeLessThan(TEXT.length / 20);
  });

  it('leaves already compressed formats alone, and compresses no copy again when run twice', async () => {
    await precompress(dir);
    const afterFirst = listFiles(dir).sort();
    const second = await precompress(dir);
    // Still 6: the copies end in .br and .gz, which are not in COMPRESSIBLE, so the second run
    // rewrites them without making any .br.br.
    expect(second.files).toBe(COMPRESSED.length);
    expect(listFiles(dir).sort()).toEqual(afterFirst);
    expect(afterFirst).toEqual(
      [
        ...Object.keys(FILES),
        ...COMPRESSED.map((f) => `${f}.br`),
        ...COMPRESSED.map((f) => `${f}.gz`),
      ].sort(),
    );
  });
});

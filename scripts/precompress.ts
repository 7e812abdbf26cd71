// Writes a brotli (`.br`, highest quality) and a gzip (`.gz`, level 9) copy
// beside every compressible file of a web export, so that the server sends the
// smaller one with the matching Content-Encoding instead of compressing on
// every request. Pictures and fonts in compressed formats (png, woff2…) are
// left alone: compressing them again gains nothing.
//
// The files are compressed on libuv's thread pool, several at a time.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Extensions (lower case) of the files worth compressing. */
export const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.cjs',
  '.css',
  '.html',
  '.htm',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.eot',
  '.wasm',
  '.txt',
  '.xml',
  '.ico',
  '.webmanifest',
]);

/** How many files are compressed at once (libuv's default pool has 4 threads). */
const PARALLEL = 8;

export interface Precompressed {
  /** Files given a `.br` and a `.gz` copy. */
  files: number;
  /** Their size, and the size of each kind of copy, in bytes. */
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(p)));
    else if (e.isFile() && COMPRESSIBLE.has(extname(e.name).toLowerCase())) out.push(p);
  }
  return out;
}

/** Compresses every compressible file under `dir` (see above); copies already there are rewritten. */
export async function precompress(dir: string): Promise<Precompressed> {
  const files = await filesUnder(dir);
  const total: Precompressed = { files: files.length, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  let next = 0;
  async function worker(): Promise<void> {
    while (next < files.length) {
      const file = files[next++]!;
      const body = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            [constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|eot|wasm|ico)$/i.test(file)
              ? constants.BROTLI_MODE_GENERIC
              : constants.BROTLI_MODE_TEXT,
          },
        }),
        gz(body, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gzipped)]);
      total.bytes += body.length;
      total.brotliBytes += br.length;
      total.gzipBytes += gzipped.length;
    }
  }
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return total;
}

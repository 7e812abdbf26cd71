// The web app's files over real HTTP from the command-line backend: a file's
// precompressed sibling sent when the request accepts its encoding, and the
// caching of each kind of file. Read with node:http, which (unlike fetch)
// leaves the body as it came.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startBackend, type RunningBackend } from '../testing/backend';

jest.setTimeout(60_000);

/**
 * These 32 hex digits go into the names of the entry script and the font. The rows for those two
 * files expect the immutable policy; index.html and sw.js, whose names carry no hash, expect
 * policies that make a cache check again.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const INDEX = '<!doctype html><title>ORVEL web</title><div id="root"></div>';
const ENTRY = `console.log(${JSON.stringify('entry '.repeat(200))});`;
const FONT = 'a font, never compressed';
const PLAIN = 'self.addEventListener("push", () => {});'.repeat(20);

// Each file with the encodings it is precompressed in, as a build writes them.
const FILES: [path: string, text: string, encodings: ('br' | 'gz')[]][] = [
  ['index.html', INDEX, ['br', 'gz']],
  [`_expo/static/js/web/entry-${HASH}.js`, ENTRY, ['br', 'gz']],
  [`assets/node_modules/fonts/Icons.${HASH}.ttf`, FONT, []],
  ['sw.js', PLAIN, ['gz']],
];

/**
 * 31536000 seconds is 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

let dir: string;
let backend: RunningBackend;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-static-'));
  // Only the listed siblings are written, so the gaps matter: sw.js has a .gz but no .br, and the
  // font has neither, which gives the fallback rows below something to fall back from.
  for (const [path, text, encodings] of FILES) {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    if (encodings.includes('br')) writeFileSync(file + '.br', brotliCompressSync(text));
    if (encodings.includes('gz')) writeFileSync(file + '.gz', gzipSync(text));
  }
  backend = await startBackend({ staticDir: dir });
});
afterAll(async () => {
  // If startBackend rejected, backend is still undefined; the optional call lets the clean-up go
  // on and remove the directory.
  await backend?.stop();
  rmSync(dir, { recursive: true, force: true });
});

function fetchRaw(
  path: string,
  acceptEncoding: string | undefined,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const headers: Record<string, string> = {};
  // With undefined the header is left out altogether, as node:http adds none of its own; that is a
  // different case from sending "identity".
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    // The promise resolves for any status, a 404 included, and rejects on a request error.
    get(backend.url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

/**
 * The header's name for the encoding is "gzip", while the file suffix is "gz". A body that is not
 * really gzip makes gunzipSync throw, so a wrong label fails the test.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br'
    ? brotliDecompressSync(body)
    : encoding === 'gzip'
      ? gunzipSync(body)
      : body
  ).toString('utf8');

describe('the web app, precompressed', () => {
  // An undefined encoding means the file must arrive as it is. In the row "br;q=0, gzip" the zero
  // weight refuses Brotli, so gzip is expected although index.html.br exists.
  it.each<
    [
      path: string,
      accept: string | undefined,
      encoding: string | undefined,
      text: string,
      cache: string,
    ]
  >([
    ['/', 'gzip, deflate, br', 'br', INDEX, 'no-cache'],
    ['/index.html', 'br', 'br', INDEX, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', INDEX, 'no-cache'],
    ['/index.html', 'br;q=0, gzip', 'gzip', INDEX, 'no-cache'],
    ['/index.html', undefined, undefined, INDEX, 'no-cache'],
    ['/index.html', 'identity', undefined, INDEX, 'no-cache'],
    // A page path gets index.html, precompressed like the file itself.
    ['/inventari', 'gzip, br', 'br', INDEX, 'no-cache'],
    ['/home/notifiche', 'gzip', 'gzip', INDEX, 'no-cache'],
    [`/_expo/static/js/web/entry-${HASH}.js`, 'gzip, deflate, br, zstd', 'br', ENTRY, IMMUTABLE],
    [`/_expo/static/js/web/entry-${HASH}.js`, 'gzip', 'gzip', ENTRY, IMMUTABLE],
    [`/_expo/static/js/web/entry-${HASH}.js`, undefined, undefined, ENTRY, IMMUTABLE],
    // No sibling in that encoding: the file as it is.
    [`/assets/node_modules/fonts/Icons.${HASH}.ttf`, 'gzip, br', undefined, FONT, IMMUTABLE],
    ['/sw.js', 'br', undefined, PLAIN, 'public, max-age=0'],
    ['/sw.js', 'br, gzip', 'gzip', PLAIN, 'public, max-age=0'],
  ])('GET %s, Accept-Encoding: %s → %s', async (path, accept, encoding, text, cache) => {
    const res = await fetchRaw(path, accept);
    expect(res.status).toBe(200);
    // For an undefined encoding this requires the header to be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(res.body, encoding)).toBe(text);
    // Checked for uncompressed answers too: without Vary, a shared cache could hand one client's
    // compressed copy to another that cannot decode it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(cache);
    // The type must be that of the original file, not of its .br or .gz sibling. Paths such as "/"
    // and "/inventari" match neither suffix, so they must be HTML.
    expect(res.headers['content-type']).toMatch(
      /\.js$/.test(path) ? /javascript/ : /\.ttf$/.test(path) ? /font|octet/ : /text\/html/,
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // Unlike "/inventari", these paths do not get index.html. The second looks like a hashed entry
  // script but names no file, so it must not get the year-long caching.
  it.each(['/missing.js', `/_expo/static/js/web/entry-${'f'.repeat(32)}.js`])(
    'GET %s: still a 404, not cached',
    async (path) => {
      const res = await fetchRaw(path, 'br, gzip');
      expect(res.status).toBe(404);
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );
});

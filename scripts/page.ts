// The exported index.html, finished for a first load with as few round trips
// as the page needs:
//
// - the small scripts that start the page (Metro's runtime and the chunk of
//   modules shared with the lazily loaded bundles, a few KiB each) are written
//   into the page, so the entry bundle is the only script asked for and takes
//   the connection the page came on, instead of waiting for a new one;
// - the login page's largest picture, the logo, is drawn only once the
//   JavaScript has run, so the browser would ask for it only then: a preload
//   link after the scripts lets it come beside the entry bundle instead;
// - the page's icon is written into it (the 48-pixel PNG as a data: address,
//   under a kilobyte), so the browser asks for no icon file.
//
// The server allows the inline scripts by the hash of their text (see
// server/headers.ts), computed from the page it serves.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/** The pictures the login page draws first, by the name of their source file. */
export const FIRST_PICTURES = ['logo_brivento_web.png'];

/** Scripts up to this size are written into the page. */
export const INLINE_SCRIPT_BYTES = 16 * 1024;

/** The exported files under `dir`, as paths relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));
}

async function readPage(outDir: string): Promise<string> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  if (!html.includes('</head>') || !html.includes('</body>')) {
    throw new Error('index.html has no </head> or no </body>');
  }
  return html;
}

/**
 * Text that can stand between <script> and </script> as it is: nothing that
 * ends the element early, and no carriage return or NUL, which the browser's
 * reading of the page would change (and with it the hash the server allows).
 */
const fitsInline = (code: string) => !/<\/script|<!--|[\r\0]/i.test(code);

const SCRIPT_TAG = /<script src="(\/[^"]+\.js)" defer><\/script>/g;

/**
 * Writes into the page the run of small deferred scripts it starts with; the
 * first large one (the entry bundle) and every script after it stay files,
 * so the scripts still run in their order: the inline ones as the page is
 * read, the deferred ones after. Returns the addresses written in.
 */
export async function inlineStartScripts(
  outDir: string,
  maxBytes = INLINE_SCRIPT_BYTES,
): Promise<string[]> {
  const html = await readPage(outDir);
  const inlined: string[] = [];
  let out = '';
  let last = 0;
  let open = true;
  for (const m of html.matchAll(SCRIPT_TAG)) {
    const src = m[1]!;
    const file = join(outDir, ...src.slice(1).split('/'));
    if (open && (await stat(file)).size <= maxBytes) {
      const code = await readFile(file, 'utf8');
      if (fitsInline(code)) {
        out += html.slice(last, m.index) + `<script>${code}</script>`;
        last = m.index + m[0].length;
        inlined.push(src);
        continue;
      }
    }
    open = false;
  }
  await writeFile(join(outDir, 'index.html'), out + html.slice(last));
  return inlined;
}

/**
 * Adds a preload of each of `pictures` (exported as `name.<hash>.ext`) at the
 * end of the body of `outDir/index.html`, after the scripts, so the entry
 * bundle is asked for first; returns the addresses preloaded. A picture
 * missing from the export fails the build: the page would lose its preload
 * without anyone noticing.
 */
export async function preloadFirstPictures(
  outDir: string,
  pictures: readonly string[] = FIRST_PICTURES,
): Promise<string[]> {
  const files = await filesUnder(outDir);
  const hrefs = pictures.map((picture) => {
    const dot = picture.lastIndexOf('.');
    const [stem, ext] = [picture.slice(0, dot), picture.slice(dot)];
    const found = files.find((f) => {
      const name = f.split(sep).pop()!;
      return (
        name.startsWith(stem + '.') &&
        name.endsWith(ext) &&
        /^\.[0-9a-f]+$/.test(name.slice(stem.length, -ext.length))
      );
    });
    if (found === undefined) throw new Error(`${picture} is not in the export`);
    return '/' + found.split(sep).join('/');
  });
  const html = await readPage(outDir);
  const links = hrefs
    .map((href) => `<link rel="preload" as="image" href="${href}" fetchpriority="high"/>`)
    .join('');
  const end = html.lastIndexOf('</body>');
  await writeFile(join(outDir, 'index.html'), html.slice(0, end) + links + html.slice(end));
  return hrefs;
}

/** The page's icon: the smallest of the rendered pictures of the app's mark. */
export const ICON_FILE = join(__dirname, '..', 'assets', 'favicon.png');

/** A PNG file's bytes as a data: address. */
export const pngDataUrl = (png: Buffer) => 'data:image/png;base64,' + png.toString('base64');

const ICON_LINK = /<link rel="icon"[^>]*>/;

/**
 * Writes the page's icon into `outDir/index.html` in place of the link to the
 * exported icon file (or into the head, when there is none); returns the link.
 */
export async function inlineIcon(outDir: string, file = ICON_FILE): Promise<string> {
  const link = `<link rel="icon" type="image/png" href="${pngDataUrl(await readFile(file))}"/>`;
  const html = await readPage(outDir);
  const out = ICON_LINK.test(html)
    ? html.replace(ICON_LINK, () => link)
    : html.replace('</head>', () => link + '</head>');
  await writeFile(join(outDir, 'index.html'), out);
  return link;
}

/** All three, in the order the page needs them. */
export async function finishPage(outDir: string): Promise<void> {
  await inlineStartScripts(outDir);
  await preloadFirstPictures(outDir);
  await inlineIcon(outDir);
}

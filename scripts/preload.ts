// The login page's largest picture, the logo, is drawn only once the
// JavaScript has run, so the browser would ask for it only then. A preload
// link in the exported index.html lets it come beside the scripts instead.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/** The pictures the login page draws first, by the name of their source file. */
export const FIRST_PICTURES = ['logo_brivento_web.png'];

/** The exported files under `dir`, as paths relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));
}

/**
 * Adds a preload of each of `pictures` (exported as `name.<hash>.ext`) to the
 * head of `outDir/index.html`; returns the addresses preloaded. A picture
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
  const page = join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const links = hrefs
    .map((href) => `<link rel="preload" as="image" href="${href}" fetchpriority="high"/>`)
    .join('');
  await writeFile(page, html.replace('</head>', `${links}</head>`));
  return hrefs;
}

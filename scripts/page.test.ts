/*
 * Builds a miniature web export in a temporary directory, runs the page-finishing functions on it
 * and compares the index.html they leave behind. The helpers write the page and its scripts below
 * `dir`, which is replaced before each test and deleted after it. Scripts and pictures must be on
 * disk before the function under test is called, because it reads their sizes, contents or names
 * from there. The last test looks at the real icon file instead.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  finishPage,
  ICON_FILE,
  inlineIcon,
  inlineStartScripts,
  pngDataUrl,
  preloadFirstPictures,
} from './page';

// The exported page writes its small start-up scripts in, and asks for the
// logo after its entry bundle.

const JS = '/_expo/static/js/web';
/**
 * Has to match the pattern in page.ts to the letter, `defer` included; a tag written otherwise
 * would be passed over.
 */
const tag = (name: string) => `<script src="${JS}/${name}" defer></script>`;

let dir: string;
const page = () => readFileSync(join(dir, 'index.html'), 'utf8');
/**
 * Keeps both `</head>` and `</body>`, without which the functions refuse the page.
 */
const writePage = (body: string) =>
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><title>ORVEL</title></head><body>${body}</body></html>`,
  );
/**
 * Dropping the leading slash turns the web address into path parts: `_expo`, `static`, `js`,
 * `web`.
 */
const writeScript = (name: string, code: string) =>
  writeFileSync(join(dir, ...JS.slice(1).split('/'), name), code);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-page-'));
  mkdirSync(join(dir, 'assets', 'assets'), { recursive: true });
  mkdirSync(join(dir, ...JS.slice(1).split('/')), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('inlineStartScripts', () => {
  test('the small scripts before the entry bundle are written in, in their order', async () => {
    writeScript('__runtime-1.js', 'var r=1;');
    writeScript('__common-2.js', 'var c=2;');
    // At 100 bytes it is over the limit of 50 passed below, while the other scripts have 8 bytes
    // each.
    writeScript('index-3.js', 'x'.repeat(100));
    // A small one after the entry bundle stays a file: written in, it would
    // run before the bundle it follows.
    writeScript('late-4.js', 'var l=4;');
    writePage(
      `<div id="root"></div>${tag('__runtime-1.js')}${tag('__common-2.js')}${tag('index-3.js')}${tag('late-4.js')}`,
    );
    expect(await inlineStartScripts(dir, 50)).toEqual([
      `${JS}/__runtime-1.js`,
      `${JS}/__common-2.js`,
    ]);
    // Comparing the whole page shows the order and also that nothing around the scripts changed.
    expect(page()).toBe(
      '<html><head><title>ORVEL</title></head><body><div id="root"></div>' +
        '<script>var r=1;</script><script>var c=2;</script>' +
        `${tag('index-3.js')}${tag('late-4.js')}</body></html>`,
    );
  });

  test.each([
    ['a closing script tag', 'var s="</script>";'],
    ['a closing script tag in capitals', 'var s="</SCRIPT>";'],
    ['the start of a comment', 'var s="<!--";'],
    ['a carriage return', 'var a=1;\r\nvar b=2;'],
  ])('a script holding %s stays a file, and so do the ones after it', async (_, code) => {
    // These texts are all under 50 bytes, so it is their content and not their size that keeps
    // them out.
    writeScript('__runtime-1.js', code);
    writeScript('__common-2.js', 'var c=2;');
    writePage(`${tag('__runtime-1.js')}${tag('__common-2.js')}`);
    expect(await inlineStartScripts(dir, 50)).toEqual([]);
    expect(page()).toContain(`${tag('__runtime-1.js')}${tag('__common-2.js')}`);
  });
});

describe('preloadFirstPictures', () => {
  test('the hashed file of each picture, preloaded after the scripts', async () => {
    writePage(tag('index-3.js'));
    // Empty, because only the file's name is looked at.
    writeFileSync(join(dir, 'assets', 'assets', 'logo_brivento_web.79ae1e95.png'), '');
    // Another picture whose name starts the same is not taken for it.
    writeFileSync(join(dir, 'assets', 'assets', 'logo_brivento_web_big.1234.png'), '');
    expect(await preloadFirstPictures(dir)).toEqual([
      '/assets/assets/logo_brivento_web.79ae1e95.png',
    ]);
    expect(page()).toBe(
      `<html><head><title>ORVEL</title></head><body>${tag('index-3.js')}` +
        '<link rel="preload" as="image" href="/assets/assets/logo_brivento_web.79ae1e95.png" fetchpriority="high"/>' +
        '</body></html>',
    );
  });

  test('a picture missing from the export fails the build', async () => {
    writePage('');
    await expect(preloadFirstPictures(dir)).rejects.toThrow(
      'logo_brivento_web.png is not in the export',
    );
  });
});

test('finishPage: the start-up scripts written in, then the entry bundle, then the logo', async () => {
  writeScript('__runtime-1.js', 'var r=1;');
  // 20 KiB is over the default limit of 16 KiB, which applies here because `finishPage` passes no
  // limit of its own.
  writeScript('index-3.js', 'x'.repeat(20 * 1024));
  writeFileSync(join(dir, 'assets', 'assets', 'logo_brivento_web.79ae1e95.png'), '');
  writePage(`${tag('__runtime-1.js')}${tag('index-3.js')}`);
  await finishPage(dir);
  expect(page()).toMatch(
    /<body><script>var r=1;<\/script><script src="[^"]+index-3\.js" defer><\/script><link rel="preload" as="image" href="[^"]+logo_brivento_web\.79ae1e95\.png"[^>]*\/><\/body>/,
  );
});

describe('inlineIcon', () => {
  test('the PNG becomes a data: address that reads back as its bytes', () => {
    // Bytes such as 0x89 and 0xff are not valid UTF-8 by themselves, so a detour through text
    // would not give them back.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00]);
    const url = pngDataUrl(png);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    // Nothing in it can end the attribute it is written into.
    expect(url).not.toMatch(/["<>\s]/);
    expect(Buffer.from(url.slice('data:image/png;base64,'.length), 'base64')).toEqual(png);
  });

  test.each([
    ['in place of the link to the icon file', '<link rel="icon" href="/favicon.ico"/>'],
    ['into the head, when the page has no icon', ''],
  ])('the icon is written %s', async (_, link) => {
    const file = join(dir, 'icon.png');
    // The contents are encoded as they are, so the test needs no real picture.
    writeFileSync(file, Buffer.from('PNG bytes'));
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head><title>ORVEL</title>${link}</head><body></body></html>`,
    );
    const written = await inlineIcon(dir, file);
    // Both cases end in the same page, since the old link stood right before `</head>`, where a
    // new one is put.
    expect(page()).toBe(`<html><head><title>ORVEL</title>${written}</head><body></body></html>`);
    expect(page().match(/rel="icon"/g)).toHaveLength(1);
    expect(written).toContain(`href="${pngDataUrl(Buffer.from('PNG bytes'))}"`);
  });

  test("the app's icon is a small PNG", () => {
    const png = readFileSync(ICON_FILE);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Base64 writes 4 characters for 3 bytes, so 2047 bytes add at most 2732 characters to the
    // page.
    expect(png.length).toBeLessThan(2048);
  });
});

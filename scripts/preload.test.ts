/*
 * Checks preloadFirstPictures on a minimal export in a temporary directory: a one-line page and an
 * empty picture folder, rebuilt for every test. A test adds the picture files it needs, then
 * compares the returned addresses and the rewritten page.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preloadFirstPictures } from './preload';

// The exported page asks for the logo beside its scripts.

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-preload-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><title>ORVEL</title></head><body></body></html>',
  );
  mkdirSync(join(dir, 'assets', 'assets'), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('preloadFirstPictures', () => {
  test('the hashed file of each picture, preloaded in the head', async () => {
    // Empty content is enough, since pictures are found by name alone: between the stem and .png,
    // the remaining .79ae1e95 must be a dot and lower-case hex digits.
    writeFileSync(join(dir, 'assets', 'assets', 'logo_brivento_web.79ae1e95.png'), '');
    // Another picture whose name starts the same is not taken for it.
    writeFileSync(join(dir, 'assets', 'assets', 'logo_brivento_web_big.1234.png'), '');
    expect(await preloadFirstPictures(dir)).toEqual([
      '/assets/assets/logo_brivento_web.79ae1e95.png',
    ]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(
      '<html><head><title>ORVEL</title>' +
        '<link rel="preload" as="image" href="/assets/assets/logo_brivento_web.79ae1e95.png" fetchpriority="high"/>' +
        '</head><body></body></html>',
    );
  });

  // The setup writes no picture, so the lookup throws before index.html is read or changed.
  test('a picture missing from the export fails the build', async () => {
    await expect(preloadFirstPictures(dir)).rejects.toThrow(
      'logo_brivento_web.png is not in the export',
    );
  });
});

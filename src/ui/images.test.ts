/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { coins, denominationPicture, LOGO_DRAWN, logo, money, TILE_LOGOS } from '@/ui/images';

// The pixel sizes written in images.ts must be those of the files, since the
// screens draw each picture at a fraction of its pixel size.
const source = readFileSync(join(__dirname, 'images.ts'), 'utf8');

function pngSize(file: string): [number, number] {
  const b = readFileSync(join(__dirname, '..', '..', file));
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('pictures', () => {
  it.each<[string, number, number]>([
    ['assets/logo_brivento.png', 1200, 480],
    ['assets/logo_brivento_web.png', 450, 180],
    ['assets/coins.png', 840, 840],
    ['assets/money.png', 840, 840],
    ...TILE_LOGOS.map((name): [string, number, number] => [name, 600, 600]),
  ])('%s is %dx%d pixels', (file, w, h) => {
    expect(pngSize(file)).toEqual([w, h]);
    expect(source).toContain(file);
  });
});

test('the logo is drawn at an eighth of the full picture, whichever copy the platform takes', () => {
  expect([LOGO_DRAWN.width * 8, LOGO_DRAWN.height * 8]).toEqual(
    pngSize('assets/logo_brivento.png'),
  );
  // Same proportions, at least twice the drawn size's pixels.
  expect(logo.width * LOGO_DRAWN.height).toBe(logo.height * LOGO_DRAWN.width);
  expect(logo.width).toBeGreaterThanOrEqual(LOGO_DRAWN.width * 2);
});

describe('denominationPicture', () => {
  it.each([
    ['0.50', 'coin'],
    ['2', 'coin'],
    ['4.99', 'coin'],
    ['5', 'note'],
    ['5.0', 'note'],
    ['50', 'note'],
    ['', 'note'],
    ['0x10', 'note'],
    ['1,5', 'note'],
  ])('%p shows the %s', (taglio, kind) => {
    expect(denominationPicture(taglio)).toBe(kind === 'coin' ? coins : money);
  });
});

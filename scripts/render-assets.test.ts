/*
 * Feeds checkPicture hand-made 4 x 4 pictures and matches the fault lines it returns against
 * patterns, with no SVG rendered and no PNG encoded.
 */
import { checkPicture, type Expected, type Picture } from './render-assets';

/** A 4 x 4 picture, transparent but for the given pixels (index: [r, g, b, a]). */
function picture(pixels: Record<number, [number, number, number, number]>): Picture {
  // Pixels count row by row: 5 is column 1 of row 1, away from the corners, while 0 is the top
  // left corner.
  const rgba = new Uint8Array(4 * 4 * 4);
  for (const [p, px] of Object.entries(pixels)) rgba.set(px, Number(p) * 4);
  return { width: 4, height: 4, rgba };
}

describe('checkPicture', () => {
  const WHITE: Expected = { width: 4, height: 4, kind: 'white', maxBytes: 1000 };
  const MONO: Expected = { ...WHITE, kind: 'mono' };

  it.each([
    [
      'white, opaque and antialiased',
      WHITE,
      { 5: [255, 255, 255, 255], 6: [255, 255, 255, 40] },
      [],
    ],
    [
      'white, with grey',
      WHITE,
      { 5: [255, 255, 255, 255], 6: [200, 200, 200, 255] },
      [/1 pixels that are not white/],
    ],
    ['white, with black', WHITE, { 5: [0, 0, 0, 255] }, [/not white/]],
    ['white, grey only where transparent', WHITE, { 5: [255, 255, 255, 255], 6: [9, 9, 9, 0] }, []],
    ['white, empty', WHITE, {}, [/is empty/]],
    ['white, a corner drawn', WHITE, { 0: [255, 255, 255, 255] }, [/corner/]],
    ['mono, white', MONO, { 5: [255, 255, 255, 255] }, [/not black/]],
    ['mono, black', MONO, { 5: [0, 0, 0, 255] }, []],
  ] as [string, Expected, Record<number, [number, number, number, number]>, RegExp[]][])(
    '%s',
    (_name, expected, pixels, faults) => {
      // 100 bytes is within the budget of 1000, so no size fault joins the expected ones.
      const found = checkPicture(picture(pixels), 100, expected);
      // The length is compared first, so an unexpected extra fault fails the case; the patterns
      // then match in the order the faults are reported.
      expect(found).toHaveLength(faults.length);
      faults.forEach((f, i) => expect(found[i]).toMatch(f));
    },
  );
});

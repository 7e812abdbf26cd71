/*
 * Pins the sizes on both sides of the band edges, such as 649 against 650 for fonts and 544
 * against 545 for doubled measures.
 */
import { scaledLength, responsiveFontSize } from '@/ui/theme/font_size';

describe('responsiveFontSize', () => {
  // width, then the sizes for base sizes 8, 10 and 12
  it.each([
    [360, 11.52, 14.4, 17.28],
    [400, 12.8, 16, 19.2],
    [649, 20.768, 25.96, 31.152],
    [650, 7.8, 9.1, 10.4],
    [800, 9.6, 11.2, 12.8],
    [1000, 12, 15, 18],
    [1200, 14.4, 18, 21.6],
    [1440, 11.52, 14.4, 17.28],
    [1920, 15.36, 19.2, 23.04],
  ])('at width %d gives %d / %d / %d', (width, s8, s10, s12) => {
    // Compared to nine decimals because the sizes are floating-point products: width 360 with base
    // 8 gives 36 * 32 / 100 = 11.52.
    expect(responsiveFontSize(width, 8)).toBeCloseTo(s8, 9);
    expect(responsiveFontSize(width, 10)).toBeCloseTo(s10, 9);
    expect(responsiveFontSize(width, 12)).toBeCloseTo(s12, 9);
  });
});

describe('getMeasureDisplay', () => {
  it.each([
    [544, 20, 20],
    [545, 20, 40],
    [300, 14, 14],
    [1920, 16, 32],
  ])('at width %d maps %d to %d', (width, x, expected) => {
    expect(scaledLength(width, x)).toBe(expected);
  });
});

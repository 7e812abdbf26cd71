// Font sizes follow the window width in three bands; `scaledFontSize` gives
// the size for a base size `b` scaled by `a` (the text controls pass W / 10).

export function scaledFontSize(width: number, a: number, b: number): number {
  let factor = b;
  if (width < 650) factor = b * 4;
  else if (width < 1000) factor = b + 4;
  else if (width < 1440) factor = b * 1.5;
  return (a * factor) / 100;
}

/** The font size of a width-scaled text of base size `size` on a window `width` wide. */
export function responsiveFontSize(width: number, size: number): number {
  return scaledFontSize(width, width / 10, size);
}

/** Doubles a measure on screens wider than 544. */
export function scaledLength(width: number, x: number): number {
  return width > 544 ? x * 2 : x;
}

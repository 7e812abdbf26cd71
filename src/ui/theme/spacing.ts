// Space between and around things, in points.

/** The steps of space. */
export const spacing = {
  hairline: 2,
  xs: 4,
  s: 6,
  sm: 8,
  m: 10,
  ml: 12,
  l: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Space by role. */
export const insets = {
  /** Between a screen's edges and its content. */
  screen: 15,
  /** Inside a dialog, at its sides and at its top and bottom. */
  dialogHorizontal: 24,
  dialogVertical: 20,
} as const;

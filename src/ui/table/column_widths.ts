// The widths of a table's columns, worked out from their texts without
// drawing them: a text's width is estimated from its characters at its font
// size, on the wide side, so that a column given that width shows its
// texts whole. Nothing is measured, so a new table is drawn in one pass.

/**
 * Each character's advance as a share of the font size, on the wide side for
 * the sans-serif faces the system gives (DejaVu Sans's digits are 0.64).
 */
function advance(ch: string): number {
  if (ch >= '0' && ch <= '9') return 0.64;
  if (ch === '.' || ch === ',' || ch === ':' || ch === ' ' || ch === "'") return 0.34;
  if (ch === '—' || ch === '€' || ch === 'M' || ch === 'W' || ch === 'm' || ch === 'w') return 0.95;
  if (ch >= 'A' && ch <= 'Z') return 0.76;
  if (ch === 'i' || ch === 'l' || ch === 'j' || ch === 't' || ch === 'f' || ch === 'r') return 0.4;
  return 0.62;
}

/** How much wider a bold text runs than a regular one. */
const BOLD = 1.08;

/** The estimated drawn width of `text` at `fontSize` (bold when asked). */
export function textWidth(text: string, fontSize: number, bold = false): number {
  let em = 0;
  for (const ch of text) em += advance(ch);
  return em * fontSize * (bold ? BOLD : 1);
}

/** The widest of `texts` at `fontSize`, estimated; 0 for none. */
export function widestText(texts: Iterable<string>, fontSize: number, bold = false): number {
  let widest = 0;
  const seen = new Set<string>();
  for (const t of texts) {
    if (seen.has(t)) continue;
    seen.add(t);
    widest = Math.max(widest, textWidth(t, fontSize, bold));
  }
  return widest;
}

/**
 * The font size at which each of `texts` fits its room: `base`, or smaller
 * where a text at `base` is wider than its room, never below `least`. Texts
 * with no room given (undefined) are left out.
 */
export function fittingFontSize(
  texts: readonly { text: string; room: number | undefined }[],
  base: number,
  bold: boolean,
  least: number,
): number {
  let size = base;
  for (const { text, room } of texts) {
    if (room === undefined || text.trim() === '') continue;
    const wide = textWidth(text, base, bold);
    if (wide > room) size = Math.min(size, (base * room) / wide);
  }
  return Math.max(least, Math.floor(size * 10) / 10);
}

/**
 * The columns' widths in `available`: each at least its `least`, the room
 * left shared by `grow`; where the least widths do not fit, each gives up
 * room in proportion to its least width (as a row of flex boxes does with
 * their basis).
 */
export function columnWidths(
  columns: readonly { least: number; grow: number }[],
  available: number,
): number[] {
  const least = columns.reduce((s, c) => s + c.least, 0);
  if (least >= available) {
    return columns.map((c) => (least === 0 ? 0 : (c.least * available) / least));
  }
  const grow = columns.reduce((s, c) => s + c.grow, 0);
  const left = available - least;
  return columns.map((c) => c.least + (grow === 0 ? 0 : (left * c.grow) / grow));
}

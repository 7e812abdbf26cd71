// Tables written as CSV files for a spreadsheet set to Italian: fields
// separated by semicolons, amounts with a decimal comma (so that they are read
// as numbers), lines ended by CR LF, and a byte-order mark in front so that
// the file is read as UTF-8. Plain TypeScript.

export const CSV_MIME_TYPE = 'text/csv;charset=utf-8';

/** The byte-order mark, as the text's first character; written as EF BB BF in UTF-8. */
export const BYTE_ORDER_MARK = '\uFEFF';

const SEPARATOR = ';';
const LINE_END = '\r\n';

/**
 * One field: `text` is written as a text that a spreadsheet never runs;
 * `amount` is a decimal text with a point (as the backend and the app write
 * amounts and pieces), written with a decimal comma.
 */
export type CsvCell = { text: string } | { amount: string };

export const textCell = (text: string): CsvCell => ({ text });
export const amountCell = (amount: string): CsvCell => ({ amount });

export interface CsvTable {
  header: readonly string[];
  rows: readonly (readonly CsvCell[])[];
  /** The closing line of totals, when the table has one. */
  totals?: readonly CsvCell[];
}

/** A table as a file to share: its name and its whole text. */
export interface CsvFile {
  name: string;
  text: string;
}

// The start of a field that a spreadsheet may read as a formula: one of
// = + - @, also after spaces or tabs (which an import may trim), or a NUL, tab
// or carriage return (which an import may drop or read as a break, leaving
// what follows at the start of a field).
const FORMULA_START = /^(?:[\0\t\r]|[ \t]*[=+\-@])/;
// A line break inside a field: a reader that splits lines before it reads
// quotes starts a new row with what follows, so every line of such a field is
// guarded as a field of its own.
const LINE_FEED = '\n';
const LINE_FORMULA_START = /\n(?=[\0\t\r]|[ \t]*[=+\-@])/g;
// A field that must be quoted: it holds the separator, a quote or a line break.
const NEEDS_QUOTES = /[;"\r\n]/;
// An amount a spreadsheet reads as a number and nothing else: digits, an
// optional minus sign and decimals. A plus sign or an exponent goes as a text.
const PLAIN_NUMBER = /^-?\d+(?:\.\d+)?$/;

function quoted(field: string): string {
  return NEEDS_QUOTES.test(field) ? '"' + field.replaceAll('"', '""') + '"' : field;
}

/**
 * A text field. One that would start a formula, or that holds a line feed,
 * gets a leading apostrophe, which the spreadsheet shows as a plain text (and
 * so does each of its lines that would start one); then the field is quoted
 * when it needs it, with its quotes doubled.
 */
export function csvText(text: string): string {
  const guarded =
    FORMULA_START.test(text) || text.includes(LINE_FEED)
      ? "'" + text.replace(LINE_FORMULA_START, "\n'")
      : text;
  return quoted(guarded);
}

/** An amount with a decimal comma; anything that is not a plain number is written as a text. */
export function csvAmount(amount: string): string {
  return PLAIN_NUMBER.test(amount) ? amount.replace('.', ',') : csvText(amount);
}

function field(cell: CsvCell): string {
  return 'amount' in cell ? csvAmount(cell.amount) : csvText(cell.text);
}

/** The whole file's text: the byte-order mark, the header, the rows and the totals. */
export function writeCsv({ header, rows, totals }: CsvTable): string {
  const lines = [header.map(csvText).join(SEPARATOR)];
  for (const row of rows) lines.push(row.map(field).join(SEPARATOR));
  if (totals) lines.push(totals.map(field).join(SEPARATOR));
  return BYTE_ORDER_MARK + lines.join(LINE_END) + LINE_END;
}

// Characters that some file system refuses in a name, path separators among
// them, and the control characters.
const REFUSED = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
/** Longest segment of a name, in characters, so that the whole stays far below 255 bytes. */
const SEGMENT_LENGTH = 60;

function safeSegment(segment: string): string {
  return (
    segment
      .normalize('NFC')
      .replace(REFUSED, '-')
      .replace(/\s+/g, '_')
      .slice(0, SEGMENT_LENGTH)
      // Names that end with a dot or start with one are refused or hidden.
      .replace(/^[.]+|[.]+$/g, '')
  );
}

/**
 * A file name made of `segments` joined by underscores, with the extension:
 * ["inventario", "Nord", "2026-12-20"] → "inventario_Nord_2026-12-20.csv".
 * No segment can name a folder or hold a character that a file system
 * refuses; white space becomes underscores; a segment left empty is dropped.
 */
export function safeFileName(segments: readonly string[], extension = 'csv'): string {
  const kept = segments.map(safeSegment).filter((p) => p !== '');
  return `${kept.join('_') || 'tabella'}.${extension}`;
}

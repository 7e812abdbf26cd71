// A printed document of what a screen shows: a header naming the app, the
// kind of document, the selection, the user and when it was printed; the
// screen's tables with their totals, as the screen writes them; for a
// removal, the lines to sign. One A4 layout for every kind, written as HTML
// and a list of style rules: phones print the whole page (HTML with its
// style element), the web draws the same body in a print view whose rules it
// installs through the CSS object model (its content security policy admits
// no inline style text).
import { hoursMinutes, shownDayOf } from '@/lib/dates';
import { escapeHtml } from '@/features/common/print/html';
import { PRINT_LOGO_SVG } from '@/features/common/print/logo';

export type ReportAlign = 'left' | 'right' | 'center';

export interface ReportColumn {
  readonly header: string;
  readonly align: ReportAlign;
  /** A column of free text (names, messages) whose cells may wrap; the others never do. */
  readonly wrap?: boolean;
}

/** One table: its columns, its rows in the screen's order, and its totals line when it has one. */
export interface ReportTable {
  /** A title above the table (a customer's name), when the document has several. */
  readonly caption?: string;
  readonly columns: readonly ReportColumn[];
  readonly rows: readonly (readonly string[])[];
  readonly totals?: readonly string[];
}

/** One line of the header's selection: "Gruppo", "Cliente", "Glory" with what is chosen. */
export interface ReportField {
  readonly label: string;
  readonly value: string;
}

export interface Report {
  /** What the document is: "Inventario", "Transazioni — Collect", "Rimozione", "Comandi inviati". */
  readonly kind: string;
  readonly fields: readonly ReportField[];
  readonly user: string;
  readonly printedAt: Date;
  /**
   * The screen's time line: "Aggiornato alle HH:MM", or the kept figures'
   * line, which then stands in the header too (`kept`).
   */
  readonly timeLine: string | null;
  readonly kept: boolean;
  readonly tables: readonly ReportTable[];
  /** Lines to sign under the figures, each with its caption ("Firma operatore"). */
  readonly signatures?: readonly string[];
  /** A line of its own under the tables (a grand total). */
  readonly closing?: string;
  /** The PDF's name, with its extension. */
  readonly fileName: string;
}

/** A document ready for a printer: its body, its style rules and the name of its file. */
export interface PrintableReport {
  readonly fileName: string;
  readonly title: string;
  /** The body's markup, in one element of the print view's class, without the page around it. */
  readonly body: string;
  /** The style rules, one rule per element. */
  readonly rules: readonly string[];
}

/** The class of the web's print view, under which every rule is written. */
export const PRINT_ROOT_CLASS = 'orvel-print';

const R = `.${PRINT_ROOT_CLASS}`;

/**
 * The layout: A4 with the page's number at its foot, a table's header row
 * repeated on every page it runs over, rows never cut across pages.
 */
export const REPORT_RULES: readonly string[] = [
  '@page { size: A4; margin: 16mm 14mm 18mm 14mm; ' +
    '@bottom-center { content: "Pagina " counter(page) " di " counter(pages); ' +
    'font-family: Helvetica, Arial, sans-serif; font-size: 9pt; color: #444; } }',
  `${R} { font-family: Helvetica, Arial, sans-serif; font-size: 10pt; color: #111; ` +
    'background: #fff; }',
  `${R} .head { display: flex; justify-content: space-between; align-items: flex-start; ` +
    'border-bottom: 1.5pt solid #17325C; padding-bottom: 6pt; margin-bottom: 8pt; }',
  `${R} .brand { font-size: 16pt; font-weight: 700; color: #17325C; margin: 0; }`,
  `${R} .kind { font-size: 13pt; font-weight: 700; margin: 2pt 0 0 0; }`,
  `${R} .kept { margin: 4pt 0 0 0; font-weight: 700; color: #8a1c1c; }`,
  `${R} .fields { border-collapse: collapse; margin: 0 0 8pt 0; }`,
  `${R} .fields th { text-align: left; font-weight: 700; padding: 1pt 10pt 1pt 0; }`,
  `${R} .fields td { padding: 1pt 0; }`,
  `${R} .time { margin: 0 0 8pt 0; color: #333; }`,
  `${R} .caption { font-size: 11pt; font-weight: 700; margin: 10pt 0 3pt 0; ` +
    'break-after: avoid; }',
  `${R} table.figures { border-collapse: collapse; width: 100%; margin-bottom: 6pt; }`,
  `${R} table.figures thead { display: table-header-group; }`,
  `${R} table.figures tr { break-inside: avoid; }`,
  `${R} table.figures th { background: #17325C; color: #fff; font-weight: 700; ` +
    'padding: 3pt 5pt; border: 0.5pt solid #17325C; }',
  `${R} table.figures td { padding: 2.5pt 5pt; border: 0.5pt solid #9aa5b5; vertical-align: top; }`,
  `${R} table.figures th, ${R} table.figures td { white-space: nowrap; }`,
  `${R} table.figures th.wrap, ${R} table.figures td.wrap { white-space: normal; ` +
    'overflow-wrap: anywhere; width: 100%; }',
  `${R} table.figures tfoot td { font-weight: 700; background: #e8edf4; }`,
  `${R} .left { text-align: left; }`,
  `${R} .right { text-align: right; font-variant-numeric: tabular-nums; }`,
  `${R} .center { text-align: center; }`,
  `${R} .closing { font-size: 11pt; font-weight: 700; text-align: right; margin: 8pt 0 0 0; }`,
  `${R} .signatures { display: flex; gap: 24pt; margin-top: 36pt; break-inside: avoid; }`,
  `${R} .signature { flex: 1; border-top: 0.75pt solid #111; padding-top: 3pt; }`,
];

const cell = (tag: 'td' | 'th', text: string, classes: string) =>
  `<${tag} class="${classes}">${escapeHtml(text)}</${tag}>`;

function tableHtml(table: ReportTable): string {
  const classes = table.columns.map((c) => (c.wrap ? `${c.align} wrap` : c.align));
  const classOf = (i: number) => classes[i] ?? 'left';
  const head = table.columns.map((c, i) => cell('th', c.header, classOf(i))).join('');
  const line = (texts: readonly string[]) =>
    texts.map((text, i) => cell('td', text, classOf(i))).join('');
  const rows = table.rows.map((r) => `<tr>${line(r)}</tr>`).join('');
  const totals = table.totals ? `<tfoot><tr>${line(table.totals)}</tr></tfoot>` : '';
  const caption = table.caption ? `<p class="caption">${escapeHtml(table.caption)}</p>` : '';
  return (
    caption +
    `<table class="figures"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody>${totals}</table>`
  );
}

/** "Stampato il GG-MM-AAAA alle HH:MM". */
export function printedLine(at: Date): string {
  return `Stampato il ${shownDayOf(at)} alle ${hoursMinutes(at)}`;
}

/** The report as a document's body, its rules and its file's name. */
export function printableReport(report: Report): PrintableReport {
  const fields = [...report.fields, { label: 'Utente', value: report.user }]
    .map((f) => `<tr><th>${escapeHtml(f.label)}</th><td>${escapeHtml(f.value)}</td></tr>`)
    .join('');
  const kept =
    report.kept && report.timeLine ? `<p class="kept">${escapeHtml(report.timeLine)}</p>` : '';
  const time = report.timeLine ? `<p class="time">${escapeHtml(report.timeLine)}</p>` : '';
  const signatures = report.signatures?.length
    ? `<div class="signatures">${report.signatures
        .map((s) => `<div class="signature">${escapeHtml(s)}</div>`)
        .join('')}</div>`
    : '';
  const closing = report.closing ? `<p class="closing">${escapeHtml(report.closing)}</p>` : '';
  const body =
    `<div class="${PRINT_ROOT_CLASS}">` +
    `<div class="head"><div><p class="brand">ORVEL</p>` +
    `<p class="kind">${escapeHtml(report.kind)}</p>${kept}</div>` +
    `<div>${PRINT_LOGO_SVG}</div></div>` +
    `<table class="fields"><tbody>${fields}` +
    `<tr><th colspan="2">${escapeHtml(printedLine(report.printedAt))}</th></tr>` +
    `</tbody></table>` +
    time +
    report.tables.map(tableHtml).join('') +
    closing +
    signatures +
    '</div>';
  return {
    fileName: report.fileName,
    title: `ORVEL - ${report.kind}`,
    body,
    rules: REPORT_RULES,
  };
}

/** The whole page, for a printer that takes one HTML document (the phones'). */
export function reportPage(doc: PrintableReport): string {
  return (
    '<!DOCTYPE html><html lang="it"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(doc.title)}</title>` +
    `<style>${doc.rules.join('\n')}</style></head>` +
    `<body>${doc.body}</body></html>`
  );
}

// The printed document's markup: every text from the backend or the user
// stays text, the header names what is printed and when, kept figures say so
// in the header, and the logo is drawn from the app's own source.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PRINT_LOGO_SVG } from '@/features/common/print/logo';
import {
  PRINT_ROOT_CLASS,
  printableReport,
  printedLine,
  type Report,
  reportPage,
} from '@/features/common/print/report';

/**
 * Turns one complete removal report into markup and checks the result as text, without a browser.
 * Tests spread this base and replace just the fields they are about. printableReport gives the
 * body, the style rules and the file name, and reportPage wraps these into a full page. The body
 * is read back through textsOf and then unescape, in that order, so that an escaped "<" is not
 * taken for a tag. The last test stands apart and compares the inline logo with the drawing on
 * disk.
 */
const base: Report = {
  kind: 'Rimozione',
  fields: [
    { label: 'Gruppo', value: 'Nord' },
    { label: 'Cliente', value: 'Bar Roma' },
    { label: 'Glory', value: 'SN-123' },
  ],
  user: 'demo',
  printedAt: new Date(2024, 2, 7, 9, 5),
  timeLine: 'Aggiornato alle 09:04',
  kept: false,
  tables: [
    {
      columns: [
        { header: 'Taglio', align: 'right' },
        { header: 'Pezzi', align: 'right' },
        { header: 'Totale', align: 'right' },
      ],
      rows: [
        ['0.50', '10', '5.00'],
        ['20.00', '3', '60.00'],
      ],
      totals: ['TOTALE', '', '65.00'],
    },
  ],
  signatures: ['Firma operatore', 'Firma cliente'],
  fileName: 'rimozione_SN-123_2024-03-07_1230.pdf',
};

/** The texts of a body, as a reader of the page would get them. */
function textsOf(body: string): string[] {
  // The logo goes first, so nothing inside the svg counts as page text. Blank pieces are dropped
  // too, so an empty table cell leaves no entry in the list.
  return body
    .replace(/<svg[\s\S]*?<\/svg>/g, '')
    .split(/<[^>]+>/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/**
 * The ampersand must come last. Done first, it would turn "&amp;lt;" into "&lt;" and the next step
 * into "<", undoing two levels of escaping and hiding a text that was escaped twice.
 */
const unescape = (t: string) =>
  t
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&');

describe('a printed document', () => {
  test('holds the header, the figures in order, the totals and the lines to sign', () => {
    const doc = printableReport(base);
    // The exact list fixes the order as well as the content. The totals row has an empty middle
    // cell, which textsOf drops, so 65.00 follows TOTALE directly.
    expect(textsOf(doc.body).map(unescape)).toEqual([
      'ORVEL',
      'Rimozione',
      'Gruppo',
      'Nord',
      'Cliente',
      'Bar Roma',
      'Glory',
      'SN-123',
      'Utente',
      'demo',
      'Stampato il 07-03-2024 alle 09:05',
      'Aggiornato alle 09:04',
      'Taglio',
      'Pezzi',
      'Totale',
      '0.50',
      '10',
      '5.00',
      '20.00',
      '3',
      '60.00',
      'TOTALE',
      '65.00',
      'Firma operatore',
      'Firma cliente',
    ]);
    expect(doc.fileName).toBe('rimozione_SN-123_2024-03-07_1230.pdf');
    // The header row is a thead (repeated on every page), the totals a tfoot.
    expect(doc.body).toMatch(/<thead><tr><th class="right">Taglio<\/th>/);
    expect(doc.body).toMatch(/<tfoot><tr><td class="right">TOTALE<\/td>/);
  });

  test('of kept figures says so in the header as well as under it', () => {
    const line = 'Dati delle 18:40 del 06-03-2024, non aggiornati';
    const texts = textsOf(printableReport({ ...base, kept: true, timeLine: line }).body);
    expect(texts.filter((t) => t === line)).toHaveLength(2);
    // Index 2 is right after the app's name and the kind, ahead of the selection fields; the
    // second occurrence is the usual time line.
    expect(texts.indexOf(line)).toBe(2);
  });

  test.each([
    ['a tag', '<img src=x onerror=alert(1)>'],
    ['a closing tag', '</td></tr></table><script>alert(1)</script>'],
    ['an entity', 'Rossi &amp; Figli & Co'],
    ['quotes', `Bar "Roma" l'Angolo`],
    ['an attribute break', '" onmouseover="alert(1)'],
  ])('keeps %s from the backend as text', (_, hostile) => {
    // The same text is put in four places: a field's value, the user, the table's caption and a
    // cell.
    const doc = printableReport({
      ...base,
      fields: [{ label: 'Cliente', value: hostile }],
      user: hostile,
      tables: [{ ...base.tables[0]!, caption: hostile, rows: [[hostile, '1', '2.00']] }],
    });
    const page = reportPage(doc);
    // No markup of the text's own: the only tags are the document's.
    expect(page).not.toMatch(/<(img|script)\b/i);
    // The bare words may appear, since they are legitimate text. What must not appear is the raw
    // quote or bracket after them, which escaping turns into "&quot;" and "&gt;".
    expect(page).not.toContain('onmouseover="');
    expect(page).not.toContain('onerror=alert(1)>');
    // Exactly four matches after one unescape show that each place kept the text whole and escaped
    // it once. "Rossi &amp; Figli & Co" already holds an entity, so its own ampersand must be
    // escaped again to survive.
    expect(
      textsOf(doc.body)
        .map(unescape)
        .filter((t) => t === hostile),
    ).toHaveLength(4);
  });

  test('needs no network: nothing in it is fetched', () => {
    const page = reportPage(printableReport(base));
    expect(page).not.toMatch(/\b(src|href)\s*=/i);
    // References starting with "#" are allowed because they point inside the document, as the
    // logo's clip paths do.
    expect(page).not.toMatch(/url\((?!#)/);
    expect(page).not.toMatch(/@import/);
  });

  test('is a page of its own for the phones, with its rules in a style element', () => {
    const doc = printableReport(base);
    const page = reportPage(doc);
    expect(page).toMatch(/^<!DOCTYPE html><html lang="it">/);
    expect(page).toContain('<title>ORVEL - Rimozione</title>');
    for (const rule of doc.rules) expect(page).toContain(rule);
    // The page numbers are CSS counters, filled in when the document is laid out for print, so the
    // count is not known to the code that builds the markup.
    expect(doc.rules.join('\n')).toContain('"Pagina " counter(page) " di " counter(pages)');
    expect(page).toContain(doc.body);
  });

  test('carries the class of its rules in its own body, which the web draws without the page', () => {
    const doc = printableReport(base);
    // The doubled backslashes are for the template string; the pattern then spans line breaks, so
    // the root div has to open and close the whole body.
    expect(doc.body).toMatch(new RegExp(`^<div class="${PRINT_ROOT_CLASS}">[\\s\\S]*</div>$`));
    const scoped = doc.rules.filter((r) => !r.startsWith('@page'));
    for (const rule of scoped) expect(rule.startsWith(`.${PRINT_ROOT_CLASS}`)).toBe(true);
  });

  test('says when it was printed as GG-MM-AAAA HH:MM', () => {
    expect(printedLine(new Date(2026, 11, 31, 23, 59))).toBe('Stampato il 31-12-2026 alle 23:59');
  });
});

test("the printed logo is the app's logo", () => {
  // Comments are removed first so that tags inside them are not counted. Spacing and the closing
  // slash are then evened out and the "print-" prefix is dropped from ids and their references.
  // Attribute order still matters, because the attributes are compared as one text; the outer svg
  // element is not in the list, so its size may differ.
  const source = readFileSync(join(__dirname, '../../../../assets/src/logo_brivento.svg'), 'utf8');
  // The drawing's elements in order, with their attributes, as a plain list.
  const shapes = (svg: string) =>
    [
      ...svg
        .replace(/<!--[\s\S]*?-->/g, '')
        .matchAll(/<(rect|circle|ellipse|path|g|clipPath)\b([^>]*)>/g),
    ]
      .map(
        ([, tag, attrs]) =>
          `${tag} ${attrs!
            .replace(/\s+/g, ' ')
            .replace(/\s*\/$/, '')
            .trim()}`,
      )
      .map((s) => s.replaceAll('print-', ''));
  expect(shapes(PRINT_LOGO_SVG)).toEqual(shapes(source));
});

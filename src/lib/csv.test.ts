/*
 * Checks the CSV writer against whole files, byte for byte, and the file-name builder against
 * whole names. Each table case builds a `CsvTable` out of `textCell` and `amountCell`, passes it
 * through `writeCsv` and compares the UTF-8 result with bytes that `expected` puts together
 * without using the writer's own constants. A changed separator, line end or byte-order mark
 * therefore fails here even if the module stays consistent with itself. The name cases hand
 * segments to `safeFileName` and rely on its default extension.
 */
import { amountCell, type CsvTable, safeFileName, textCell, writeCsv } from '@/lib/csv';

/** What a file holds on disk: its text encoded as UTF-8. */
const bytesOf = (text: string) => Buffer.from(new TextEncoder().encode(text));

/**
 * The expected bytes, written out: the byte-order mark EF BB BF, then the
 * lines with CR LF after each. A line is given as Latin-1 text, so that
 * every character stands for one byte ("Caff\xc3\xa8" is the UTF-8 of "Caffè").
 */
const expected = (...lines: string[]) =>
  Buffer.concat([
    Buffer.from([0xef, 0xbb, 0xbf]),
    Buffer.from(lines.join('\r\n') + '\r\n', 'latin1'),
  ]);

/**
 * Puts each cell in a row of its own under a single header, so the cells of a case pair up in
 * order with the arguments of `expected` that follow the header. With one column no separator is
 * written, and a semicolon in the expected text comes from the cell itself.
 */
const oneColumn = (header: string, ...cells: ReturnType<typeof textCell>[]): CsvTable => ({
  header: [header],
  rows: cells.map((c) => [c]),
});

// The cell's kind decides how a leading minus is treated: `amountCell('-1500.25')` matches the
// plain-number pattern and becomes -1500,25 with no apostrophe, while `textCell('-2+3+cmd')` goes
// through the formula guard.
describe('writeCsv: the exact bytes of the file', () => {
  // Each case holds a title, the table and the expected bytes. The guard runs before the quoting:
  // 'Bar Roma\n=1+1' gets an apostrophe in front because it holds a line feed, a second one before
  // the = that opens its next line, and then quotes around the whole. A leading tab gets the
  // apostrophe alone, whereas a leading carriage return also needs quotes.
  test.each<[string, CsvTable, Buffer]>([
    [
      'amounts with a decimal comma, pieces as whole numbers, negative amounts as numbers',
      {
        header: ['Taglio', 'Pezzi', 'Totale'],
        rows: [
          [amountCell('0.05'), amountCell('120'), amountCell('6.00')],
          [amountCell('500.00'), amountCell('3'), amountCell('-1500.25')],
        ],
      },
      expected('Taglio;Pezzi;Totale', '0,05;120;6,00', '500,00;3;-1500,25'),
    ],
    [
      'semicolons, quotes and line breaks inside names are quoted, quotes doubled',
      oneColumn(
        'Cliente',
        textCell('Rossi; Figli'),
        textCell('Bar "Da Mario"'),
        textCell('Via Roma\n12'),
        textCell('a\r\nb'),
        textCell('"'),
      ),
      expected(
        'Cliente',
        '"Rossi; Figli"',
        '"Bar ""Da Mario"""',
        // A line feed also gets the apostrophe (see the guard's own case below).
        `"'Via Roma\n12"`,
        `"'a\r\nb"`,
        '""""',
      ),
    ],
    [
      'accented letters in UTF-8',
      oneColumn(
        'Cliente',
        textCell('Caffè Città'),
        textCell("Bar dell'Università"),
        textCell('Noè'),
      ),
      expected('Cliente', 'Caff\xc3\xa8 Citt\xc3\xa0', "Bar dell'Universit\xc3\xa0", 'No\xc3\xa8'),
    ],
    [
      'a text that would start a formula gets an apostrophe, and quotes when it needs them',
      oneColumn(
        'Glory',
        textCell('=HYPERLINK("x";"y")'),
        textCell('+39 02 1234'),
        textCell('-2+3+cmd'),
        textCell('@SUM(A1)'),
        textCell('\t=1+1'),
        textCell('\r=1+1'),
        textCell('a=b'),
      ),
      expected(
        'Glory',
        `"'=HYPERLINK(""x"";""y"")"`,
        "'+39 02 1234",
        "'-2+3+cmd",
        "'@SUM(A1)",
        "'\t=1+1",
        `"'\r=1+1"`,
        'a=b',
      ),
    ],
    [
      'a formula behind a NUL, spaces or tabs, or after a line feed, is guarded as well',
      oneColumn(
        'Glory',
        textCell('\0=5+5'),
        textCell('\0Bar'),
        textCell('  =1+1'),
        textCell(' \t+39 02'),
        textCell('\t\t-2+3'),
        textCell('   @SUM(A1)'),
        textCell('Bar Roma\n=1+1'),
        textCell('a\n \t@x\nb'),
        textCell('riga 1\nriga 2'),
        textCell('  Bar Roma'),
        textCell('Bar = Roma'),
      ),
      expected(
        'Glory',
        "'\0=5+5",
        "'\0Bar",
        "'  =1+1",
        "' \t+39 02",
        "'\t\t-2+3",
        "'   @SUM(A1)",
        `"'Bar Roma\n'=1+1"`,
        `"'a\n' \t@x\nb"`,
        `"'riga 1\nriga 2"`,
        '  Bar Roma',
        'Bar = Roma',
      ),
    ],
    [
      'an amount that is not a plain number is written as a text',
      {
        header: ['Totale'],
        rows: [
          [amountCell('=1+1')],
          [amountCell('+5.00')],
          [amountCell('1e5')],
          [amountCell('12,50')],
          [amountCell('—')],
          [amountCell('')],
        ],
      },
      expected('Totale', "'=1+1", "'+5.00", '1e5', '12,50', '\xe2\x80\x94', ''),
    ],
    [
      'the totals row closes the table; a header that would start a formula is escaped too',
      {
        header: ['=Cliente', 'Totale'],
        rows: [[textCell('Bar'), amountCell('10.50')]],
        totals: [textCell('TOTALE'), amountCell('10.50')],
      },
      expected("'=Cliente;Totale", 'Bar;10,50', 'TOTALE;10,50'),
    ],
    ['a table without rows: the header alone', { header: ['A', 'B'], rows: [] }, expected('A;B')],
  ])('%s', (_name, table, bytes) => {
    // `writeCsv` returns a string whose first character is the byte-order mark; encoding it here
    // yields EF BB BF, so the mark, the accents and the last CR LF are compared too.
    expect(bytesOf(writeCsv(table))).toEqual(bytes);
  });
});

describe('safeFileName', () => {
  // Each case holds a title, the segments and the full name. The order of the replacements shows
  // in the results: '../../etc/passwd' first becomes '..-..-etc-passwd', and only then loses its
  // leading dots, which leaves '-..-etc-passwd'. A run of white space gives one underscore, but
  // each refused character gives its own hyphen, as in 'C--Windows'.
  test.each<[string, string[], string]>([
    [
      'screen, level and day',
      ['inventario', 'Nord', '2026-12-20'],
      'inventario_Nord_2026-12-20.csv',
    ],
    [
      'spaces become underscores',
      ['inventario', 'Società  Bianchi', '2026-12-20'],
      'inventario_Società_Bianchi_2026-12-20.csv',
    ],
    [
      'path separators cannot name a folder',
      ['rimozioni', '../../etc/passwd', 'x'],
      'rimozioni_-..-etc-passwd_x.csv',
    ],
    [
      'backslashes and drive letters',
      ['inventario', 'C:\\Windows', 'x'],
      'inventario_C--Windows_x.csv',
    ],
    ['characters that file systems refuse', ['a', 'b*c?d"e<f>g|h', 'x'], 'a_b-c-d-e-f-g-h_x.csv'],
    [
      'a time of day',
      ['rimozioni', 'GLR-1', '2026-12-20', '10:30'],
      'rimozioni_GLR-1_2026-12-20_10-30.csv',
    ],
    ['control characters', ['a', 'b\u0000c\u001fd\u007fe', 'x'], 'a_b-c-d-e_x.csv'],
    ['dots at either end of a segment', ['inventario', '..Nord..', 'x'], 'inventario_Nord_x.csv'],
    ['an empty segment is dropped', ['comandi', '', '2026-12-20'], 'comandi_2026-12-20.csv'],
    ['nothing left', ['', '...'], 'tabella.csv'],
    ['a long segment is cut', ['a', 'x'.repeat(300)], `a_${'x'.repeat(60)}.csv`],
  ])('%s', (_name, segments, name) => {
    // Empty segments are dropped before the join, so no double underscore appears; when none is
    // left, the name falls back to 'tabella'.
    expect(safeFileName(segments)).toBe(name);
  });

  // An e followed by a combining grave accent and the single character è look alike but differ in
  // code units; NFC normalisation composes the first into the second.
  test('the same letter written two ways gives one name', () => {
    expect(safeFileName(['Caffe\u0300'])).toBe(safeFileName(['Caff\u00e8']));
  });
});

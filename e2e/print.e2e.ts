/*
 * Each test reads figures from the screen, prints the same screen, and looks for those figures
 * among the lines recovered from the PDF. The counter has to be installed before the page is
 * loaded, since it replaces a function of the window, and the screen has to be read before
 * printing. From there `print` presses the button, makes the PDF and hands it to `pdfLines`, and
 * `expectInOrder` compares the result. The `pdftotext` program must be installed on the machine
 * that runs the tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { setFault } from '../testing/fault_proxy';
import { FAULTS_ENV } from './env';
import {
  bodyOf,
  choose,
  chooseFirst,
  ENDPOINT_PATH,
  login,
  nordMachinesShown,
  openTile,
} from './helpers';

// "Stampa" on the web: the document of what the screen shows goes into the
// page's print view and the browser's print dialog is opened. Here the
// dialog is replaced by a counter, the print view is printed to PDF by
// Chromium itself, and the PDF's text is read back with pdftotext and held
// against what the screen shows.

const faults = () => process.env[FAULTS_ENV]!;

/** Replaces the print dialog, which a headless browser cannot show, by a count of its calls. */
async function countPrints(page: Page): Promise<void> {
  // An init script runs in every document the page loads afterwards, before the page's own
  // scripts. A reload therefore starts the count at 0 again, so callers compare counts instead of
  // expecting a fixed number.
  await page.addInitScript(() => {
    const w = window as unknown as { prints: number };
    w.prints = 0;
    window.print = () => {
      w.prints += 1;
    };
  });
}

const prints = (page: Page) =>
  page.evaluate(() => (window as unknown as { prints: number }).prints);

/** The PDF's text, a line each, runs of blanks made one. */
function pdfLines(pdf: Buffer): string[] {
  // Each call gets a directory of its own, so test workers running side by side cannot overwrite
  // each other's file.
  const dir = mkdtempSync(join(tmpdir(), 'orvel-print-'));
  try {
    const file = join(dir, 'printed.pdf');
    writeFileSync(file, pdf);
    // `-layout` keeps the cells of a table row on one text line, and the final `-` sends the text
    // to standard output. A missing program or a failing exit code throws and ends the test here.
    // The form feeds between pages count as `\s`, so they vanish with the blanks and cannot serve
    // to split pages later.
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
      .split('\n')
      .map((l) => l.replace(/\s+/g, ' ').trim())
      .filter((l) => l !== '');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `pages` holds the same lines as `lines`, cut after each page footer, so a test can look at one
 * page or at the whole text.
 */
interface Printed {
  lines: string[];
  pages: string[][];
  /** The page's title while printing: the name the dialog gives the PDF. */
  title: string;
}

/** Presses "Stampa", then prints the print view to PDF and reads it back. */
async function print(page: Page): Promise<Printed> {
  const before = await prints(page);
  await page.getByRole('button', { name: 'Stampa' }).click();
  // Polled, because the page may build its print view some time after the click returns. Comparing
  // with the count taken before the click lets a test print more than once.
  await expect.poll(() => prints(page)).toBe(before + 1);
  const title = await page.title();
  // `preferCSSPageSize` lets a page size set in the app's print styles win over Playwright's
  // default paper format.
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  const text = pdfLines(pdf);
  // A footer line closes its page and opens the next one. The lines A, "Pagina 1 di 2", B, "Pagina
  // 2 di 2" give two pages of two lines and an empty third.
  const pages: string[][] = [[]];
  for (const l of text) {
    pages.at(-1)!.push(l);
    if (/^Pagina \d+ di \d+$/.test(l)) pages.push([]);
  }
  // Drops the empty page opened by the last footer. Text after that footer would stay as a page of
  // its own and show up in the page count.
  if (pages.at(-1)!.length === 0) pages.pop();
  return { lines: text, pages, title };
}

/** `expected` appear in `lines` in this order (other lines may stand between them). */
function expectInOrder(lines: readonly string[], expected: readonly string[]): void {
  // The search resumes just past the last match, so a text listed twice in `expected` needs two
  // separate lines. Lines must be equal as a whole: a line that merely contains the text does not
  // count.
  let at = 0;
  for (const e of expected) {
    const found = lines.indexOf(e, at);
    expect(found, `"${e}" after line ${at} of:\n${lines.join('\n')}`).toBeGreaterThanOrEqual(0);
    at = found + 1;
  }
}

const PRINTED_AT = /^Stampato il \d{2}-\d{2}-\d{4} alle \d{2}:\d{2}$/;

/** Today on this machine's clock, year-month-day. */
function today(): string {
  // The local getters are used because `toISOString` would give the UTC day, which differs from
  // the local one for some hours around midnight. `getMonth` counts from 0, hence the 1 added.
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The texts of each drawn row of a denomination table, without the picture cell. */
function denominationRows(page: Page, testId: string): Promise<string[][]> {
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so callers first
  // wait for the table to be visible. Empty cells are dropped because the PDF's text has no trace
  // of them either.
  return page
    .getByTestId(testId)
    .getByTestId('denomination-row')
    .evaluateAll((rows) =>
      rows.map((r) =>
        Array.from(r.querySelectorAll('[role="cell"]'))
          .map((c) => (c.textContent ?? '').trim())
          .filter((t) => t !== ''),
      ),
    );
}

function totalsBar(page: Page, testId: string): Promise<string[]> {
  return page
    .getByTestId(testId)
    .getByTestId('denomination-totals')
    .evaluate((bar) =>
      Array.from(bar.children)
        .map((c) => (c.textContent ?? '').trim())
        .filter((t) => t !== ''),
    );
}

test.describe('Stampa: a PDF of what the screen shows', () => {
  // Runs before the login of each test: an init script has no effect on a document that is already
  // loaded.
  test.beforeEach(({ page }) => countPrints(page));

  test('inventory: the header, every row and the totals as on screen; not offered before', async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Inventari');
    await expect(page.getByRole('button', { name: 'Stampa' })).toBeDisabled();
    await choose(page, 'Gruppo', 'Nord');
    await expect(page.getByTestId('inventory-table')).toBeVisible();
    const rows = await denominationRows(page, 'inventory-table');
    // Without this an empty table would add nothing to the expected lines, and the comparison
    // below would pass without checking one row.
    expect(rows.length).toBeGreaterThan(0);
    const totals = await totalsBar(page, 'inventory-table');
    const status = (await page.getByTestId('result-status').textContent())!;

    const printed = await print(page);
    expectInOrder(printed.lines, [
      'ORVEL',
      'Inventario',
      'Gruppo Nord',
      'Utente demo',
      status,
      'Taglio Cassetto Erogabile Totale',
      ...rows.map((r) => r.join(' ')),
      totals.join(' '),
    ]);
    expect(printed.lines.filter((l) => PRINTED_AT.test(l))).toHaveLength(1);
    expect(printed.lines.at(-1)).toBe('Pagina 1 di 1');
    // Nothing of the app's own page is printed.
    expect(printed.lines).not.toContain('Tabella');
    // The last four digits are matched by form only, since they are not known to the test
    // beforehand.
    expect(printed.title).toMatch(new RegExp(`^inventario_Nord_${today()}_\\d{4}$`));
  });

  test('"Per glory": the machines in the order of the list, with their amounts', async ({
    page,
  }) => {
    // Four texts per machine are used below. The payable one carries its own label on screen,
    // while in print the column heading names it, so "Erogabile 120.00" has to be compared as
    // "120.00".
    const shown = await nordMachinesShown(page);
    const printed = await print(page);
    expectInOrder(printed.lines, [
      'Inventario',
      'Gruppo Nord',
      'Glory Cliente Totale Erogabile',
      ...shown.map(
        ([serial, customer, total, payable]) =>
          `${serial} ${customer} ${total} ${payable!.replace(/^Erogabile /, '')}`,
      ),
    ]);
    expect(printed.title).toMatch(new RegExp(`^inventario_glory_Nord_${today()}_\\d{4}$`));
  });

  test("transactions: the day's customers, each with its machines and sum, and the day's total", async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Collect');
    await expect(page.getByRole('button', { name: 'Stampa' })).toBeDisabled();
    await choose(page, 'Gruppo', 'Nord');
    const day = await chooseFirst(page, 'Data');
    const panels = page.getByTestId('operazione-pannello');
    await expect(panels.first()).toBeVisible();
    // The customer's name is taken from the label of the panel's button. A panel without one
    // yields an empty text, which can never be found among the printed lines, so the test fails
    // instead of skipping it.
    const customers = await panels.evaluateAll((ps) =>
      ps.map((p) => p.querySelector('[role="button"]')?.getAttribute('aria-label') ?? ''),
    );
    const total = (await page.getByTestId('totale-transazioni').textContent())!;

    const printed = await print(page);
    expectInOrder(printed.lines, [
      'ORVEL',
      'Transazioni — Collect',
      'Gruppo Nord',
      'Utente demo',
      ...customers.flatMap((c) => [c, 'Glory Totale']),
      `Totale del giorno ${day}: ${total}`,
    ]);
    // The screen shows day-month-year and the title wants the reverse: "07-03-2024" becomes
    // "2024-03-07".
    const ymd = day.split('-').reverse().join('-');
    expect(printed.title).toMatch(new RegExp(`^collect_Nord_${ymd}_\\d{4}$`));
  });

  test('a removal: its pieces and total as on screen, and the lines for both signatures', async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Rimozioni');
    await choose(page, 'Gruppo', 'Nord');
    await choose(page, 'Cliente', 'Caffè Centrale');
    await choose(page, 'Glory', 'GLR-300-0001');
    const date = await chooseFirst(page, 'Data');
    const time = await chooseFirst(page, 'Ora');
    await expect(page.getByTestId('rimozioni-table')).toBeVisible();
    const rows = await denominationRows(page, 'rimozioni-table');
    const totals = await totalsBar(page, 'rimozioni-table');

    const printed = await print(page);
    expectInOrder(printed.lines, [
      'Rimozione',
      'Gruppo Nord',
      'Cliente Caffè Centrale',
      'Glory GLR-300-0001',
      'Utente demo',
      'Taglio Pezzi Totale',
      ...rows.map((r) => r.join(' ')),
      totals.join(' '),
    ]);
    // The two lines to sign side by side, under the figures.
    const signatures = printed.lines.slice(printed.lines.indexOf(totals.join(' ')) + 1);
    // The lines after the totals are joined first, so it does not matter whether the PDF's text
    // gives the two captions on one line or on two. The anchor demands that nothing stands between
    // them and the totals.
    expect(signatures.join(' ')).toMatch(/^Firma operatore\s+Firma cliente\b/);
    const ymd = date.split('-').reverse().join('-');
    // Compared exactly, unlike the other titles: date and time are those of the chosen removal,
    // not of the moment of printing. A time of "10:45" gives "1045".
    expect(printed.title).toBe(`rimozione_GLR-300-0001_${ymd}_${time.replace(':', '')}`);
  });

  test('the commands sent in the session: each with its machine and outcome', async ({ page }) => {
    await login(page, 'uno', 'uno');
    await openTile(page, 'Reset');
    await expect(page.getByLabel('Glory', { exact: true })).toHaveText(/GLR-/);
    const serial = (await page.getByLabel('Glory', { exact: true }).textContent())!.trim();
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Conferma comando' })
      .getByRole('button', { name: 'Conferma' })
      .click();
    await expect(page.getByText('Bentornato uno')).toBeVisible();
    await openTile(page, 'Reset');
    await expect(
      page.getByRole('list', { name: 'Comandi inviati' }).getByRole('listitem'),
    ).toHaveCount(1);

    const printed = await print(page);
    expectInOrder(printed.lines, [
      'ORVEL',
      'Comandi inviati',
      'Utente uno',
      'Ora Comando Glory Importo Esito',
    ]);
    // The pattern is open at its end, because the outcome's text may go on after the word.
    expect(printed.lines).toContainEqual(
      expect.stringMatching(
        new RegExp(`^\\d{2}-\\d{2}-\\d{4} \\d{2}:\\d{2}:\\d{2} Reset ${serial} Inviato`),
      ),
    );
    expect(printed.title).toMatch(new RegExp(`^comandi_${today()}_\\d{4}$`));
  });

  test('a 300-row day runs over pages: the header row on each, "Pagina N di M", hostile names as text', async ({
    page,
  }) => {
    // If this were inserted as markup, the broken image would run its handler and change the
    // title. The quotes, the ampersand and the apostrophe also have to come through unchanged.
    const hostile = `<img src=x onerror="document.title='pwned'"> Rossi & "Figli" l'Angolo`;
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Two kinds of request are answered here, the list of days and the day's rows, and the others
    // go on to the backend. All 300 rows share one customer id and name, which is why a single
    // panel is expected.
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      const b = bodyOf(route.request());
      if (b.tipo === 'getDateEnquire') {
        return route.fulfill({ json: { Res: 'OK', message: [{ data: '2024-03-07' }] } });
      }
      if (b.tipo === 'getFunzione' && b.causale === 'Collect') {
        const message = Array.from({ length: 300 }, (_, i) => ({
          idg: b.idg,
          idcli: '1',
          ragionesociale: hostile,
          idglory: String(i),
          seriale: `GL-${String(i).padStart(4, '0')}`,
          totale: `${i}.50`,
        }));
        return route.fulfill({ json: { Res: 'OK', message } });
      }
      return route.continue();
    });
    await login(page);
    await openTile(page, 'Collect');
    await choose(page, 'Gruppo', 'Nord');
    await choose(page, 'Data', '07-03-2024');
    await expect(page.getByTestId('operazione-pannello')).toHaveCount(1);

    const printed = await print(page);
    const count = printed.pages.length;
    // At least three pages, so that there is one between the first and the last.
    expect(count).toBeGreaterThan(2);
    printed.pages.forEach((lines, i) => {
      expect(lines.at(-1)).toBe(`Pagina ${i + 1} di ${count}`);
      expect(lines).toContain('Glory Totale');
    });
    // Every row, in order, once.
    const rows = Array.from({ length: 300 }, (_, i) => `GL-${String(i).padStart(4, '0')} ${i}.50`);
    expectInOrder(printed.lines, rows);
    // The ordered search tolerates extra lines, so the count is what proves that no row is
    // repeated where the table breaks between pages.
    expect(printed.lines.filter((l) => /^GL-\d{4} /.test(l))).toHaveLength(300);
    expect(printed.lines).toContain(hostile);
    // The name stayed text: no element of its own in the print view, nothing ran.
    expect(await page.locator('#orvel-print-view img').count()).toBe(0);
    expect(await page.title()).not.toBe('pwned');
    expect(dialogs).toEqual([]);
  });

  test('kept figures print with their date in the header', async ({ page }) => {
    const START = new Date('2024-03-05T10:00:00');
    // Installed before the login, so that the app reads this clock from its first script on. The
    // start has no time zone in its text and is therefore local time.
    await page.clock.install({ time: START });
    await login(page);
    await openTile(page, 'Inventari');
    await choose(page, 'Gruppo', 'Nord');
    await expect(page.getByTestId('inventory-table')).toBeVisible();
    await page.clock.runFor(2000);
    const rows = await denominationRows(page, 'inventory-table');
    try {
      // Limited to the request for figures, so that the group can still be chosen while the
      // figures themselves fail to arrive.
      await setFault(faults(), 'lost', 'getFunzione');
      // Minutes and seconds: 45 minutes pass, which takes the page from 10:00 to the 10:45
      // expected in the printed header.
      await page.clock.fastForward('45:00');
      await page.getByRole('button', { name: 'Indietro' }).click();
      await openTile(page, 'Inventari');
      await choose(page, 'Gruppo', 'Nord');
      const kept = 'Dati delle 10:00 del 05-03-2024, non aggiornati';
      await expect(page.getByTestId('result-status')).toHaveText(kept);
      await expect(page.getByRole('button', { name: 'Condividi' })).toBeDisabled();

      const printed = await print(page);
      // `kept` is listed twice on purpose: it must stand once above the group and once more after
      // the time of printing, right before the rows.
      expectInOrder(printed.lines, [
        'ORVEL',
        'Inventario',
        kept,
        'Gruppo Nord',
        'Stampato il 05-03-2024 alle 10:45',
        kept,
        ...rows.map((r) => r.join(' ')),
      ]);
    } finally {
      // The fault lives in the proxy and not in the page, so it is lifted even when an expectation
      // above has thrown. Otherwise it would still be set for the next test.
      await setFault(faults(), null);
    }
  });
});

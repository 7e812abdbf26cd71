/*
 * Drives the app in a browser, downloads the shown table through "Condividi" and compares the
 * file's name and contents with values worked out in the test. Each test starts waiting for a
 * backend answer before the press that requests it, makes its selections, waits for the result to
 * be drawn, and only then downloads. Amounts are summed as whole cents and turned back into text
 * at the end, so no rounding of fractions creeps into the totals. Most comparisons are of whole
 * files, so row order, separators and line ends count as much as the figures.
 */
import { readFileSync } from 'node:fs';

import { expect, type Page, type Response, test } from '@playwright/test';

import {
  bodyOf,
  choose,
  chooseFirst,
  confirmDialog,
  ENDPOINT_PATH,
  login,
  openTile,
  nordMachinesShown,
} from './helpers';

// "Condividi" on the web: the shown table is downloaded as a CSV file for an
// Italian spreadsheet. The expected bytes are made here from the backend's
// answers, independently of the app.

type Row = Record<string, string>;

interface GroupJson {
  idg: string;
  descrizione: string;
  cliente: { idc: string; cliente: string; glory: { idglory: string; seriale: string }[] }[];
}

/**
 * Call this before the action that sends the request: only responses arriving after the call are
 * seen, and a late call would wait until it times out.
 */
const answerTo = (page: Page, match: (body: Record<string, string>) => boolean) =>
  page.waitForResponse((r) => r.url().endsWith(ENDPOINT_PATH) && match(bodyOf(r.request())));

/**
 * Takes the promise rather than the response, so a test can start the wait, act on the page and
 * await the rows afterwards.
 */
const rowsOf = async (r: Promise<Response>) =>
  ((await (await r).json()) as { message: Row[] }).message;

/** Downloads what "Condividi" gives: the file's name and bytes. */
async function share(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // The wait is started before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Condividi' }).click();
  const d = await download;
  // The path is given only once the download has finished, so the bytes read are complete.
  return { name: d.suggestedFilename(), bytes: readFileSync((await d.path())!) };
}

/** The file's expected bytes: byte-order mark, then the lines, each ended by CR LF, in UTF-8. */
const csv = (lines: string[]) =>
  Buffer.concat([
    Buffer.from([0xef, 0xbb, 0xbf]),
    Buffer.from(lines.map((l) => l + '\r\n').join(''), 'utf8'),
  ]);

// Amounts in cents from their decimal texts, and written with a decimal comma.
function cents(text: string): number {
  // Works on the text, not on a float: "12.5" gives whole "12" and fraction "5", padded to "50",
  // hence 1250. Digits past the second decimal are dropped, and the text must be a non-negative
  // amount with a decimal point.
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
}
/**
 * The padding keeps the zero of small remainders: 1205 gives "12,05", not "12,5".
 */
const comma = (c: number) => `${Math.floor(c / 100)},${String(c % 100).padStart(2, '0')}`;
const decimalComma = (text: string) => text.replace('.', ',');

/** Today on this machine's clock, year-month-day, as the app names its files. */
function today(): string {
  // The local getters are used because toISOString would give the UTC day, which differs from the
  // local one around midnight.
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test.describe('Condividi on the web: a CSV download', () => {
  test('inventory: the table with its totals, named after the group and the day', async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Inventari');
    await expect(page.getByRole('button', { name: 'Condividi' })).toBeDisabled();
    const answer = rowsOf(answerTo(page, (b) => b.causale === 'Inventari' && b.field === 'idg'));
    await choose(page, 'Gruppo', 'Nord');
    const rows = await answer;
    await expect(page.getByTestId('inventory-table')).toBeVisible();

    const { name, bytes } = await share(page);
    expect(name).toBe(`inventario_Nord_${today()}.csv`);
    const sum = (f: (r: Row) => number) => rows.reduce((s, r) => s + f(r), 0);
    expect(bytes).toEqual(
      csv([
        'Taglio;Cassetto;Erogabile;Totale',
        ...rows.map((r) =>
          [decimalComma(r.taglio!), r.cassetto, r.erogabile, decimalComma(r.totale!)].join(';'),
        ),
        [
          // Euros under the columns of pieces: the label names the unit.
          'TOTALE €',
          comma(sum((r) => cents(r.taglio!) * Number(r.cassetto))),
          comma(sum((r) => cents(r.taglio!) * Number(r.erogabile))),
          comma(sum((r) => cents(r.totale!))),
        ].join(';'),
      ]),
    );
  });

  test('machines at a glance: the list as shown, accented names in UTF-8', async ({ page }) => {
    const shown = await nordMachinesShown(page);
    const { name, bytes } = await share(page);
    expect(name).toBe(`inventario_glory_Nord_${today()}.csv`);
    // The labels and the euro sign are removed first, since cents would otherwise return NaN.
    const amounts = shown.map(([, , total, payable]) => [
      cents(total!.replace('€', '')),
      cents(payable!.replace('Erogabile €', '')),
    ]);
    // Here the expected lines come from the list on the page, so the file must follow its order
    // and its rows.
    expect(bytes).toEqual(
      csv([
        'Glory;Cliente;Totale;Erogabile',
        ...shown.map(([seriale, cliente], i) =>
          [seriale, cliente, comma(amounts[i]![0]!), comma(amounts[i]![1]!)].join(';'),
        ),
        `TOTALE;;${comma(amounts.reduce((s, a) => s + a[0]!, 0))};${comma(amounts.reduce((s, a) => s + a[1]!, 0))}`,
      ]),
    );
    expect(bytes.includes(Buffer.from('Caffè Centrale', 'utf8'))).toBe(true);
  });

  test("the day's transactions, customer by customer, named after the kind, the group and the day", async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Deposito');
    const daysAnswer = answerTo(page, (b) => b.tipo === 'getDateEnquire');
    await choose(page, 'Gruppo', 'Sud');
    const day = (await rowsOf(daysAnswer))[0]!.data!;
    // Matching the day as well keeps an answer for another date from being taken for this one.
    const answer = rowsOf(answerTo(page, (b) => b.tipo === 'getFunzione' && b.dataT === day));
    await choose(page, 'Data', `${day.slice(8)}-${day.slice(5, 7)}-${day.slice(0, 4)}`);
    const rows = await answer;
    await expect(page.getByTestId('operazione-pannello').first()).toBeVisible();

    // A Map keeps the order in which its keys were first added: rows of customers A, B, A come out
    // as A, A, B, each customer's own rows staying in the answer's order.
    const byCustomer = new Map<string, Row[]>();
    for (const r of rows) byCustomer.set(r.idcli!, [...(byCustomer.get(r.idcli!) ?? []), r]);
    const { name, bytes } = await share(page);
    expect(name).toBe(`deposito_Sud_${day}.csv`);
    expect(bytes).toEqual(
      csv([
        'Cliente;Glory;Totale',
        ...[...byCustomer.values()]
          .flat()
          .map((r) => `${r.ragionesociale};${r.seriale};${decimalComma(r.totale!)}`),
        `TOTALE;;${comma(rows.reduce((s, r) => s + cents(r.totale!), 0))}`,
      ]),
    );
  });

  test('the removals at the chosen time, named after the machine, the date and the time', async ({
    page,
  }) => {
    // Waiting starts before the login, because the groups may be requested as soon as it succeeds.
    const groups = answerTo(page, (b) => b.tipo === 'getGruppo');
    await login(page);
    const nord = ((await (await groups).json()) as { Message: GroupJson[] }).Message.find(
      (g) => g.descrizione === 'Nord',
    )!;
    const customer = nord.cliente.find((c) => c.cliente === 'Caffè Centrale')!;
    const machine = customer.glory.find((m) => m.seriale === 'GLR-300-0001')!;
    await openTile(page, 'Rimozioni');
    const answer = rowsOf(answerTo(page, (b) => b.causale === 'Rimozioni'));
    await choose(page, 'Gruppo', 'Nord');
    const removals = await answer;
    await choose(page, 'Cliente', customer.cliente);
    await choose(page, 'Glory', machine.seriale);
    const date = await chooseFirst(page, 'Data');
    const time = await chooseFirst(page, 'Ora');
    await expect(page.getByTestId('rimozioni-table')).toBeVisible();

    // Every removal of the machine at that date and time, in one table.
    const ymd = date.split('-').reverse().join('-');
    const items = removals
      .filter(
        (r) =>
          r.idglory === machine.idglory &&
          r.idcli === customer.idc &&
          r.data === ymd &&
          r.ora === time,
      )
      .flatMap((r) => JSON.parse(r.dato!) as { fv: number; pz: string }[]);
    // Whole values keep one decimal and others their own digits: 5000 gives "50,0", 50 gives
    // "0,5".
    const faceValue = (fv: number) => {
      const s = String(fv / 100);
      return (/^\d+$/.test(s) ? s + '.0' : s).replace('.', ',');
    };
    const { name, bytes } = await share(page);
    expect(name).toBe(`rimozioni_GLR-300-0001_${ymd}_${time.replace(':', '-')}.csv`);
    // Face values are already in cents, so multiplying by the pieces gives cents: 5000 × 3 is
    // 15000, written "150,00".
    expect(bytes).toEqual(
      csv([
        'Taglio;Pezzi;Totale',
        ...items.map((i) => `${faceValue(i.fv)};${i.pz};${comma(i.fv * Number(i.pz))}`),
        `TOTALE;;${comma(items.reduce((s, i) => s + i.fv * Number(i.pz), 0))}`,
      ]),
    );
  });

  test("the session's commands, newest first, with their outcome", async ({ page }) => {
    await login(page, 'uno', 'uno');
    await openTile(page, 'Reset');
    const command = page.getByRole('button', { name: 'Reset', exact: true });
    await expect(page.getByRole('button', { name: 'Condividi' })).toBeDisabled();
    // Waits for a machine to be filled in, as textContent on the next line reads whatever is there
    // at once.
    await expect(page.getByLabel('Glory', { exact: true })).toHaveText(/GLR-/);
    const seriale = (await page.getByLabel('Glory', { exact: true }).textContent())!.trim();
    const answered = answerTo(page, (b) => b.tipo === 'getCommand');
    // The button must match both the name and the test id, so another button called "Reset" is not
    // pressed.
    await command.and(page.getByTestId('remote-command')).click();
    await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
    const message = ((await (await answered).json()) as { Message: string }).Message;
    await expect(page.getByText('Bentornato uno')).toBeVisible();

    await openTile(page, 'Reset');
    await expect(page.getByTestId('sent-command')).toHaveCount(1);
    const { name, bytes } = await share(page);
    expect(name).toBe(`comandi_${today()}.csv`);
    // The three bytes of the mark are cut off before decoding, or they would stay as an invisible
    // character at the start of the header.
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(lines[0]).toBe('Ora;Comando;Glory;Importo;Esito');
    // The time of sending, day-month-year and hours; no amount for a reset;
    // the outcome, then the backend's text.
    expect(lines[1]).toMatch(
      new RegExp(
        `^\\d{2}-\\d{2}-\\d{4} \\d{2}:\\d{2}:\\d{2};Reset;${seriale};;Inviato: ${message}$`,
      ),
    );
    // The last empty string is what split leaves after the final CR LF; it also proves that no
    // further line follows the total.
    expect(lines.slice(2)).toEqual(['TOTALE;;;0,00;', '']);
  });
});

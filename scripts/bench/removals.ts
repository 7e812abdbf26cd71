// The removals screen with a 10,000-row removals answer: from the answer's
// arrival to the dates being offered, and from a time choice to the table
// drawn, beside the browser's own JSON.parse of the same payload.
// Run alone with `npx tsx scripts/bench/removals.ts`.
import type { Page } from '@playwright/test';

import { closeBench, logIn, median, noteArrival, withBenchPage } from './browser';
import { ENDPOINT_PATH } from '../../src/api/protocol';

const RUNS = 5;
const ROWS = Number(process.env.ROWS ?? 10_000);
const ENDPOINT = ENDPOINT_PATH;

/** The denominations of the euro in cents. */
const FV = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000];

interface Ids {
  idcli: string;
  idglory: string;
}

/** The one date and time at which `together` removals of the machine were recorded. */
const BUSY = { data: '2025-06-30', ora: '12:00' };

/**
 * A removals answer of ROWS rows: half of them of the chosen machine, spread
 * over a year of dates, every removal of 1 to 15 denominations; `together`
 * of them share one date and time.
 */
function payload(ids: Ids, together: number): string {
  let seed = 7;
  const rnd = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  const day = (n: number) => new Date(Date.UTC(2025, 0, 1 + n)).toISOString().slice(0, 10);
  const rows = [];
  for (let i = 0; i < ROWS; i++) {
    const mine = i < together || rnd(2) === 0;
    const items = FV.filter(() => rnd(3) === 0).map((fv) => ({ fv, pz: String(1 + rnd(80)) }));
    rows.push({
      idglory: mine ? ids.idglory : String(90_000 + rnd(40)),
      idcli: mine ? ids.idcli : String(80_000 + rnd(10)),
      data: i < together ? BUSY.data : day(rnd(365)),
      ora: i < together ? BUSY.ora : `${String(6 + rnd(15)).padStart(2, '0')}:${rnd(6)}0`,
      dato: JSON.stringify(items.length ? items : [{ fv: 5000, pz: '1' }]),
    });
  }
  return JSON.stringify({ Res: 'OK', message: rows });
}

/** The number of table rows that the busy date and time give. */
function itemsAt(body: string): number {
  const rows = (JSON.parse(body) as { message: { data: string; ora: string; dato: string }[] })
    .message;
  return rows
    .filter((r) => r.data === BUSY.data && r.ora === BUSY.ora)
    .reduce((n, r) => n + (JSON.parse(r.dato) as unknown[]).length, 0);
}

const dayMonthYear = (ymd: string) => ymd.split('-').reverse().join('-');

/** Notes in the page when a pointer goes down. */
function notePress(): void {
  const w = window as unknown as { __press?: number };
  document.addEventListener('pointerdown', () => (w.__press = performance.now()), true);
}

async function logInAsUno(page: Page, baseUrl: string): Promise<Ids> {
  const groups = page.waitForResponse(
    (r) => r.url().endsWith(ENDPOINT) && r.request().postData()?.includes('getGruppo') === true,
  );
  await page.goto(baseUrl);
  await logIn(page, 'uno');
  const tree = (
    (await (await groups).json()) as {
      Message: { cliente: { idc: string; glory: { idglory: string }[] }[] }[];
    }
  ).Message;
  const client = tree[0]!.cliente[0]!;
  return { idcli: client.idc, idglory: client.glory[0]!.idglory };
}

interface Run {
  dates: number;
  table: number;
  again: number;
  parse: number;
  shown: number;
}

/** From the press on the time's entry to the table drawn after the next frame. */
async function timeToTable(page: Page, expected: number): Promise<number> {
  await page.getByLabel('Ora', { exact: true }).click();
  await page.getByRole('option', { name: BUSY.ora, exact: true }).first().click();
  const drawnAt = await (
    await page.waitForFunction(
      (count) => {
        // Drawn: the bar is there, and the rows from the first to the last
        // one that fits in the table's box (a row is 48 high, the header 56).
        const table = document.querySelector('[data-testid="rimozioni-table"]');
        const rows = table?.querySelectorAll('[data-testid="denomination-row"]');
        const bar = table?.querySelector('[data-testid="denomination-totals"]');
        if (!table || !rows || !bar) return 0;
        const fits = Math.floor((table.getBoundingClientRect().height - 56) / 48);
        return rows.length >= Math.min(count, fits) ? performance.now() : 0;
      },
      expected,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue();
  const press = await page.evaluate(() => (window as { __press?: number }).__press ?? NaN);
  return drawnAt - press;
}

async function oneRun(page: Page, baseUrl: string, together: number): Promise<Run> {
  await page.addInitScript(noteArrival, '"Rimozioni"');
  await page.addInitScript(notePress);
  const ids = await logInAsUno(page, baseUrl);
  const body = payload(ids, together);
  await page.route('**' + ENDPOINT, async (route) => {
    if (route.request().postData()?.includes('"Rimozioni"')) {
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    } else {
      await route.fallback();
    }
  });

  // One group, customer and machine: the screen goes down to the dates by itself.
  // A tile's name starts with its own (then its amount and comment).
  await page
    .getByRole('button', { name: /^Rimozioni,/ })
    .first()
    .click();
  // The dates are offered once the answer has come (the list is read below).
  const datesAt = await (
    await page.waitForFunction(
      () => {
        if ((window as { __arrival?: number }).__arrival === undefined) return 0;
        const data = document.querySelector('[aria-label="Data"]');
        return data && data.getAttribute('aria-disabled') !== 'true' ? performance.now() : 0;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue();
  const arrival = await page.evaluate(() => (window as { __arrival?: number }).__arrival ?? NaN);

  await page.getByLabel('Data', { exact: true }).click();
  await page.getByRole('option', { name: dayMonthYear(BUSY.data), exact: true }).click();
  // The times of that date are offered once it is chosen.
  await page.getByLabel('Ora', { exact: true }).waitFor();
  const expected = itemsAt(body);
  const first = await timeToTable(page, expected);
  // Again, with the table's code already warm: the date chosen anew empties it.
  await page.getByLabel('Data', { exact: true }).click();
  await page.getByRole('option', { name: dayMonthYear(BUSY.data), exact: true }).click();
  await page.getByTestId('rimozioni-table').waitFor({ state: 'detached' });
  const again = await timeToTable(page, expected);

  const parse = await page.evaluate((text) => {
    const start = performance.now();
    JSON.parse(text);
    return performance.now() - start;
  }, body);
  return { dates: datesAt - arrival, table: first, again, parse, shown: expected };
}

export async function benchRemovals(): Promise<string[]> {
  const lines: string[] = [];
  for (const together of [2, 200]) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await withBenchPage((page, baseUrl) => oneRun(page, baseUrl, together)));
    }
    const ms = (pick: (r: Run) => number) => `${median(runs.map(pick)).toFixed(1)} ms`;
    lines.push(
      `${ROWS} removal rows, ${together} at the chosen time (${runs[0]!.shown} table rows), median of ${RUNS}:`,
      `  answer arrival → dates offered: ${ms((r) => r.dates)} (JSON.parse of the same payload: ${ms((r) => r.parse)})`,
      `  time chosen → table drawn: ${ms((r) => r.table)} (chosen again: ${ms((r) => r.again)})`,
    );
  }
  return lines;
}

if (require.main === module) {
  benchRemovals()
    .then((lines) => console.log(lines.join('\n')))
    .finally(() => closeBench());
}

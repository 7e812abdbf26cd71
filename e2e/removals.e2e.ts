import { expect, type Locator, type Page, test } from '@playwright/test';

import { bodyOf, choose, ENDPOINT_PATH, login, openTile } from './helpers';

// The removals screen against the reference backend, user `demo`. In its demo
// data machine GLR-300-0001 (customer "Caffè Centrale", group "Nord") has two
// removals recorded at the same date and time, and GLR-300-0003 (the first
// machine of "Società Bianchi") has none.

interface RemovalRow {
  idglory: string;
  idcli: string;
  /**
   * Year-month-day with dashes; the screen shows it reversed, so it goes through dayMonthYear
   * before being compared.
   */
  data: string;
  ora: string;
  /**
   * JSON text of a list of { fv, pz }, where fv is in cents and pz is a count held as a string.
   */
  dato: string;
}

interface GroupJson {
  idg: string;
  descrizione: string;
  cliente: { idc: string; cliente: string; glory: { idglory: string; seriale: string }[] }[];
}

/** The ids of the user's groups, customers and machines by their labels. */
function idsOf(groups: GroupJson[]): Record<string, string> {
  // Groups, customers and machines share one flat map, so a label used twice keeps only the last
  // id. An unknown label yields undefined despite the declared type.
  const ids: Record<string, string> = {};
  for (const g of groups) {
    ids[g.descrizione] = g.idg;
    for (const c of g.cliente) {
      ids[c.cliente] = c.idc;
      for (const m of c.glory) ids[m.seriale] = m.idglory;
    }
  }
  return ids;
}

/**
 * '2024-03-05' becomes '05-03-2024'.
 */
const dayMonthYear = (ymd: string) => ymd.split('-').reverse().join('-');

/** A face value in cents as the table writes it: 5000 → 50.0, 50 → 0.5. */
const taglioOf = (fv: number) => {
  // Only whole amounts need the added '.0': 20 cents is already '0.2'.
  const s = String(fv / 100);
  return /^\d+$/.test(s) ? s + '.0' : s;
};

/** The table's rows and total as computed from the answer's removals at one date and time. */
function expectedTable(rows: RemovalRow[]): { rows: string[][]; totals: string[] } {
  const out: string[][] = [];
  let total = 0;
  for (const r of rows) {
    for (const { fv, pz } of JSON.parse(r.dato) as { fv: number; pz: string }[]) {
      // For fv 50 and pz '3' this is 0.5 × 3, written '1.50'.
      const value = ((fv / 100) * Number(pz)).toFixed(2);
      // The picture changes at 500 cents: 200 counts as coins, 500 as money.
      out.push([fv < 500 ? 'coins' : 'money', taglioOf(fv), pz, value]);
      // Adds the rounded text, so the total matches the sum of the row values as displayed.
      total += Number(value);
    }
  }
  // The blank cells are compared literally with the bar's text, so their number of spaces matters.
  return { rows: out, totals: ['      ', '      ', 'TOTALE', total.toFixed(2)] };
}

/** The drop-down selector captioned `caption`: its field. */
const selector = (page: Page, caption: string): Locator =>
  page.getByLabel(caption, { exact: true });

/** The labels a closed selector offers, read by opening and closing its list. */
async function offered(page: Page, caption: string): Promise<string[]> {
  await page.getByLabel(`Apri ${caption}`, { exact: true }).click();
  await expect(page.getByLabel(`Chiudi ${caption}`, { exact: true })).toBeVisible();
  // No entries: no list, only the note that there are none. The entries are
  // read once the list (or the note) is drawn, a frame after the button turns.
  const drawn = page.getByRole('region', { name: `Elenco ${caption}` });
  const items = drawn.getByRole('listbox').getByRole('option');
  await expect(items.first().or(drawn.getByText('Nessun risultato'))).toBeVisible();
  const labels = await items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
  await page.getByLabel(`Chiudi ${caption}`, { exact: true }).click();
  return labels;
}

/**
 * Checks whether Data and Ora can be used. Both assertions retry until they hold or time out, so
 * this also lets the screen settle after a choice.
 */
async function expectFlags(page: Page, date: boolean, time: boolean): Promise<void> {
  for (const [caption, enabled] of [
    ['Data', date],
    ['Ora', time],
  ] as const) {
    if (enabled) await expect(selector(page, caption)).toBeEnabled();
    else await expect(selector(page, caption)).toBeDisabled();
  }
}

const table = (page: Page) => page.getByTestId('rimozioni-table');

/**
 * The rows of the removals table as [picture, taglio, pz, totale], once it
 * shows `count` of them, and the texts of its totals bar.
 */
async function shownTable(page: Page, count: number) {
  const rows = table(page).getByTestId('denomination-row');
  // This is the waiting step: the reads below take a single snapshot and could otherwise catch a
  // half-filled table.
  await expect(rows).toHaveCount(count);
  const cells = await rows.evaluateAll((els) =>
    els.map((row) => {
      const img = row.querySelector('img')?.getAttribute('src') ?? '';
      // An unrecognised picture keeps its raw src, so a failed comparison shows what was actually
      // there.
      const picture = img.includes('coins') ? 'coins' : img.includes('money') ? 'money' : img;
      // The first cell is dropped because the picture entry takes its place in the result.
      const texts = Array.from(row.querySelectorAll('[role="cell"]')).slice(1);
      return [picture, ...texts.map((c) => c.textContent ?? '')];
    }),
  );
  const totals = await table(page)
    .getByTestId('denomination-totals')
    .evaluate((bar) => Array.from(bar.children).map((c) => c.textContent ?? ''));
  return { rows: cells, totals };
}

test.describe('removals screen', () => {
  test('group → customer → machine → date → time: flags, offered entries, the table', async ({
    page,
  }) => {
    const removalRequests: Record<string, string>[] = [];
    // Listens from before login to the end of the test, so the count checked last covers all the
    // choices made in between.
    page.on('request', (req) => {
      if (req.url().endsWith(ENDPOINT_PATH) && bodyOf(req).causale === 'Rimozioni') {
        removalRequests.push(bodyOf(req));
      }
    });
    const groupsAnswer = page.waitForResponse(
      (r) =>
        r.url().endsWith(ENDPOINT_PATH) && r.request().postData()?.includes('getGruppo') === true,
    );
    await login(page);
    const ids = idsOf(((await (await groupsAnswer).json()) as { Message: GroupJson[] }).Message);
    await openTile(page, 'Rimozioni');
    await expect(page.getByText('Contante rimosso dalle glory')).toBeVisible();
    await expect(page.getByText('Nessuna rimozione presente')).toBeVisible();
    await expectFlags(page, false, false);

    const answered = page.waitForResponse(
      (r) =>
        r.url().endsWith(ENDPOINT_PATH) && r.request().postData()?.includes('Rimozioni') === true,
    );
    await choose(page, 'Gruppo', 'Nord');
    const answer = (await (await answered).json()) as { message: RemovalRow[] };
    expect(removalRequests).toEqual([
      {
        tipo: 'getFunzione',
        param: 'Enquire',
        idg: ids['Nord'],
        causale: 'Rimozioni',
        field: '',
        dataT: '',
      },
    ]);
    await expectFlags(page, false, false);

    const all = answer.message;
    const ofMachine = all.filter(
      (r) => r.idglory === ids['GLR-300-0001'] && r.idcli === ids['Caffè Centrale'],
    );
    // A Set keeps first-seen order, so the offered dates must be free of duplicates and also
    // follow the order of the answer.
    const dates = [...new Set(ofMachine.map((r) => dayMonthYear(r.data)))];

    await choose(page, 'Cliente', 'Caffè Centrale');
    await expectFlags(page, false, false);
    await choose(page, 'Glory', 'GLR-300-0001');
    await expectFlags(page, true, false);
    expect(await offered(page, 'Data')).toEqual(dates);

    // The date and time of the two removals recorded together.
    const key = (r: RemovalRow) => r.data + ' ' + r.ora;
    // Relies on the demo data having such a pair; without one, twice is undefined and the next
    // line throws.
    const twice = ofMachine.find((r) => ofMachine.filter((o) => key(o) === key(r)).length > 1)!;
    const day = dayMonthYear(twice.data);
    await choose(page, 'Data', day);
    await expectFlags(page, true, true);
    // Unlike dates, times are not reduced to distinct values: two removals at the same time are
    // expected as two entries.
    const times = ofMachine.filter((r) => dayMonthYear(r.data) === day).map((r) => r.ora);
    expect(await offered(page, 'Ora')).toEqual(times);

    await page.getByLabel('Ora', { exact: true }).click();
    // The shared time is listed twice, so the name matches two options and first() is needed to
    // avoid a strict mode error.
    await page.getByRole('option', { name: twice.ora, exact: true }).first().click();
    // Picking either entry must show both removals, their rows one after the other under one
    // total.
    const together = ofMachine.filter((r) => key(r) === key(twice));
    expect(together).toHaveLength(2);
    await expect(page.getByText('Nessuna rimozione presente')).toHaveCount(0);
    const expected = expectedTable(together);
    expect(await shownTable(page, expected.rows.length)).toEqual(expected);

    // Another machine: the table goes, the dates are that machine's, no times.
    await choose(page, 'Glory', 'GLR-300-0002');
    await expect(page.getByText('Nessuna rimozione presente')).toBeVisible();
    await expect(table(page)).toHaveCount(0);
    expect(await offered(page, 'Ora')).toEqual([]);
    const second = all.filter((r) => r.idglory === ids['GLR-300-0002']);
    expect(await offered(page, 'Data')).toEqual([
      ...new Set(second.map((r) => dayMonthYear(r.data))),
    ]);

    // A machine without removals: no dates.
    await choose(page, 'Cliente', 'Società Bianchi');
    await expectFlags(page, false, false);
    await choose(page, 'Glory', 'GLR-300-0003');
    await expectFlags(page, false, false);
    await expect(page.getByText('Nessuna rimozione presente')).toBeVisible();
    // Still the single request made on choosing the group: the later customer, machine, date and
    // time choices asked for no removals again.
    expect(removalRequests).toHaveLength(1);
  });

  test('one group, customer and machine: the dates are offered on opening', async ({ page }) => {
    const answered = page.waitForResponse(
      (r) =>
        r.url().endsWith(ENDPOINT_PATH) && r.request().postData()?.includes('Rimozioni') === true,
    );
    // This user makes no selections at all; the removals request has to come without a choice of
    // group.
    await login(page, 'uno', 'uno');
    await openTile(page, 'Rimozioni');
    const rows = ((await (await answered).json()) as { message: RemovalRow[] }).message;
    await expectFlags(page, true, false);
    await expect(selector(page, 'Glory')).toBeDisabled();
    // The rows are not filtered by machine, because this user has only one.
    expect(await offered(page, 'Data')).toEqual([
      ...new Set(rows.map((r) => dayMonthYear(r.data))),
    ]);
  });

  test('a slow answer: the progress indicator while the removals are on their way', async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Rimozioni');
    await expect(page.getByText('Nessuna rimozione presente')).toBeVisible();
    // Installed after the screen is open, so login and opening are not slowed. Only removals
    // requests are held for 1.5 seconds; others go straight on through fallback.
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      if (bodyOf(route.request()).causale === 'Rimozioni') {
        await new Promise((r) => setTimeout(r, 1500));
      }
      await route.fallback();
    });
    const answered = page.waitForResponse(
      (r) => r.url().endsWith(ENDPOINT_PATH) && bodyOf(r.request()).causale === 'Rimozioni',
    );
    await choose(page, 'Gruppo', 'Nord');
    const progress = page.getByRole('progressbar', { name: 'Caricamento' });
    // Must be checked before awaiting the answer, as the indicator is only there while the request
    // is held.
    await expect(progress).toBeVisible();
    await expect(page.getByText('Nessuna rimozione presente')).toHaveCount(0);
    await answered;
    await expect(progress).toHaveCount(0);
    // The note returns even though removals have arrived, since no machine, date or time is chosen
    // yet.
    await expect(page.getByText('Nessuna rimozione presente')).toBeVisible();
    await expect(selector(page, 'Cliente')).toBeEditable();
  });
});

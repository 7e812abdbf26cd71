/*
 * Checks the screen that lists a day's transactions, reached through the `Collect`, `Deposito` and
 * `Vendita` tiles. The helpers pick a group and then a day, each returning what the backend
 * answered, and the tests compare the panels, lines and totals on the screen with values worked
 * out from those rows. A group has to be chosen first, because its answer supplies the days to
 * pick from. Two tests step in between the app and the backend, one to return an empty day and one
 * to delay an answer.
 */
import { expect, type Page, type Response, test } from '@playwright/test';

import { bodyOf, choose, ENDPOINT_PATH, login, openTile, recordRequests } from './helpers';

type Row = Record<string, string>;

/** The next answer to a backend request of type `tipo`. */
function answerOf(page: Page, tipo: string): Promise<Response> {
  // Sees only responses that arrive after the call, so the helpers call it before the choice and
  // await it afterwards.
  return page.waitForResponse(
    (r) => r.url().endsWith(ENDPOINT_PATH) && bodyOf(r.request()).tipo === tipo,
  );
}

/**
 * Turns the backend's YYYY-MM-DD into the DD-MM-YYYY of the `Data` list; requests keep the
 * backend's form.
 */
const shown = (data: string) => `${data.slice(8)}-${data.slice(5, 7)}-${data.slice(0, 4)}`;

/** Picks a group and returns the days its getDateEnquire answer listed, in order. */
async function chooseGroup(page: Page, group: string): Promise<string[]> {
  const daysAnswer = answerOf(page, 'getDateEnquire');
  await choose(page, 'Gruppo', group);
  const body = (await (await daysAnswer).json()) as { message: { data: string }[] };
  // An empty answer gives an empty array, which the test of the group without customers relies on.
  return body.message.map((r) => r.data);
}

/** Picks a shown day and returns the rows of its getFunzione answer. */
async function chooseDay(page: Page, day: string): Promise<Row[]> {
  const rowsAnswer = answerOf(page, 'getFunzione');
  await choose(page, 'Data', day);
  return ((await (await rowsAnswer).json()) as { message: Row[] }).message;
}

/** The customers of the rows, in order of first appearance. */
function customersOf(rows: Row[]): Row[][] {
  const byCustomer = new Map<string, Row[]>();
  // Each row is added to its customer's list, and the Map keeps customers in order of insertion:
  // rows of A, B, A give the lists A, A and B. The panels are expected in this same order.
  for (const r of rows) byCustomer.set(r.idcli!, [...(byCustomer.get(r.idcli!) ?? []), r]);
  return [...byCustomer.values()];
}

/**
 * The totals arrive as text. toFixed hides the floating-point remainder, so `0.10` and `0.20` give
 * `0.30`, and no rows give `0.00`, the text the empty screen shows.
 */
const sumOf = (rows: Row[]) => rows.reduce((s, r) => s + Number(r.totale), 0).toFixed(2);

test.describe('transactions screen', () => {
  test('Collect: days as day-month-year in the backend order, one panel per customer, totals', async ({
    page,
  }) => {
    await login(page);
    const requests = recordRequests(page);
    await openTile(page, 'Collect');
    await expect(page.getByRole('heading', { name: 'Collect' })).toBeVisible();
    await expect(page.getByText('Non è presente alcuna transazione')).toBeVisible();
    await expect(page.getByTestId('totale-transazioni')).toHaveText('€0.00');

    const days = await chooseGroup(page, 'Nord');
    // With a single day, the comparison of the order below would prove nothing.
    expect(days.length).toBeGreaterThan(1);
    await page.getByLabel('Data', { exact: true }).click();
    const offered = await page.getByRole('listbox').getByRole('option').allTextContents();
    expect(offered).toEqual(days.map(shown));
    // A second click closes the list again, so that chooseDay starts from a closed selector.
    await page.getByLabel('Data', { exact: true }).click();

    const rows = await chooseDay(page, shown(days[0]!));
    // The latest getFunzione request is the one for the day just chosen; earlier ones may belong
    // to something else.
    const sent = requests.filter((r) => r.tipo === 'getFunzione').at(-1)!;
    expect(sent).toMatchObject({
      param: 'Enquire',
      causale: 'Collect',
      field: 'idg',
      dataT: days[0],
    });
    // Both requests must name the same group, which is checked without knowing its id.
    expect(requests.find((r) => r.tipo === 'getDateEnquire')).toMatchObject({
      causale: 'Collect',
      idg: sent.idg,
    });

    const customers = customersOf(rows);
    expect(customers.length).toBeGreaterThan(0);
    // The total covers the rows of all customers, whether their panels are open or not.
    await expect(page.getByTestId('totale-transazioni')).toHaveText('€' + sumOf(rows));
    const panels = page.getByTestId('operazione-pannello');
    await expect(panels).toHaveCount(customers.length);
    for (const [i, c] of customers.entries()) {
      await expect(panels.nth(i).getByRole('button')).toHaveAccessibleName(c[0]!.ragionesociale!);
    }
    // Closed at first.
    await expect(page.getByTestId('operazione-riga')).toHaveCount(0);

    // With just the last panel opened, the lines found on the whole page are this customer's
    // alone.
    const last = customers.at(-1)!;
    await panels.last().getByRole('button').click();
    const lines = page.getByTestId('operazione-riga');
    await expect(lines).toHaveCount(last.length);
    for (const [i, r] of last.entries()) {
      await expect(lines.nth(i)).toContainText(r.seriale!);
      await expect(lines.nth(i)).toContainText('€' + r.totale);
    }
    await expect(panels.last().getByTestId('operazione-totale')).toHaveText(
      'TOTALE: ' + sumOf(last),
    );
  });

  test('Deposito sends its own kind; another day replaces the tables and total', async ({
    page,
  }) => {
    await login(page);
    const requests = recordRequests(page);
    await openTile(page, 'Deposito');
    const days = await chooseGroup(page, 'Sud');
    expect(days.length).toBeGreaterThan(1);
    // On the second round the first day's tables are still there at the start; the checks retry
    // until the new ones have replaced them.
    for (const day of days.slice(0, 2)) {
      const rows = await chooseDay(page, shown(day));
      await expect(page.getByTestId('totale-transazioni')).toHaveText('€' + sumOf(rows));
      await expect(page.getByTestId('operazione-pannello')).toHaveCount(customersOf(rows).length);
    }
    // The screen's own requests: the notifications' may still be finishing in
    // the background after the login.
    const kinds = requests
      .filter((r) => r.tipo === 'getDateEnquire' || r.tipo === 'getFunzione')
      .map((r) => `${r.tipo}/${r.causale}`);
    // Choosing a group asks for its days only, and each of the two chosen days asks for its rows
    // once.
    expect(kinds).toEqual([
      'getDateEnquire/Deposito',
      'getFunzione/Deposito',
      'getFunzione/Deposito',
    ]);
  });

  test('a group without customers lists no day', async ({ page }) => {
    await login(page);
    await openTile(page, 'Vendita');
    expect(await chooseGroup(page, 'Gruppo Vuoto')).toEqual([]);
    await expect(page.getByLabel('Data', { exact: true })).toBeDisabled();
  });

  test('a day without transactions shows the placeholder and €0.00', async ({ page }) => {
    await login(page);
    await openTile(page, 'Collect');
    const days = await chooseGroup(page, 'Centro');
    expect(days.length).toBeGreaterThan(1);
    const rows = await chooseDay(page, shown(days[0]!));
    // The first day fills the screen, so the placeholder later shows that old tables are cleared
    // away and not just that none ever came.
    await expect(page.getByTestId('operazione-pannello')).toHaveCount(customersOf(rows).length);

    // The reference backend lists only days that hold transactions, so this
    // one answer is replaced by an empty list.
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      // A request without a body is read as an empty object, has no `tipo` and is passed on.
      if (JSON.parse(route.request().postData() ?? '{}').tipo !== 'getFunzione') {
        return route.fallback();
      }
      await route.fulfill({ json: { Res: 'OK', message: [] } });
    });
    // Another day than the one shown, so that choosing it sends a new request, now met by the
    // empty answer.
    await choose(page, 'Data', shown(days[1]!));
    await expect(page.getByText('Non è presente alcuna transazione')).toBeVisible();
    await expect(page.getByTestId('operazione-pannello')).toHaveCount(0);
    await expect(page.getByTestId('totale-transazioni')).toHaveText('€0.00');
  });

  test('a slow answer: the progress indicator, not the placeholder, until the tables come', async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Collect');
    const days = await chooseGroup(page, 'Nord');
    // Holds getFunzione requests back for 1.5 seconds and then lets them go on to the backend. The
    // checks before the answer is awaited have to fit into that time.
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      if (bodyOf(route.request()).tipo === 'getFunzione') {
        await new Promise((r) => setTimeout(r, 1500));
      }
      await route.fallback();
    });
    const rowsAnswer = answerOf(page, 'getFunzione');
    await choose(page, 'Data', shown(days[0]!));
    const progress = page.getByRole('progressbar', { name: 'Caricamento' });
    await expect(progress).toBeVisible();
    await expect(page.getByText('Non è presente alcuna transazione')).toHaveCount(0);
    // Nor a total of nothing.
    const totalRow = page.getByTestId('totale-transazioni').locator('xpath=..');
    // Playwright counts an element with opacity 0 as visible, so the style itself is checked, on
    // the parent that holds the total.
    await expect(totalRow).toHaveCSS('opacity', '0');
    // Awaited only now: once the answer is in, the indicator may be gone.
    const rows = ((await (await rowsAnswer).json()) as { message: Row[] }).message;
    await expect(page.getByTestId('operazione-pannello')).toHaveCount(customersOf(rows).length);
    await expect(progress).toHaveCount(0);
    await expect(page.getByTestId('totale-transazioni')).toHaveText('€' + sumOf(rows));
    await expect(totalRow).toHaveCSS('opacity', '1');
  });
});

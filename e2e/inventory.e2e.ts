/*
 * Checks the inventory screen by comparing the drawn table with the answer taken from the network,
 * and its totals with sums worked out here in whole cents. A test usually starts waiting with
 * `nextInventory`, then makes the choice that sends the request, and then awaits the answer;
 * waiting after the choice could miss it. `openInventory` hands over the groups as received, which
 * supply the names to choose and the ids expected in the requests. Slow or made-up answers come
 * from routes set after the screen is open, so the login is not affected.
 */
import { expect, type Locator, type Page, type Request, test } from '@playwright/test';

import {
  bodyOf,
  choose,
  ENDPOINT_PATH,
  expectMessage,
  login,
  openTile,
  recordRequests,
} from './helpers';

/**
 * All four fields are texts. `taglio` and `totale` are decimal amounts, while `cassetto` and
 * `erogabile` are counts to be multiplied by `taglio`: "500.00" and "4500" come to 2250000.00.
 */
interface Row {
  taglio: string;
  cassetto: string;
  erogabile: string;
  totale: string;
}

/**
 * A tree of groups, customers and machines, each level with its own id key. Requests send the id
 * of any level as `idg` and name the level in `field`: "idg", "idcli" or "idglory". The customer's
 * key is `idc`, not "idcli".
 */
interface Group {
  idg: string;
  descrizione: string;
  cliente: { idc: string; cliente: string; glory: { idglory: string; seriale: string }[] }[];
}

/**
 * Address and method are tested before the body is read, so other requests are turned away without
 * looking at a body. Without `field`, an inventory request at any level matches.
 */
const isInventoryRequest = (req: Request, field?: string) => {
  if (!req.url().endsWith(ENDPOINT_PATH) || req.method() !== 'POST') return false;
  const body = bodyOf(req);
  return (
    body.tipo === 'getFunzione' && body.causale === 'Inventari' && (!field || body.field === field)
  );
};

/** The next inventory answer at `field`, with the request that asked for it. */
async function nextInventory(page: Page, field: string) {
  // Sees only responses that arrive after the call, so it must be called before the action that
  // causes the request, and awaited after it.
  const response = await page.waitForResponse((r) => isInventoryRequest(r.request(), field));
  // The rows come under a lower-case `message`, whereas the groups come under `Message`; the wrong
  // spelling would give undefined.
  const json = (await response.json()) as { Res: string; message: Row[] };
  return { body: bodyOf(response.request()), rows: json.message };
}

/** Logs in, opens the "Inventari" tile and returns the user's groups as the backend sent them. */
async function openInventory(page: Page, user: string): Promise<Group[]> {
  // The groups are asked for during the login, so the wait begins before it.
  const groups = page.waitForResponse(
    (r) => r.url().endsWith(ENDPOINT_PATH) && bodyOf(r.request()).tipo === 'getGruppo',
  );
  await login(page, user, user);
  const list = ((await (await groups).json()) as { Message: Group[] }).Message;
  await openTile(page, 'Inventari');
  await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
  return list;
}

const table = (page: Page) => page.getByTestId('inventory-table');

/** The texts of the drawn rows, cell by cell (the picture cell is empty). */
async function drawnRows(page: Page): Promise<string[][]> {
  // All rows are read in one go. With no table drawn the result is an empty list rather than an
  // error, so a poll can simply ask again.
  return table(page)
    .getByTestId('denomination-row')
    .evaluateAll((rows) =>
      rows.map((r) =>
        Array.from(r.querySelectorAll('[role="cell"]')).map((c) => c.textContent ?? ''),
      ),
    );
}

/**
 * One text for each direct child of the bar, empty cells included, so the positions match the five
 * entries of `expectedTotals`.
 */
async function totalsBar(page: Page): Promise<string[]> {
  return table(page)
    .getByTestId('denomination-totals')
    .evaluate((bar) => Array.from(bar.children).map((c) => c.textContent ?? ''));
}

// Independent of the app: amounts in whole cents from their decimal texts.
function cents(text: string): number {
  // The fraction is padded with zeros and cut to two digits: "0.1" gives "10" and so 10 cents,
  // "500" gives 50000. Digits past the second are dropped, not rounded.
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
}
/**
 * The padding keeps two digits after the point: 5 becomes "0.05" and 12345 becomes "123.45".
 */
const writeCents = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;

/**
 * The first two sums multiply the value by the count; the third adds up the received `totale`. For
 * 500.00 × 4500, 200.00 × 500 and 0.01 × 12 the first is 225000000 + 10000000 + 12 cents, written
 * "2350000.12". Whole cents avoid the rounding errors of decimal fractions, and no rows give
 * "0.00" three times.
 */
function expectedTotals(rows: Row[]): string[] {
  let cassetto = 0;
  let erogabile = 0;
  let totale = 0;
  for (const r of rows) {
    cassetto += cents(r.taglio) * Number(r.cassetto);
    erogabile += cents(r.taglio) * Number(r.erogabile);
    totale += cents(r.totale);
  }
  return ['TOTALE', '', writeCents(cassetto), writeCents(erogabile), writeCents(totale)];
}

/** The table shows exactly the answer's rows, as received, with the sums of the test. */
async function expectTableOf(page: Page, rows: Row[]): Promise<void> {
  await expect(table(page)).toBeVisible();
  // Polled, because a former table may still be drawn when the new answer arrives. The totals are
  // read once, after the rows match.
  await expect
    .poll(() => drawnRows(page))
    .toEqual(rows.map((r) => ['', r.taglio, r.cassetto, r.erogabile, r.totale]));
  expect(await totalsBar(page)).toEqual(expectedTotals(rows));
}

/**
 * Without `exact`, "Glory" would also fit the button "Cancella glory", and a locator that matches
 * two elements fails when it is used.
 */
const selector = (page: Page, caption: string): Locator =>
  page.getByLabel(caption, { exact: true });

test.describe('inventory screen', () => {
  test('uno: three locked selectors and the machine inventory without a tap', async ({ page }) => {
    const sent = recordRequests(page);
    // Set up before the login, since for this user the request goes out as soon as the screen
    // opens, with no choice to wait for.
    const machineAnswer = page
      .waitForResponse((r) => isInventoryRequest(r.request(), 'idglory'))
      .then((r) => r.json() as Promise<{ message: Row[] }>);
    const [group] = await openInventory(page, 'uno');
    const customer = group!.cliente[0]!;
    const machine = customer.glory[0]!;

    await expect(selector(page, 'Gruppo')).toHaveValue(group!.descrizione);
    await expect(selector(page, 'Cliente')).toHaveValue(customer.cliente);
    // The machine selector is checked by its text and by being disabled, the other two by their
    // value and by not being editable: they are text fields, it is not.
    await expect(selector(page, 'Glory')).toHaveText(machine.seriale);
    await expect(selector(page, 'Gruppo')).not.toBeEditable();
    await expect(selector(page, 'Cliente')).not.toBeEditable();
    await expect(selector(page, 'Glory')).toBeDisabled();

    // Requests for the customer and the group go out as well, but the table must show the
    // machine's rows.
    await expectTableOf(page, (await machineAnswer).message);
    // From the machine up, each with its own id.
    expect(sent.filter((b) => b.tipo === 'getFunzione').map((b) => [b.field, b.idg])).toEqual([
      ['idglory', machine.idglory],
      ['idcli', customer.idc],
      ['idg', group!.idg],
    ]);
  });

  test('demo: a group sends "idg" and shows its whole inventory, then a customer sends "idcli"', async ({
    page,
  }) => {
    const sent = recordRequests(page);
    const groups = await openInventory(page, 'demo');
    const nord = groups.find((g) => g.descrizione === 'Nord')!;

    await expect(page.getByTestId('inventory-empty')).toHaveText('Non è presente alcun inventario');
    await expect(selector(page, 'Cliente')).not.toBeEditable();
    await expect(selector(page, 'Glory')).toBeDisabled();
    // Opening the screen sends no inventory request for this user; the first one comes with the
    // choice of a group.
    expect(sent.filter((b) => b.tipo === 'getFunzione')).toEqual([]);

    const groupAnswer = nextInventory(page, 'idg');
    await choose(page, 'Gruppo', 'Nord');
    const byGroup = await groupAnswer;
    expect(byGroup.body).toMatchObject({ idg: nord.idg, field: 'idg', dataT: '' });
    await expectTableOf(page, byGroup.rows);
    // The selectors open up one level at a time: the customer's after a group, the machine's after
    // a customer.
    await expect(selector(page, 'Cliente')).toBeEditable();

    const customer = nord.cliente.find((c) => c.cliente === 'Società Bianchi')!;
    const customerAnswer = nextInventory(page, 'idcli');
    await choose(page, 'Cliente', customer.cliente);
    const byCustomer = await customerAnswer;
    // The customer's `idc` travels under the name `idg`; `field` alone tells the backend which
    // level it belongs to.
    expect(byCustomer.body).toMatchObject({ idg: customer.idc, field: 'idcli', dataT: '' });
    await expectTableOf(page, byCustomer.rows);
    await expect(selector(page, 'Glory')).toBeEnabled();

    // The second machine, not the first, so that a request which took the first one regardless of
    // the choice would fail the check.
    const machine = customer.glory[1]!;
    const machineAnswer = nextInventory(page, 'idglory');
    await choose(page, 'Glory', machine.seriale);
    const byMachine = await machineAnswer;
    expect(byMachine.body).toMatchObject({ idg: machine.idglory, field: 'idglory' });
    await expectTableOf(page, byMachine.rows);
  });

  test('a group without customers: the message, all locked, its inventory still asked for', async ({
    page,
  }) => {
    const groups = await openInventory(page, 'demo');
    const vuoto = groups.find((g) => g.descrizione === 'Gruppo Vuoto')!;
    const answer = nextInventory(page, 'idg');
    await choose(page, 'Gruppo', 'Gruppo Vuoto');
    await expectMessage(page, 'Non è presente alcun cliente');
    const { body, rows } = await answer;
    expect(body).toMatchObject({ idg: vuoto.idg, field: 'idg' });
    // No machines, so nothing in them.
    expect(rows).toEqual([]);
    // Two messages are due, in this order: first that there are no customers, then that there is
    // no inventory.
    await expectMessage(page, 'Non è presente alcun inventario');
    // Even the group selector is locked now, so no other group can be picked on this screen.
    await expect(selector(page, 'Gruppo')).not.toBeEditable();
    await expect(selector(page, 'Cliente')).not.toBeEditable();
    await expect(selector(page, 'Glory')).toBeDisabled();
  });

  test('a customer without machines: empty inventory, customer text cleared', async ({ page }) => {
    await openInventory(page, 'demo');
    await choose(page, 'Gruppo', 'Centro');
    // The group's table has to be up first, so the empty result below is seen to take its place.
    await expect(table(page)).toBeVisible();
    const answer = nextInventory(page, 'idcli');
    await choose(page, 'Cliente', 'Edicola Piazza Garibaldi');
    expect((await answer).rows).toEqual([]);
    await expectMessage(page, 'Non è presente alcun inventario');
    await expect(page.getByTestId('inventory-empty')).toBeVisible();
    // Only the customer's text is cleared; the group stays chosen.
    await expect(selector(page, 'Cliente')).toHaveValue('');
    await expect(selector(page, 'Gruppo')).toHaveValue('Centro');
  });

  test('a typed group that matches nothing: the message, three texts cleared, entries kept', async ({
    page,
  }) => {
    const groups = await openInventory(page, 'demo');
    const nord = groups.find((g) => g.descrizione === 'Nord')!;
    const caffe = nord.cliente.find((c) => c.cliente === 'Caffè Centrale')!;
    await choose(page, 'Gruppo', 'Nord');
    await choose(page, 'Cliente', caffe.cliente);
    await choose(page, 'Glory', caffe.glory[0]!.seriale);
    await expect(table(page)).toBeVisible();

    // Started after the three choices, so the empty list below shows that an unmatched text sends
    // nothing at all.
    const sent = recordRequests(page);
    await selector(page, 'Gruppo').fill('Inesistente');
    await selector(page, 'Gruppo').press('Enter');
    await expectMessage(page, 'Inserire un gruppo');
    await expect(selector(page, 'Gruppo')).toHaveValue('');
    await expect(selector(page, 'Cliente')).toHaveValue('');
    await expect(selector(page, 'Glory')).toHaveText('');
    await expect(page.getByTestId('inventory-empty')).toBeVisible();
    expect(sent).toEqual([]);

    // The customer selector still offers the customers of the group chosen before.
    await selector(page, 'Cliente').click();
    const offered = await page
      .getByRole('listbox')
      .getByRole('option')
      .evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
    // The options must appear in the order of a plain `sort()`, which compares character codes.
    // `map` makes a new array, so the group's own list is not reordered.
    expect(offered).toEqual(nord.cliente.map((c) => c.cliente).sort());
  });

  test('offline: a choice shows "Non sei connesso ad internet", the failure in place of the former table; "Riprova" once online', async ({
    page,
    context,
  }) => {
    await openInventory(page, 'demo');
    const answer = nextInventory(page, 'idg');
    await choose(page, 'Gruppo', 'Nord');
    const { rows } = await answer;
    await expectTableOf(page, rows);

    const sent = recordRequests(page);
    await context.setOffline(true);
    // The connection is restored even when a check inside fails.
    try {
      await choose(page, 'Gruppo', 'Sud');
      await expectMessage(page, 'Non sei connesso ad internet');
      // Nord's table is not shown under "Sud"; the failure says why, beside "Riprova".
      await expect(page.getByTestId('result-failure')).toContainText(
        'Non sei connesso ad internet',
      );
      await expect(table(page)).toHaveCount(0);
      // Without a connection the app does not even try to send the request.
      expect(sent).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
    const sud = nextInventory(page, 'idg');
    // Repeats the request for "Sud" without a new choice; the wait for its answer is already
    // running.
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expectTableOf(page, (await sud).rows);
  });

  test('a slow answer: the progress indicator while it is on its way, then the table', async ({
    page,
  }) => {
    await openInventory(page, 'demo');
    // Set after the screen is open, so only the inventory of the choice below is delayed.
    await delayInventories(page, 1500);
    const answer = nextInventory(page, 'idg');
    await choose(page, 'Gruppo', 'Nord');
    const progress = page.getByRole('progressbar', { name: 'Caricamento' });
    await expect(progress).toBeVisible();
    // While the answer is on its way the notice of an empty inventory must not show, as nothing is
    // known yet.
    await expect(page.getByTestId('inventory-empty')).toHaveCount(0);
    await expectTableOf(page, (await answer).rows);
    await expect(progress).toHaveCount(0);
  });

  test('a new choice over a scrolled table: its rows hidden under the progress indicator, then the new table from its top', async ({
    page,
  }) => {
    await openInventory(page, 'demo');
    const nord = nextInventory(page, 'idg');
    await choose(page, 'Gruppo', 'Nord');
    await expectTableOf(page, (await nord).rows);
    const rowgroup = table(page).getByRole('rowgroup');
    await rowgroup.evaluate((el) => el.scrollBy(0, 200));
    // Makes sure the rows really moved; otherwise the final check for position 0 would prove
    // nothing.
    await expect.poll(() => rowgroup.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    await delayInventories(page, 1500);
    const sud = nextInventory(page, 'idg');
    await choose(page, 'Gruppo', 'Sud');
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    await expect(table(page)).toBeHidden();
    // Role locators skip hidden elements, so this also requires that no table is offered to
    // assistive technology during the wait.
    await expect(page.getByRole('table')).toHaveCount(0);
    await expectTableOf(page, (await sud).rows);
    expect(await rowgroup.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('"Cancella glory" on the empty machine field while the group answer is on its way: the table still comes', async ({
    page,
  }) => {
    await openInventory(page, 'demo');
    await delayInventories(page, 1500);
    const answer = nextInventory(page, 'idg');
    await choose(page, 'Gruppo', 'Nord');
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    // Both fields are still empty, so clearing them changes nothing and must not throw away the
    // answer that is on its way.
    await page.getByRole('button', { name: 'Cancella glory' }).click();
    await page.getByRole('button', { name: 'Cancella cliente' }).click();
    await expectTableOf(page, (await answer).rows);
    // A clear that changes nothing leaves the table too; one that does hides it.
    await page.getByRole('button', { name: 'Cancella glory' }).click();
    await expect(table(page)).toBeVisible();
    await page.getByRole('button', { name: 'Cancella gruppo' }).click();
    await expect(page.getByTestId('inventory-empty')).toBeVisible();
  });

  test('cells show their texts whole: a "totale" of 2250000.00 at 400 and at 360 px', async ({
    page,
  }) => {
    const rows: Row[] = [
      { taglio: '500.00', cassetto: '4500', erogabile: '4500', totale: '2250000.00' },
      { taglio: '200.00', cassetto: '500', erogabile: '500', totale: '100000.00' },
      { taglio: '0.01', cassetto: '12', erogabile: '10', totale: '0.12' },
    ];
    await openInventory(page, 'demo');
    // Made-up rows for inventory requests only; `fallback` hands the rest on to any other route,
    // or else to the network.
    await page.route('**' + ENDPOINT_PATH, (route) =>
      isInventoryRequest(route.request())
        ? route.fulfill({ json: { Res: 'OK', message: rows } })
        : route.fallback(),
    );
    await choose(page, 'Gruppo', 'Nord');
    // The second width is set on the table already drawn, without asking for the rows again.
    for (const width of [400, 360]) {
      await page.setViewportSize({ width, height: 800 });
      // The text of a cell reads whole even when it is cut off on the screen, so this alone is not
      // enough. The check below measures instead: no text may be wider than its own box, nor reach
      // more than half a pixel past its cell.
      await expectTableOf(page, rows);
      // No cell's text runs past its cell or is cut short.
      await expect
        .poll(() =>
          table(page)
            .getByRole('cell')
            .evaluateAll((cells) =>
              cells
                .filter((c) => c.closest('[data-testid="denomination-row"]') !== null)
                .map((c) => c.firstElementChild as HTMLElement | null)
                .filter((t): t is HTMLElement => t !== null && (t.textContent ?? '') !== '')
                .filter(
                  (t) =>
                    t.scrollWidth > t.clientWidth ||
                    t.getBoundingClientRect().right >
                      t.parentElement!.getBoundingClientRect().right + 0.5,
                )
                .map((t) => t.textContent),
            ),
        )
        .toEqual([]);
    }
  });
});

/** Holds every inventory answer back for `ms`. */
async function delayInventories(page: Page, ms: number): Promise<void> {
  // Stays in force for the rest of the test, so later choices are slowed as well.
  await page.route('**' + ENDPOINT_PATH, async (route) => {
    // The wait comes before the request is passed on; to the page it looks like a slow answer.
    // Other requests pass at once.
    if (isInventoryRequest(route.request())) await new Promise((r) => setTimeout(r, ms));
    await route.fallback();
  });
}

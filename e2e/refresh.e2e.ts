/*
 * Checks that the refresh button repeats the requests behind the current view and puts the new
 * answers in place. Each test first brings a screen to a settled state, then starts recording
 * requests, and then presses the button, so that the recorded requests can be counted exactly.
 * Where the new content must be told from the old, replaceNextAnswer swaps in one invented answer
 * just before the press. The last test instead checks that the choices made in the selectors
 * survive.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  bodyOf,
  choose,
  chooseFirst,
  ENDPOINT_PATH,
  login,
  openTile,
  recordRequests,
} from './helpers';

// The refresh button of the web (phones pull the list down instead): it sends
// the request of what is shown again, and the new answer replaces it.

const refreshButton = (page: Page) => page.getByRole('button', { name: 'Aggiorna' });

/** From now on, answers the next request matching `match` with `message` instead of the backend. */
async function replaceNextAnswer(
  page: Page,
  match: (body: Record<string, string>) => boolean,
  message: unknown,
): Promise<void> {
  // Makes the replacement work once. It is set before the answer is sent, so a second matching
  // request arriving meanwhile already goes on to the backend.
  let used = false;
  await page.route('**' + ENDPOINT_PATH, async (route) => {
    if (used || !match(bodyOf(route.request()))) return route.fallback();
    used = true;
    await route.fulfill({ json: { Res: 'OK', message } });
  });
}

test.describe('refresh on the web', () => {
  test('inventory: the table asked for again, the new answer shown; then the machines list', async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Inventari');
    // Nothing has been chosen, so there is no request to repeat and the button is disabled.
    await expect(refreshButton(page)).toBeDisabled();
    await choose(page, 'Gruppo', 'Nord');
    await expect(page.getByTestId('inventory-table')).toBeVisible();

    // Started after the first table has loaded. The request that filled it is therefore not in the
    // list, and the count of one below belongs to the refresh.
    const sent = recordRequests(page);
    const isGroupInventory = (b: Record<string, string>) =>
      b.tipo === 'getFunzione' && b.causale === 'Inventari' && b.field === 'idg';
    // One row whose figures differ from the table's shape before: a single row with the total
    // 150.00 on screen can come from this answer, not from the content already loaded.
    await replaceNextAnswer(page, isGroupInventory, [
      { taglio: '50.00', cassetto: '2', erogabile: '1', totale: '150.00' },
    ]);
    await refreshButton(page).click();
    await expect(page.getByTestId('denomination-row')).toHaveCount(1);
    await expect(page.getByTestId('denomination-totals')).toContainText('150.00');
    expect(sent.filter(isGroupInventory)).toHaveLength(1);
    expect(sent[0]).toMatchObject({ field: 'idg', dataT: '' });
    await expect(refreshButton(page)).toBeEnabled();

    // The machines' list: every machine asked for again.
    await page.getByRole('tab', { name: 'Per glory' }).click();
    await expect(page.getByTestId('overview-progress')).toHaveText('6 di 6');
    const machines = sent.filter((b) => b.field === 'idglory').length;
    // Fixes the starting point of 6 requests. The poll after the next refresh then expects 6 + 6 =
    // 12, one more for each machine.
    expect(machines).toBe(6);
    await refreshButton(page).click();
    await expect.poll(() => sent.filter((b) => b.field === 'idglory').length).toBe(12);
    await expect(page.getByTestId('overview-progress')).toHaveText('6 di 6');
    await expect(page.getByTestId('overview-row')).toHaveCount(6);
  });

  test("transactions: the chosen day's request again, the same day; the trend's days again", async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Vendita');
    await expect(refreshButton(page)).toBeDisabled();
    // Waiting starts before the group is chosen, because that choice sends the request for the
    // list of days.
    const days = page.waitForResponse(
      (r) => r.url().endsWith(ENDPOINT_PATH) && bodyOf(r.request()).tipo === 'getDateEnquire',
    );
    await choose(page, 'Gruppo', 'Centro');
    const list = ((await (await days).json()) as { message: { data: string }[] }).message;
    const day = list[0]!.data;
    // Turns the backend's year-month-day text into the day-month-year text of the selector by
    // cutting at fixed positions: from 8 for the day, 5 to 7 for the month, 0 to 4 for the year.
    // The text must be ten characters long.
    await choose(page, 'Data', `${day.slice(8)}-${day.slice(5, 7)}-${day.slice(0, 4)}`);
    await expect(page.getByTestId('operazione-pannello').first()).toBeVisible();

    const sent = recordRequests(page);
    const isDay = (b: Record<string, string>) => b.tipo === 'getFunzione' && b.dataT === day;
    await replaceNextAnswer(page, isDay, [
      {
        idg: '12',
        idcli: '900',
        ragionesociale: 'Nuovo Cliente',
        idglory: '9001',
        seriale: 'GLR-NEW',
        totale: '12.34',
      },
    ]);
    await refreshButton(page).click();
    await expect(page.getByTestId('totale-transazioni')).toHaveText('€12.34');
    await expect(page.getByTestId('operazione-pannello')).toHaveCount(1);
    // Comparing the whole list shows that the refresh sent a single request and did not ask for
    // the list of days again. The group's id is copied from the request itself, so this comparison
    // pins the other five entries.
    expect(sent).toEqual([
      {
        tipo: 'getFunzione',
        param: 'Enquire',
        idg: sent[0]!.idg!,
        causale: 'Vendita',
        field: 'idg',
        dataT: day,
      },
    ]);

    await page.getByRole('tab', { name: 'Andamento' }).click();
    // The trend covers at most 14 different days, and a day listed several times counts once. A
    // list of 20 entries over 9 days gives 9 values.
    const recent = Math.min(14, new Set(list.map((d) => d.data)).size);
    await expect(page.getByTestId('trend-chart').getByTestId('chart-value')).toHaveCount(recent);
    // The 1 is the refresh made before on the day's view. With 9 days there are 10 requests now
    // and 1 + 2 * 9 = 19 after the next refresh.
    await expect.poll(() => sent.length).toBe(1 + recent);
    await refreshButton(page).click();
    await expect.poll(() => sent.length).toBe(1 + 2 * recent);
    await expect(page.getByTestId('trend-chart').getByTestId('chart-value')).toHaveCount(recent);
  });

  test('removals: the group asked for again; the chosen machine and date stay', async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Rimozioni');
    await expect(refreshButton(page)).toBeDisabled();
    await choose(page, 'Gruppo', 'Nord');
    await choose(page, 'Cliente', 'Caffè Centrale');
    await choose(page, 'Glory', 'GLR-300-0001');
    const date = await chooseFirst(page, 'Data');

    const sent = recordRequests(page);
    await refreshButton(page).click();
    await expect.poll(() => sent.length).toBe(1);
    // Although a machine and a date are chosen, the repeated request has empty `field` and
    // `dataT`: it fetches the group's removals, and the narrower choices are applied on the page.
    expect(sent[0]).toMatchObject({
      tipo: 'getFunzione',
      causale: 'Rimozioni',
      field: '',
      dataT: '',
    });
    // The button becoming usable again marks the end of the refresh. Looking at the selectors
    // earlier could find them unchanged simply because the new answer had not arrived.
    await expect(refreshButton(page)).toBeEnabled();
    await expect(page.getByLabel('Cliente', { exact: true })).toHaveValue('Caffè Centrale');
    await expect(page.getByLabel('Glory', { exact: true })).toHaveText('GLR-300-0001');
    await expect(page.getByLabel('Data', { exact: true })).toHaveText(date);
    await expect(page.getByLabel('Ora', { exact: true })).toBeEnabled();
  });
});

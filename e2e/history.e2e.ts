/*
 * Walks the app through its screens in a browser and checks, after Back, Forward, a reload or a
 * typed address, both what is drawn and what the address reads. Each test logs in first and opens
 * a screen from a tile, so the entry below that screen is the home. The awaited checks of the
 * drawn page come before the plain reads of the address, since those reads do not retry. The later
 * tests put a list, a sheet or a dialog on top of a screen and count how many times Back is needed
 * to get home.
 */
import { expect, type Page, test } from '@playwright/test';

import { bodyOf, choose, ENDPOINT_PATH, login, openTile } from './helpers';

// The browser's history: opening a screen adds an entry, Back closes it. The
// addresses name the screens only; what a screen was opened with stays in
// memory, so an address opened anew starts at the login screen.

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test.describe('browser history', () => {
  test('Back closes the screen opened from a tile, Forward opens it again as it was', async ({
    page,
  }) => {
    await login(page);
    expect(path(page)).toBe('/home');
    await openTile(page, 'Inventari');
    await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
    await expect(page.getByText('Contenuto attuale delle glory')).toBeVisible();
    // Read once, without retrying, so it has to follow the awaited checks that show the screen has
    // changed.
    expect(path(page)).toBe('/inventari');

    await page.goBack();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
    // The home's greeting could be drawn beside a screen that is still there; a count of zero
    // requires that the heading is gone.
    await expect(page.getByRole('heading', { name: 'Inventari' })).toHaveCount(0);
    expect(path(page)).toBe('/home');

    // The tile's texts come back from memory, not from the address.
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
    await expect(page.getByText('Contenuto attuale delle glory')).toBeVisible();

    // The app's own back arrow and the browser's agree.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
    expect(path(page)).toBe('/home');
    await page.getByRole('button', { name: 'Notifiche' }).click();
    // The pattern is anchored at the start only, so the heading may go on after the word.
    await expect(page.getByRole('heading', { name: /^Notifiche/ })).toBeVisible();
    expect(path(page)).toBe('/notifiche');
    await page.goBack();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
  });

  test('addresses carry no data: a screen opened with texts has its name only', async ({
    page,
  }) => {
    await login(page);
    for (const [name, address] of [
      ['Collect', '/transazioni'],
      ['Rimozioni', '/rimozioni'],
      ['Reset', '/comando'],
    ] as const) {
      await openTile(page, name);
      await expect(page.getByRole('heading', { name })).toBeVisible();
      expect(path(page)).toBe(address);
      // `path` leaves the fragment out, so the whole address is searched: "/comando#x" would pass
      // the line above and fail here.
      expect(page.url()).not.toMatch(/[?#]/);
      // Each round has to end at the home, where the next round looks for its tile.
      await page.goBack();
      await expect(page.getByText('Bentornato demo')).toBeVisible();
    }
  });

  test('a reload, or an address opened anew, starts at the login screen', async ({ page }) => {
    await login(page);
    await openTile(page, 'Inventari');
    await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Inventari' })).toHaveCount(0);
    // Polled, because the login screen may be drawn before the address has changed from
    // "/inventari".
    await expect.poll(() => path(page)).toBe('/');

    // A full load of a screen's own address, with nobody logged in since the reload above.
    await page.goto('/rimozioni');
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
  });

  test('Back closes what is on top first: an open list, then the screen', async ({ page }) => {
    await login(page);
    await openTile(page, 'Inventari');
    // `getByLabel` matches parts of a label in any case by default; without `exact`, "Gruppo"
    // would also fit the button "Cancella gruppo".
    await page.getByLabel('Gruppo', { exact: true }).click();
    await expect(page.getByRole('listbox')).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
    expect(path(page)).toBe('/inventari');
    // The list opens again, and a list closed by a choice leaves the history alone.
    await choose(page, 'Gruppo', 'Nord');
    await expect(page.getByRole('table')).toBeVisible();

    // One Back must be enough here. Had the choice left the list's entry behind, this Back would
    // be spent on it and the greeting would not come.
    await page.goBack();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
    expect(path(page)).toBe('/home');
  });

  test('Back from "Soglie" closes the sheet only; what was typed stays until "Annulla" or "Salva"', async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Inventari');
    await choose(page, 'Gruppo', 'Nord');
    await page.getByRole('tab', { name: 'Per glory' }).click();
    // Locators are looked up anew at each use, so these two serve through every closing and
    // reopening below.
    const open = page.getByRole('button', { name: 'Soglie', exact: true });
    const sheet = page.getByRole('dialog', { name: 'Soglie' });
    await open.click();
    await sheet.getByLabel('Contante oltre').fill('1500');
    await sheet.getByLabel('Erogabile sotto').fill('20');

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
    // The tab picked before the sheet was opened is still the selected one: Back took the sheet
    // away and left the screen beneath as it was.
    await expect(page.getByRole('tab', { name: 'Per glory' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(path(page)).toBe('/inventari');
    // Nothing applied yet: no machine is marked.
    await expect(page.getByTestId('overview-mark')).toHaveCount(0);

    // Reopened: the typed values are back; "Annulla" drops them.
    await open.click();
    await expect(sheet.getByLabel('Contante oltre')).toHaveValue('1500');
    await expect(sheet.getByLabel('Erogabile sotto')).toHaveValue('20');
    await sheet.getByRole('button', { name: 'Annulla' }).click();
    await expect(sheet).toHaveCount(0);
    await open.click();
    await expect(sheet.getByLabel('Contante oltre')).toHaveValue('');
    await sheet.getByRole('button', { name: 'Annulla' }).click();

    // The sheet was opened three times and closed once by Back and twice by "Annulla". A single
    // Back reaching the home shows that "Annulla" leaves no entry behind either.
    await page.goBack();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
  });

  test('Back from a command confirmation answers "Annulla": nothing is sent, the screen stays', async ({
    page,
  }) => {
    const commands: string[] = [];
    page.on('request', (req) => {
      // The address is tested first, so `bodyOf` is applied to requests to the endpoint only, not
      // to those for pages or scripts.
      if (req.url().endsWith(ENDPOINT_PATH) && bodyOf(req).tipo === 'getCommand') {
        commands.push(req.url());
      }
    });
    await login(page, 'uno', 'uno');
    await openTile(page, 'Preleva');
    // The machine is filled in without a choice; its serial is awaited before the amount is typed.
    await expect(page.getByLabel('Glory', { exact: true })).toHaveText(/GLR-/);
    await page.getByLabel('Importo', { exact: true }).fill('5');
    // `and` keeps only an element that meets both conditions, the name and the test id.
    const command = page
      .getByRole('button', { name: 'Preleva', exact: true })
      .and(page.getByTestId('remote-command'));
    await command.click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toBeVisible();

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Preleva' })).toBeVisible();
    expect(path(page)).toBe('/comando');
    await expect(page.getByLabel('Importo', { exact: true })).toHaveValue('5');
    // The listener has been on since before the login, so neither opening the dialog nor closing
    // it by Back may have sent a command.
    expect(commands).toEqual([]);

    // The first Back used up the dialog's entry, so the second one leaves the screen.
    await page.goBack();
    await expect(page.getByText('Bentornato uno')).toBeVisible();
  });
});

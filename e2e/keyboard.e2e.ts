/*
 * Drives the app in a browser and checks where the focus lands after clicks, keys and screen
 * changes, and which roles and names the page exposes. Each test reaches its screen through the
 * login and tile helpers, then works on locators, which are looked up again at each use. Captions
 * double as accessible names, so one caption finds both a selector and its list. Expectations
 * awaited on a locator retry until the page settles, while values read through evaluate or count
 * are taken once, so the order of the steps around them matters.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { choose, login, openLogin, openTile, tile } from './helpers';

// Focus and keys as on a web form: a press on a selector puts the focus in
// it, a screen change puts it on the new screen's heading, the tabs follow
// the arrow keys, and every Tab stop has a name.

const field = (page: Page, caption: string): Locator => page.getByLabel(caption, { exact: true });
/**
 * The list has a name of its own built from the caption: Gruppo gives Elenco Gruppo. Role lookups
 * skip hidden elements, so a count of 0 means closed, whether the list was removed or only hidden.
 */
const listOf = (page: Page, caption: string) =>
  page.getByRole('listbox', { name: `Elenco ${caption}`, exact: true });
/**
 * A string matches any part of the heading's name, without regard to case. A regular expression
 * serves where only the start of the name is fixed.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name });

/** What holds the focus: its role and name, or its text. */
function focused(page: Page) {
  // The callback runs in the browser, so it hands back plain strings and not the element. It reads
  // once, without retrying.
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // Falls back from the role attribute to the tag name, and from aria-label to the text: a plain
    // button reading Esci gives button and Esci. An empty aria-label stays empty, since ?? passes
    // over null and undefined only.
    return {
      role: a?.getAttribute('role') ?? a?.tagName.toLowerCase() ?? '',
      name: a?.getAttribute('aria-label') ?? a?.textContent ?? '',
    };
  });
}

/**
 * Waiting for the heading keeps the caller's first lookup from running while the home screen is
 * still in front.
 */
async function openInventory(page: Page): Promise<void> {
  await login(page);
  await openTile(page, 'Inventari');
  await expect(heading(page, 'Inventari')).toBeVisible();
}

test.describe('keyboard and focus', () => {
  test('a click on a searchable selector puts the focus in its text: typing filters at once, the arrows move, Enter chooses; the focus stays', async ({
    page,
  }) => {
    await openInventory(page);
    const gruppo = field(page, 'Gruppo');
    await gruppo.click();
    await expect(gruppo).toBeFocused();
    await expect(listOf(page, 'Gruppo')).toBeVisible();
    // These keys go to whatever holds the focus, not to a locator, so they reach the selector only
    // because the click focused it.
    await page.keyboard.type('nor');
    await expect(gruppo).toHaveValue('nor');
    const offered = listOf(page, 'Gruppo').getByRole('option');
    await expect(offered.first()).toHaveAttribute('aria-label', 'Nord');
    // every is true for an empty array; the check above, that a first option exists, keeps this
    // from passing with nothing offered. The label is lowered before the comparison, so Nord
    // matches nor.
    expect(
      (await offered.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!))).every(
        (l) => l.toLowerCase().includes('nor'),
      ),
    ).toBe(true);
    // The typed text highlights its first match; the arrow goes to the next.
    const count = await offered.count();
    await page.keyboard.press('ArrowDown');
    // The index is capped at the last option: with one match it is 0, as the arrow has nowhere
    // further to go, and with three it is 1.
    await expect(offered.nth(Math.min(1, count - 1))).toHaveAttribute('aria-selected', 'true');
    // Home brings the highlight back to the first option, so Enter chooses Nord however many
    // options the filter left.
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await expect(listOf(page, 'Gruppo')).toHaveCount(0);
    await expect(gruppo).toHaveValue('Nord');
    await expect(gruppo).toBeFocused();

    // A choice with the mouse keeps the focus on the selector too, and the
    // press in the list does not take it from the field on the way.
    const cliente = field(page, 'Cliente');
    await cliente.click();
    await expect(cliente).toBeFocused();
    // A focus that leaves and returns between two checks would go unnoticed by toBeFocused, so the
    // page itself counts the blurs. The listener is added after the click that opened the list, so
    // the count covers the press on the option.
    await cliente.evaluate((el) => {
      const w = window as unknown as { fieldBlurs: number };
      w.fieldBlurs = 0;
      el.addEventListener('blur', () => (w.fieldBlurs += 1));
    });
    await page
      .getByRole('listbox')
      .getByRole('option', { name: 'Società Bianchi', exact: true })
      .click();
    await expect(cliente).toHaveValue('Società Bianchi');
    expect(
      await page.evaluate(() => (window as unknown as { fieldBlurs: number }).fieldBlurs),
    ).toBe(0);
    await expect(field(page, 'Cliente')).toBeFocused();
    // The field keeps the focus, yet the list must not stay open because of it.
    await expect(field(page, 'Cliente')).toHaveAttribute('aria-expanded', 'false');
    // The arrow of a selector gives the focus to its field.
    await page.getByRole('button', { name: 'Apri Gruppo', exact: true }).click();
    await expect(gruppo).toBeFocused();
    await expect(listOf(page, 'Gruppo')).toBeVisible();
    // The button's name follows the state, Apri when closed and Chiudi when open, so finding it
    // under this name also shows that the selector counts itself as open.
    await page.getByRole('button', { name: 'Chiudi Gruppo', exact: true }).click();
    await expect(listOf(page, 'Gruppo')).toHaveCount(0);
    await expect(gruppo).toBeFocused();
  });

  test('a plain selector takes the focus on a click and keeps it after a choice', async ({
    page,
  }) => {
    await openInventory(page);
    await choose(page, 'Gruppo', 'Nord');
    await choose(page, 'Cliente', 'Società Bianchi');
    const glory = field(page, 'Glory');
    await glory.click();
    await expect(glory).toBeFocused();
    const first = listOf(page, 'Glory').getByRole('option').first();
    // Read before the click, because the option may be gone once the list closes. Taking the label
    // from the page also frees the test from any particular entry in the data.
    const label = (await first.getAttribute('aria-label'))!;
    await first.click();
    // This selector shows its choice as text, where the searchable ones hold it as an input value.
    await expect(glory).toHaveText(label);
    await expect(glory).toBeFocused();
  });

  test('Enter or Space on a closed selector opens its list, without a message', async ({
    page,
  }) => {
    await openInventory(page);
    const gruppo = field(page, 'Gruppo');
    // Focus alone already opens the searchable list, so Escape has to close it before Enter can be
    // seen to open it.
    await gruppo.focus();
    await expect(listOf(page, 'Gruppo')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(listOf(page, 'Gruppo')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(listOf(page, 'Gruppo')).toBeVisible();
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.keyboard.press(' ');
    await expect(listOf(page, 'Gruppo')).toBeVisible();
    // Space opened the list and was not typed: a blank in the field would fail here.
    await expect(gruppo).toHaveValue('');

    // After a choice, Enter on the selector opens it again.
    await page.keyboard.type('Nord');
    await page.keyboard.press('Enter');
    await expect(gruppo).toHaveValue('Nord');
    await expect(listOf(page, 'Gruppo')).toHaveCount(0);
    await expect(gruppo).toBeFocused();
    // The same key depends on the state: on the open list it chose Nord and closed it, on the
    // closed one it opens it.
    await page.keyboard.press('Enter');
    await expect(listOf(page, 'Gruppo')).toBeVisible();

    // The plain selector, on Enter and on Space.
    await page.keyboard.press('Escape');
    await choose(page, 'Cliente', 'Società Bianchi');
    for (const key of ['Enter', ' ']) {
      await field(page, 'Glory').focus();
      await page.keyboard.press(key);
      // The key is passed as the expectation's message, so a failure tells which round it came
      // from. Each round ends with the list closed, which the next one needs as its start.
      await expect(listOf(page, 'Glory'), key).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(listOf(page, 'Glory')).toHaveCount(0);
    }
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
  });

  test('after the login, a tile, Back and the browser back, the focus is on the heading of the screen in front', async ({
    page,
  }) => {
    // The steps are written out here so that the form is sent with Enter from the password field,
    // and no click on a button moves the focus first.
    await openLogin(page);
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page.getByText('Bentornato demo')).toBeVisible();
    await expect(heading(page, 'ORVEL')).toBeFocused();

    await openTile(page, 'Inventari');
    await expect(heading(page, 'Inventari')).toBeFocused();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(heading(page, 'ORVEL')).toBeFocused();

    // With the keyboard: a tile opened with Enter, the browser's Back.
    await tile(page, 'Collect').focus();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Collect')).toBeFocused();
    await page.goBack();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
    await expect(heading(page, 'ORVEL')).toBeFocused();

    await page.getByRole('button', { name: 'Notifiche' }).click();
    await expect(heading(page, /^Notifiche/)).toBeFocused();
    // The heading is no Tab stop of its own: Tab goes on to the next control.
    await page.keyboard.press('Tab');
    // What comes next is left open; the check is only that the heading no longer holds the focus.
    expect((await focused(page)).name).not.toMatch(/^Notifiche/);
  });

  test('the view tabs: one Tab stop, the arrows move and choose, Home and End go to the ends', async ({
    page,
  }) => {
    await openInventory(page);
    await choose(page, 'Gruppo', 'Nord');
    const tabs = page.getByRole('tablist');
    await expect(tabs).toBeVisible();
    const names = await tabs
      .getByRole('tab')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
    expect(names).toEqual(['Tabella', 'Grafico', 'Per glory']);
    const tab = (name: string) => tabs.getByRole('tab', { name, exact: true });
    // Gives true for each tab whose tabindex is 0. Exactly one true entry means that Tab enters
    // the group once and the arrows do the rest.
    const stops = () =>
      tabs
        .getByRole('tab')
        .evaluateAll((els) => els.map((e) => e.getAttribute('tabindex')))
        .then((t) => t.map((i) => i === '0'));
    expect(await stops()).toEqual([true, false, false]);

    await tab('Tabella').focus();
    // Each step starts where the one before ended, so the order counts. The third ArrowRight wraps
    // from the last tab, Per glory, to the first, Tabella, and ArrowLeft wraps back again.
    for (const [key, now] of [
      ['ArrowRight', 'Grafico'],
      ['ArrowRight', 'Per glory'],
      ['ArrowRight', 'Tabella'],
      ['ArrowLeft', 'Per glory'],
      ['Home', 'Tabella'],
      ['End', 'Per glory'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(tab(now), key).toBeFocused();
      await expect(tab(now), key).toHaveAttribute('aria-selected', 'true');
    }
    // Chosen at once: the machines overview is drawn, and the one stop moved.
    await expect(page.getByTestId('inventory-table')).toHaveCount(0);
    expect(await stops()).toEqual([false, false, true]);
    await page.keyboard.press('Home');
    await expect(page.getByTestId('inventory-table')).toBeVisible();
  });

  test('every Tab stop has a name: the home and the notifications, a card open', async ({
    page,
  }) => {
    await login(page);
    // Returns the start of the markup of each visible, tabbable element without a name, so a
    // failure prints the elements themselves. A name made of blanks counts as none, and an input
    // has no text content, so it needs an aria-label to pass.
    const unnamedStops = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], a, button, input'))
          .filter((el) => el.offsetParent !== null && el.tabIndex >= 0)
          .filter((el) => !(el.getAttribute('aria-label') ?? el.textContent ?? '').trim())
          .map((el) => el.outerHTML.slice(0, 120)),
      );
    // Polled: the busy dialog's focus trap goes as the dialog fades out.
    await expect.poll(unnamedStops).toEqual([]);
    await page.getByRole('button', { name: 'Notifiche' }).click();
    await expect(heading(page, /^Notifiche/)).toBeVisible();
    // The cards have to be drawn before the poll, which would otherwise be satisfied by a screen
    // without them.
    await expect(page.getByTestId('notifica-card').first()).toBeVisible();
    await expect.poll(unnamedStops).toEqual([]);
    await page.getByTestId('notifica-header').first().click();
    await expect(page.getByRole('button', { name: 'Elimina' })).toBeVisible();
    expect(await unnamedStops()).toEqual([]);
    // A card is no stop: from a card's header, Tab goes to the next header.
    await page.getByTestId('notifica-header').nth(1).focus();
    await page.keyboard.press('Tab');
    // Indexes start at 0, so this is the third header, and the data must hold at least three
    // notifications. The first card was opened above and has controls of its own, so the step is
    // tried between the next two.
    await expect(page.getByTestId('notifica-header').nth(2)).toBeFocused();
  });

  test('landmarks: the app bar is the banner and the screen body the main, on each screen', async ({
    page,
  }) => {
    // The counts retry, so after a screen change they allow the old screen's landmarks time to go
    // before a second banner or main counts as a failure.
    const landmarks = async () => {
      await expect(page.getByRole('banner')).toHaveCount(1);
      await expect(page.getByRole('main')).toHaveCount(1);
      await expect(page.getByRole('banner').getByRole('heading')).toHaveCount(1);
    };
    await openLogin(page);
    await landmarks();
    await expect(page.getByRole('main').getByLabel('Nome Utente')).toBeVisible();
    await login(page);
    await landmarks();
    await expect(page.getByRole('main').getByText('Bentornato demo')).toBeVisible();
    // Each round returns to the home, where the next tile is.
    for (const name of ['Inventari', 'Collect', 'Rimozioni', 'Preleva']) {
      await openTile(page, name);
      await expect(heading(page, name)).toBeVisible();
      await landmarks();
      await page.getByRole('button', { name: 'Indietro' }).click();
      await expect(page.getByText('Bentornato demo')).toBeVisible();
    }
    await page.getByRole('button', { name: 'Notifiche' }).click();
    await expect(heading(page, /^Notifiche/)).toBeVisible();
    await landmarks();
    await expect(page.getByRole('main').getByTestId('notifica-card').first()).toBeVisible();
  });
});

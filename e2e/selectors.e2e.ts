/*
 * Drives the `Gruppo`, `Cliente` and `Glory` selectors in a real browser and checks them through
 * accessibility roles and attributes rather than markup. Small locator builders find a field, its
 * named list or whatever list is open, and optionsOf reads the labels and the active entry out of
 * a list. Each test logs in afresh and then works through a sequence in which later steps start
 * from the selection or open list that earlier ones left, so the steps cannot be reordered freely.
 * The last test compares bounding boxes to see on which side of the field a list opens.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { bodyOf, choose, ENDPOINT_PATH, login, openTile, recordRequests } from './helpers';

// The drop-down selectors, on the inventory screen of `demo`: a combobox whose
// list is a listbox, one list open in the whole app.

const field = (page: Page, caption: string): Locator => page.getByLabel(caption, { exact: true });
/**
 * Matches whichever list is open, so a count of 1 or 0 speaks for the whole page and not for one
 * selector.
 */
const lists = (page: Page) => page.getByRole('listbox');
/**
 * `Gruppo` gives the name `Elenco Gruppo`. The locator is looked up anew at each use, so one made
 * earlier still works after its list has closed and opened again.
 */
const listOf = (page: Page, caption: string) =>
  page.getByRole('listbox', { name: `Elenco ${caption}`, exact: true });

async function openInventory(page: Page): Promise<void> {
  await login(page);
  await openTile(page, 'Inventari');
  // The heading shows that the screen has opened, so callers can go straight to its fields.
  await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
}

/** The labels of the open list's options, and which one is active. */
async function optionsOf(list: Locator) {
  const options = list.getByRole('option');
  // Reads at once, without waiting: with no options present it gives an empty array, so callers
  // first wait for the list to be visible.
  const labels = await options.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
  const selected = await options.evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-selected') === 'true'),
  );
  // The index of the first selected option, or -1 when none is: states false, true, false give 1.
  return { labels, active: selected.indexOf(true) };
}

test.describe('selectors', () => {
  test('roles and states: combobox, listbox, options, expanded, disabled; the arrows are buttons', async ({
    page,
  }) => {
    await openInventory(page);
    const gruppo = field(page, 'Gruppo');
    await expect(page.getByRole('combobox', { name: 'Gruppo', exact: true })).toBeVisible();
    await expect(gruppo).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('combobox', { name: 'Glory', exact: true })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // The arrow's name carries the state, `Apri` while closed and `Chiudi` while open, so after
    // the click the button is looked up under its other name.
    await expect(page.getByRole('button', { name: 'Apri Gruppo', exact: true })).toBeVisible();

    await gruppo.click();
    await expect(listOf(page, 'Gruppo')).toBeVisible();
    await expect(gruppo).toHaveAttribute('aria-expanded', 'true');
    // Waits until the attribute holds some id; the getAttribute below reads it just once and would
    // give null if it were not set yet.
    await expect(gruppo).toHaveAttribute('aria-controls', /.+/);
    const controlled = await gruppo.getAttribute('aria-controls');
    await expect(listOf(page, 'Gruppo')).toHaveAttribute('id', controlled!);
    await expect(page.getByRole('button', { name: 'Chiudi Gruppo', exact: true })).toBeVisible();
    expect((await optionsOf(listOf(page, 'Gruppo'))).labels.length).toBeGreaterThan(1);
  });

  test('a press outside, Escape and another selector each close the open list; one list at a time', async ({
    page,
  }) => {
    await openInventory(page);
    const gruppo = field(page, 'Gruppo');

    await gruppo.click();
    await expect(lists(page)).toHaveCount(1);
    await page.getByText('Contenuto attuale delle glory').click();
    await expect(lists(page)).toHaveCount(0);
    await expect(gruppo).toHaveAttribute('aria-expanded', 'false');

    // Opened by the arrow this time, so Escape is also checked with the focus wherever a press on
    // that button leaves it.
    await page.getByRole('button', { name: 'Apri Gruppo', exact: true }).click();
    await expect(lists(page)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(lists(page)).toHaveCount(0);

    // `Glory` starts disabled on a fresh screen, so a group and a customer are chosen before its
    // list is opened.
    await choose(page, 'Gruppo', 'Nord');
    await choose(page, 'Cliente', 'Società Bianchi');
    // The machine list open, then the customer field: only the customer's list.
    await field(page, 'Glory').click();
    await expect(listOf(page, 'Glory')).toBeVisible();
    await field(page, 'Cliente').click();
    await expect(listOf(page, 'Cliente')).toBeVisible();
    // Seeing the customer's list does not show that the machine list went away; the count over the
    // page does.
    await expect(lists(page)).toHaveCount(1);
    await expect(field(page, 'Glory')).toHaveAttribute('aria-expanded', 'false');
    // Another selector's arrow closes it too.
    await page.getByRole('button', { name: 'Apri Gruppo', exact: true }).click();
    await expect(listOf(page, 'Gruppo')).toBeVisible();
    await expect(lists(page)).toHaveCount(1);
    await expect(field(page, 'Cliente')).toHaveAttribute('aria-expanded', 'false');
    // The clear button lies outside the field: the list closes as it clears.
    await page.getByRole('button', { name: 'Cancella cliente' }).click();
    await expect(lists(page)).toHaveCount(0);
  });

  test('the keys: arrows move, Home and End jump, Enter chooses; in a searchable and a plain selector', async ({
    page,
  }) => {
    await openInventory(page);
    const sent = recordRequests(page);
    const gruppo = field(page, 'Gruppo');
    // Focusing the searchable field opens its list, no entry active yet.
    await gruppo.focus();
    const list = listOf(page, 'Gruppo');
    await expect(list).toBeVisible();
    const { labels } = await optionsOf(list);
    // The walk below ends on index 2 and reads that entry's id and label, so three entries are the
    // least it can work with.
    expect(labels.length).toBeGreaterThanOrEqual(3);
    expect((await optionsOf(list)).active).toBe(-1);

    // With four entries the expected positions are 0, 1, 3, 3, 0, 0, 1, 2: an arrow pressed at
    // either end stays there instead of wrapping round.
    for (const [key, active] of [
      ['ArrowDown', 0],
      ['ArrowDown', 1],
      ['End', labels.length - 1],
      ['ArrowDown', labels.length - 1],
      ['Home', 0],
      ['ArrowUp', 0],
      ['ArrowDown', 1],
      ['ArrowDown', 2],
    ] as const) {
      await page.keyboard.press(key);
      // Polled because the page may mark the new entry a moment after the key press; `key` labels
      // the failure message.
      await expect.poll(async () => (await optionsOf(list)).active, key).toBe(active);
    }
    // The field names the active option for assistive technology.
    const activeId = await list.getByRole('option').nth(2).getAttribute('id');
    await expect(gruppo).toHaveAttribute('aria-activedescendant', activeId!);

    // Set up before Enter is pressed, since only responses arriving after this call are seen.
    const answered = page.waitForResponse(
      (r) => r.url().endsWith(ENDPOINT_PATH) && bodyOf(r.request()).field === 'idg',
    );
    await page.keyboard.press('Enter');
    await answered;
    await expect(lists(page)).toHaveCount(0);
    await expect(gruppo).toHaveValue(labels[2]!);
    // One entry only: moving with the arrows must not load anything, just the choice made with
    // Enter.
    expect(sent.filter((b) => b.tipo === 'getFunzione').map((b) => b.field)).toEqual(['idg']);

    // Typing still filters, and Enter then confirms the typed text as before.
    await choose(page, 'Gruppo', 'Nord');
    // A lower-case part of the name is enough: `bian` makes `Società Bianchi` the active option
    // without an arrow key.
    await field(page, 'Cliente').fill('bian');
    await expect(
      listOf(page, 'Cliente').getByRole('option', { name: 'Società Bianchi' }),
    ).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(field(page, 'Cliente')).toHaveValue('Società Bianchi');

    // The plain selector: focused, ArrowDown opens it on the first entry.
    const glory = field(page, 'Glory');
    await glory.focus();
    // Unlike the searchable field, this one keeps its list closed when it merely gets the focus.
    await expect(lists(page)).toHaveCount(0);
    await page.keyboard.press('ArrowDown');
    const machines = listOf(page, 'Glory');
    await expect(machines).toBeVisible();
    await expect.poll(async () => (await optionsOf(machines)).active).toBe(0);
    await page.keyboard.press('ArrowDown');
    // The second ArrowDown moves from entry 0 to 1, so this is the label Enter should choose; the
    // customer needs at least two machines.
    const second = (await optionsOf(machines)).labels[1]!;
    await page.keyboard.press('Enter');
    await expect(lists(page)).toHaveCount(0);
    // Checked as text, not as a value: the plain selector is no input element.
    await expect(glory).toHaveText(second);
    // Escape closes without choosing.
    await glory.focus();
    await page.keyboard.press('ArrowDown');
    await expect(machines).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(lists(page)).toHaveCount(0);
    await expect(glory).toHaveText(second);
  });

  test('the open list stays inside the window: it opens upward when there is no room below', async ({
    page,
  }) => {
    await login(page);
    await page.setViewportSize({ width: 400, height: 400 });
    await openTile(page, 'Preleva');
    await choose(page, 'Gruppo', 'Nord');
    await choose(page, 'Cliente', 'Società Bianchi');
    await page.getByRole('button', { name: 'Apri Glory', exact: true }).click();
    const list = await listOf(page, 'Glory').boundingBox();
    const box = await field(page, 'Glory').boundingBox();
    expect(list).not.toBeNull();
    // Coordinates count from the window's top left corner. With the field's top at 300, a list
    // from 60 to 290 passes; one ending at 310 would cover the field.
    expect(list!.y).toBeGreaterThanOrEqual(0);
    expect(list!.y + list!.height).toBeLessThanOrEqual(box!.y);

    // With room below, below the field.
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 400, height: 800 });
    await page.getByRole('button', { name: 'Apri Gruppo', exact: true }).click();
    const below = await listOf(page, 'Gruppo').boundingBox();
    const gruppo = await field(page, 'Gruppo').boundingBox();
    expect(below!.y).toBeGreaterThanOrEqual(gruppo!.y + gruppo!.height);
    // 800 is the window height set above; the two numbers change together.
    expect(below!.y + below!.height).toBeLessThanOrEqual(800);
  });
});

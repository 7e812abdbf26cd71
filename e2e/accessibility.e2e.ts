import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { choose, ENDPOINT_PATH, login, openLogin, openTile } from './helpers';

// What assistive technology and the keyboard meet, screen by screen: axe-core
// finds no serious or critical violation (colour contrast apart), the page is
// Italian, icons are not read, and every keyboard stop shows its focus.

/** The focused element's focus ring: on itself, or on the field around a text input. */
function focusRingOfActive(page: Page) {
  // The callback runs in the browser and sees none of this module's constants or functions; it
  // hands back plain strings and null, which can cross to the test.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // Gives width and colour as the browser computes them, or null when the outline is not solid,
    // so a missing ring and a dashed one count alike.
    const ringOf = (el: HTMLElement | null) => {
      if (!el) return null;
      const s = getComputedStyle(el);
      return s.outlineStyle === 'solid' ? `${s.outlineWidth} ${s.outlineColor}` : null;
    };
    // A text input may leave its ring to the field around it. The fallback goes one level up and
    // no further: a ring drawn on a grandparent reads as null.
    const ring = ringOf(active) ?? ringOf(active?.parentElement ?? null);
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent ?? '',
      ring,
    };
  });
}

/**
 * Compared as an exact string with the computed outline, where colours come as rgb(): #4C9AFF
 * gives 76, 154, 255. A change of the ring's width or colour must be made here too.
 */
const SWATCH_RING = '2px rgb(76, 154, 255)';

/** Every element drawn in an icon font lies in a part hidden from assistive technology. */
async function expectIconsHidden(page: Page): Promise<void> {
  // The computed font family counts, so elements that merely inherit an icon font are included.
  // closest() starts at the element itself, so the hiding attribute may sit on the icon or on any
  // ancestor. The markup is cut to 120 characters to keep a failure readable.
  const exposed = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((el) => /material/i.test(getComputedStyle(el).fontFamily))
      .filter((el) => el.closest('[aria-hidden="true"]') === null)
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  // Comparing the list instead of its length puts the offending markup in the failure message.
  expect(exposed).toEqual([]);
}

/** How opaque the busy dialog is drawn (its own and its holders' opacity); null when it is not there. */
function busyOpacity(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    let el: Element | null = document.querySelector('[data-testid="busy-dialog"]');
    if (!el) return null;
    let opacity = 1;
    for (; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
    return opacity;
  });
}

/**
 * Moves the page's stopped clock on, a frame at a time, until the busy
 * dialog is part-way through its fade (coming or going): the page stays in
 * that state while it is checked, since nothing moves while the clock stands.
 */
async function untilMidFade(page: Page, what: string): Promise<void> {
  for (let frame = 0; frame < 500; frame++) {
    const opacity = await busyOpacity(page);
    if (opacity !== null && opacity > 0 && opacity < 1) return;
    await page.clock.runFor(16);
  }
  throw new Error(`the busy dialog was never seen part-way through its fade (${what})`);
}

/**
 * The axe-core check while the page's clock stands: the clock is moved a
 * millisecond at a time so that the checker's own deferred steps run (a few
 * milliseconds in all); the caller checks that the fade is still part-way
 * after it.
 */
async function expectAccessibleWhileStill(page: Page): Promise<void> {
  let done = false;
  const check = expectAccessible(page).finally(() => (done = true));
  while (!done) await page.clock.runFor(1);
  await check;
}

test.describe('accessibility', () => {
  test('the busy dialog of a login: a modal dialog named by its text, no violation as it comes, while up and as it fades', async ({
    page,
  }) => {
    await page.clock.install();
    await openLogin(page, { push: false });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      await released;
      await route.continue();
    });
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    // The clock stands from here: the fades move only as the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.getByRole('button', { name: 'Accedi' }).click();

    const dialog = page.getByRole('dialog', { name: 'Attendere...' });
    await untilMidFade(page, 'coming');
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog.getByRole('progressbar', { name: 'Attendere...' })).toBeAttached();
    await expectAccessibleWhileStill(page);
    const coming = await busyOpacity(page);
    expect(coming).toBeGreaterThan(0);
    expect(coming).toBeLessThan(1);
    while ((await busyOpacity(page)) !== 1) await page.clock.runFor(16);
    await expectAccessibleWhileStill(page);
    // A tap on the dialog itself does not dismiss it.
    await page.getByTestId('busy-dialog').click();
    await expect(dialog).toBeAttached();

    release();
    await untilMidFade(page, 'going');
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expectAccessibleWhileStill(page);
    const going = await busyOpacity(page);
    expect(going).toBeGreaterThan(0);
    expect(going).toBeLessThan(1);

    await page.clock.resume();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
    await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('the login screen: Italian page, no violation, the check box read with its state', async ({
    page,
  }) => {
    await openLogin(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('it');
    await expectAccessible(page);
    await expectIconsHidden(page);
    const box = page.getByRole('checkbox', { name: 'Ricordami' });
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');
    // The errors of empty fields, too.
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByText('Inserisci un valore')).toHaveCount(2);
    await expectAccessible(page);
  });

  test('Tab goes through the login screen in order, each stop showing the focus ring', async ({
    page,
  }) => {
    await openLogin(page);
    const stops: { name: string; ring: string | null }[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusRingOfActive(page));
    }
    expect(stops).toEqual(
      ['Nome Utente', 'Password', 'Mostra Password', 'Ricordami', 'Accedi'].map((name) => ({
        name,
        ring: SWATCH_RING,
      })),
    );
    // A click gives the focus without the ring (a text field still shows it).
    await page.getByRole('button', { name: 'Mostra Password' }).click();
    expect((await focusRingOfActive(page)).ring).toBeNull();
  });

  test('the home screen in its three layouts', async ({ page }) => {
    await login(page);
    for (const size of [
      { width: 400, height: 800 },
      { width: 800, height: 400 },
      { width: 1440, height: 900 },
    ]) {
      await page.setViewportSize(size);
      await expect(page.getByTestId('menu-tile').first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Notifiche' })).toBeVisible();
      await expectAccessible(page);
      await expectIconsHidden(page);
    }
    // Tiles and the app bar's icons take the focus ring too. From the
    // heading, where a screen change puts the focus, the notifications icon
    // comes before it.
    await page.getByRole('heading', { name: 'ORVEL' }).focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focusRingOfActive(page)).toEqual({ name: 'Notifiche', ring: SWATCH_RING });
    await page.keyboard.press('Tab');
    expect(await focusRingOfActive(page)).toEqual({ name: 'Esci', ring: SWATCH_RING });
    await page.keyboard.press('Tab');
    expect((await focusRingOfActive(page)).ring).toBe(SWATCH_RING);
  });

  test('the inventory screen: selectors closed and open, the table with named headers and its totals row', async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Inventari');
    await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
    await expectAccessible(page);
    await page.getByLabel('Gruppo', { exact: true }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('listbox').getByRole('option', { name: 'Nord', exact: true }).click();
    const table = page.getByRole('table');
    await expect(table).toBeVisible();
    await expectAccessible(page);
    await expectIconsHidden(page);

    const headers = table.getByRole('columnheader');
    await expect(headers).toHaveCount(5);
    expect(
      await headers.evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label') ?? e.textContent),
      ),
    ).toEqual(['Tipo', 'Taglio', 'Cassetto', 'Erogabile', 'Totale']);
    // The totals bar is the table's last row.
    const rows = table.getByRole('row');
    await expect(rows.last()).toHaveAttribute('data-testid', 'denomination-totals');
    await expect(rows.last().getByRole('cell')).toHaveCount(5);

    // The selector field shows the focus ring when reached with the keyboard.
    await page.getByLabel('Cliente', { exact: true }).focus();
    expect((await focusRingOfActive(page)).ring).toBe(SWATCH_RING);
  });

  test('the transactions, removals and remote screens', async ({ page }) => {
    await login(page);
    await openTile(page, 'Collect');
    await expect(page.getByRole('heading', { name: 'Collect' })).toBeVisible();
    await expectAccessible(page);
    await choose(page, 'Gruppo', 'Nord');
    await expect(page.getByLabel('Data', { exact: true })).toBeEnabled();
    await page.getByLabel('Data', { exact: true }).click();
    await page.getByRole('option').first().click();
    await page.getByTestId('operazione-pannello').first().getByRole('button').click();
    await expect(page.getByTestId('operazione-riga').first()).toBeVisible();
    await expectAccessible(page);
    await expectIconsHidden(page);
    await page.getByRole('button', { name: 'Indietro' }).click();

    await openTile(page, 'Rimozioni');
    await expect(page.getByRole('heading', { name: 'Rimozioni' })).toBeVisible();
    await choose(page, 'Gruppo', 'Nord');
    await choose(page, 'Cliente', 'Caffè Centrale');
    await choose(page, 'Glory', 'GLR-300-0001');
    await page.getByLabel('Data', { exact: true }).click();
    await page.getByRole('option').first().click();
    await page.getByLabel('Ora', { exact: true }).click();
    await page.getByRole('option').first().click();
    await expect(page.getByRole('table')).toBeVisible();
    await expectAccessible(page);
    await expect(page.getByRole('columnheader', { name: 'Tipo' })).toHaveCount(1);
    await page.getByRole('button', { name: 'Indietro' }).click();

    await openTile(page, 'Preleva');
    await expect(page.getByRole('heading', { name: 'Preleva' })).toBeVisible();
    await expectAccessible(page);
    await page.getByTestId('remote-command').click();
    await expect(page.getByText('Inserisci un valore')).toBeVisible();
    await expectAccessible(page);
    await expectIconsHidden(page);
  });

  test('the notifications: no violation, unread ones say so in their name', async ({ page }) => {
    await login(page);
    await page.getByRole('button', { name: 'Notifiche' }).click();
    await expect(page.getByRole('heading', { name: /^Notifiche/ })).toBeVisible();
    await expectAccessible(page);
    const headers = page.getByTestId('notifica-header');
    const names = await headers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
    const unread = await page
      .getByTestId('notifica-card')
      .evaluateAll((cards) =>
        cards.map((c) => c.querySelector('[data-testid="notifica-da-leggere"]') !== null),
      );
    expect(unread).toContain(true);
    expect(unread).toContain(false);
    expect(names.map((n) => n.endsWith(', non letta'))).toEqual(unread);
    // A card opened (a read one, so that the others' tests find the unread
    // ones still unread).
    const read = unread.indexOf(false);
    await headers.nth(read).click();
    await expect(headers.nth(read)).toHaveAttribute('aria-expanded', 'true');
    await expectAccessible(page);
    await expectIconsHidden(page);
  });
});

import { expect, type Locator, type Page, test } from '@playwright/test';

import { choose, login, openLogin, openTile, SWEEP_SIZES } from './helpers';

// Every control a finger presses is at least 48 × 48 px: the element that
// takes the press, not its drawing (react-native-web has no hit slop, so the
// element's own box is what can be pressed). Measured at phone sizes upright
// and turned, a tablet, a desktop, and the smallest screens the app supports.

const MIN_TARGET = 48;

const SIZES = SWEEP_SIZES;

type Targets = (page: Page) => [string, Locator][];

/**
 * The targets that measure less than the smallest target at any size, with
 * their sizes ("Esci at 360×740: 35×35"); none is expected.
 */
async function smallTargets(page: Page, targets: Targets): Promise<string[]> {
  const small: string[] = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Where the window is short the selectors fold into one line once a
    // result is shown (a frame or two after the window changes): that line is
    // a target too, and pressed it opens them.
    const fold = page.getByTestId('selection-summary');
    let foldMeasured = false;
    const unfold = async () => {
      if (!(await fold.isVisible())) return;
      const box = await fold.boundingBox();
      if (!foldMeasured && box) {
        foldMeasured = true;
        const [w, h] = [Math.round(box.width), Math.round(box.height)];
        if (w < MIN_TARGET || h < MIN_TARGET) {
          small.push(`the folded selection at ${size.width}×${size.height}: ${w}×${h}`);
        }
      }
      await fold.click();
    };
    for (const [name, target] of targets(page)) {
      // Measured once drawn at this size (a layout change may draw it anew).
      let box: { width: number; height: number } | null = null;
      await expect(async () => {
        await unfold();
        box = await target.boundingBox();
        expect(box, `${name} at ${size.width}×${size.height}`).not.toBeNull();
      }).toPass({ timeout: 10_000 });
      const { width, height } = box!;
      const [w, h] = [Math.round(width), Math.round(height)];
      if (w < MIN_TARGET || h < MIN_TARGET) {
        small.push(`${name} at ${size.width}×${size.height}: ${w}×${h}`);
      }
    }
  }
  return small;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('pressable areas of at least 48×48 px', () => {
  test('the login screen: "Mostra Password" and the check box, its name pressable with it', async ({
    page,
  }) => {
    await openLogin(page, { push: false });
    const remember = page.getByRole('checkbox', { name: 'Ricordami' });
    expect(
      await smallTargets(page, (p) => [
        ['Mostra Password', button(p, 'Mostra Password')],
        ['Ricordami', p.getByRole('checkbox', { name: 'Ricordami' })],
      ]),
    ).toEqual([]);

    // The name is part of the control: a press on the text ticks the box.
    const text = remember.getByText('Ricordami', { exact: true });
    await expect(remember).toHaveAttribute('aria-checked', 'false');
    await text.click();
    await expect(remember).toHaveAttribute('aria-checked', 'true');
    await text.click();
    await expect(remember).toHaveAttribute('aria-checked', 'false');
  });

  test('the home screen\'s "Esci" and "Notifiche"', async ({ page }) => {
    await login(page);
    expect(
      await smallTargets(page, (p) => [
        ['Esci', button(p, 'Esci')],
        ['Notifiche', button(p, 'Notifiche')],
      ]),
    ).toEqual([]);
  });

  test('the inventory screen: app bar, selectors, clear buttons, view tabs, the switch and "Soglie"', async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Inventari');
    await choose(page, 'Gruppo', 'Nord');
    await page.getByRole('tab', { name: 'Per glory' }).click();
    await expect(page.getByTestId('overview-row').first()).toBeVisible();
    const tabs = ['Tabella', 'Grafico', 'Per glory'] as const;
    expect(
      await smallTargets(page, (p) => [
        ['Indietro', button(p, 'Indietro')],
        ['Aggiorna', button(p, 'Aggiorna')],
        ['Condividi', button(p, 'Condividi')],
        ['Stampa', button(p, 'Stampa')],
        ...(['Gruppo', 'Cliente', 'Glory'] as const).flatMap((caption): [string, Locator][] => [
          [`Apri ${caption}`, button(p, `Apri ${caption}`)],
          [`Cancella ${caption}`, button(p, `Cancella ${caption.toLowerCase()}`)],
        ]),
        ...tabs.map((name): [string, Locator] => [name, p.getByRole('tab', { name })]),
        ['Solo da controllare', p.getByRole('switch', { name: 'Solo da controllare' })],
        ['Soglie', button(p, 'Soglie')],
      ]),
    ).toEqual([]);
  });

  test('a locked selector has no clear button, which would do nothing', async ({ page }) => {
    await login(page, 'uno', 'uno');
    await openTile(page, 'Inventari');
    await expect(page.getByLabel('Glory', { exact: true })).toBeDisabled();
    await expect(page.getByRole('table')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Cancella / })).toHaveCount(0);

    // A selector with entries to choose from keeps its own.
    await button(page, 'Indietro').click();
    await button(page, 'Esci').click();
    await login(page);
    await openTile(page, 'Inventari');
    await expect(button(page, 'Cancella gruppo')).toBeVisible();
  });

  test('the notifications: the bin of an open card', async ({ page }) => {
    await login(page);
    await button(page, 'Notifiche').click();
    await page.getByTestId('notifica-header').first().click();
    expect(
      await smallTargets(page, (p) => [
        ['Indietro', button(p, 'Indietro')],
        ['Elimina', button(p, 'Elimina')],
      ]),
    ).toEqual([]);
  });
});

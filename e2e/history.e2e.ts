import { expect, type Page, test } from '@playwright/test';

import { login, openTile } from './helpers';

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
    expect(path(page)).toBe('/inventari');

    await page.goBack();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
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
      expect(page.url()).not.toMatch(/[?#]/);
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
    await expect.poll(() => path(page)).toBe('/');

    await page.goto('/rimozioni');
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
  });
});

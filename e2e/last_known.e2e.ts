import { expect, type Page, test } from '@playwright/test';

import { setFault } from '../testing/fault_proxy';
import { FAULTS_ENV } from './env';
import { choose, login, openTile } from './helpers';

// The figures kept on the device, through the fault proxy in front of the
// reference backend: a selection read once is shown again, with the time it
// was read, when its answer no longer comes; another selection shows the
// failure; the logout removes what was kept. The stored bytes are read
// straight from the browser's IndexedDB.

const DATA_KIND = 'getFunzione';
const START = new Date('2024-03-05T10:00:00');
const KEPT_LINE = 'Dati delle 10:00 del 05-03-2024, non aggiornati';
const MSG_COMMUNICATION = 'Errore di comunicazione con il server';

const faults = () => process.env[FAULTS_ENV]!;
const status = (page: Page) => page.getByTestId('result-status');
const table = (page: Page) => page.getByTestId('inventory-table');

/** Every record of the figure store, as the bytes it holds (key, IV and data), in latin-1. */
function storedFigures(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('orvel-figures');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('figures')) {
            db.close();
            resolve([]);
            return;
          }
          const store = db.transaction('figures').objectStore('figures');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const latin1 = (b: ArrayBuffer | Uint8Array) =>
              Array.from(b instanceof Uint8Array ? b : new Uint8Array(b), (c) =>
                String.fromCharCode(c),
              ).join('');
            resolve(
              values.result.map(
                (v: { iv: Uint8Array; data: ArrayBuffer }, i) =>
                  `${String(keys.result[i])} ${latin1(v.iv)} ${latin1(v.data)}`,
              ),
            );
            db.close();
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/** The texts of the inventory table's cells. */
function cells(page: Page): Promise<string[]> {
  return table(page)
    .getByTestId('denomination-row')
    .evaluateAll((rows) => rows.flatMap((r) => (r.textContent ?? '').split(/\s+/)));
}

test.describe('last known figures', () => {
  test.afterEach(() => setFault(faults(), null));

  test('load, backend out of reach, the same selection: the kept table with its time; logout removes it', async ({
    page,
  }) => {
    await page.clock.install({ time: START });
    await login(page, 'demo', 'demo');
    await openTile(page, 'Inventari');
    await choose(page, 'Gruppo', 'Nord');
    await expect(table(page)).toBeVisible();
    await expect(status(page)).toHaveText('Aggiornato alle 10:00');
    const shown = await cells(page);
    const rows = await page.getByTestId('denomination-row').count();

    // Written once the table is drawn and the page is idle.
    await page.clock.runFor(2000);
    await expect.poll(async () => (await storedFigures(page)).length).toBeGreaterThan(0);
    // Nothing of the table, the user or the selection in clear.
    const stored = (await storedFigures(page)).join('\n');
    const amounts = shown.filter((t) => /\d\.\d\d$/.test(t));
    expect(amounts.length).toBeGreaterThan(0);
    for (const clear of [...amounts, 'demo', 'Nord', 'inventory']) {
      expect(stored).not.toContain(clear);
    }

    // The backend's data answers go missing; the screen is opened again.
    await setFault(faults(), 'lost', DATA_KIND);
    await page.clock.fastForward('45:00');
    await page.getByRole('button', { name: 'Indietro' }).click();
    await openTile(page, 'Inventari');
    await choose(page, 'Gruppo', 'Nord');
    await expect(status(page)).toHaveText(KEPT_LINE);
    await expect(page.getByTestId('denomination-row')).toHaveCount(rows);
    expect(await cells(page)).toEqual(shown);
    await expect(page.getByTestId('result-failure')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Aggiorna' })).toBeEnabled();

    // A customer never read: the failure, as without kept figures.
    await choose(page, 'Cliente', 'Società Bianchi');
    await expect(page.getByTestId('result-failure')).toContainText(MSG_COMMUNICATION);
    await expect(table(page)).toHaveCount(0);

    // "Riprova" under the kept table, once the backend answers again: read afresh.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await openTile(page, 'Inventari');
    await choose(page, 'Gruppo', 'Nord');
    await expect(status(page)).toHaveText(KEPT_LINE);
    await setFault(faults(), null);
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(status(page)).toHaveText('Aggiornato alle 10:45');

    // The logout takes every kept figure away.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: 'Esci' }).click();
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    await expect.poll(async () => (await storedFigures(page)).length).toBe(0);

    // Logged in again, the same selection out of reach: the failure.
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
    await setFault(faults(), 'lost', DATA_KIND);
    await openTile(page, 'Inventari');
    await choose(page, 'Gruppo', 'Nord');
    await expect(page.getByTestId('result-failure')).toContainText(MSG_COMMUNICATION);
    await expect(table(page)).toHaveCount(0);
  });

  test('the device offline: the tile still opens the inventory, which shows the kept table', async ({
    page,
    context,
  }) => {
    await page.clock.install({ time: START });
    await login(page, 'demo', 'demo');
    await openTile(page, 'Inventari');
    await choose(page, 'Gruppo', 'Nord');
    await expect(status(page)).toHaveText('Aggiornato alle 10:00');
    const shown = await cells(page);
    await page.clock.runFor(2000);
    await expect.poll(async () => (await storedFigures(page)).length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Indietro' }).click();

    await context.setOffline(true);
    try {
      await page.clock.fastForward('10:00');
      await openTile(page, 'Inventari');
      await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
      await choose(page, 'Gruppo', 'Nord');
      await expect(status(page)).toHaveText(KEPT_LINE);
      expect(await cells(page)).toEqual(shown);
    } finally {
      await context.setOffline(false);
    }
  });

  test('the device offline: the transactions screen offers its kept days and shows the kept day; a day never read shows the failure, never €0.00', async ({
    page,
    context,
  }) => {
    await page.clock.install({ time: START });
    await login(page, 'demo', 'demo');
    await openTile(page, 'Collect');
    await choose(page, 'Gruppo', 'Nord');
    const date = page.getByLabel('Data', { exact: true });
    await expect(date).toBeEnabled();
    await date.click();
    const days = page.getByRole('listbox').getByRole('option');
    const offered = await days.evaluateAll((o) => o.map((e) => e.getAttribute('aria-label')!));
    expect(offered.length).toBeGreaterThan(1);
    await days.first().click();
    await expect(status(page)).toHaveText('Aggiornato alle 10:00');
    const total = await page.getByTestId('totale-transazioni').textContent();
    const panels = await page.getByTestId('operazione-pannello').count();
    expect(panels).toBeGreaterThan(0);
    await page.clock.runFor(2000);
    // The days and the day's figures are both kept.
    await expect.poll(async () => (await storedFigures(page)).length).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Indietro' }).click();

    await context.setOffline(true);
    try {
      await page.clock.fastForward('10:00');
      await openTile(page, 'Collect');
      await choose(page, 'Gruppo', 'Nord');
      await expect(date).toBeEnabled();
      await choose(page, 'Data', offered[0]!);
      await expect(status(page)).toHaveText(KEPT_LINE);
      await expect(page.getByTestId('totale-transazioni')).toHaveText(total!);
      await expect(page.getByTestId('operazione-pannello')).toHaveCount(panels);

      // A day of the kept list never read: the failure beside "Riprova".
      await choose(page, 'Data', offered[1]!);
      await expect(page.getByTestId('result-failure')).toContainText(
        'Non sei connesso ad internet',
      );
      await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
      await expect(page.getByText('Non è presente alcuna transazione')).toHaveCount(0);
      const totalRow = page.getByTestId('totale-transazioni').locator('xpath=..');
      await expect(totalRow).toHaveCSS('opacity', '0');
    } finally {
      await context.setOffline(false);
    }
  });
});

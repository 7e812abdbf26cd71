import { expect, type Locator, type Page, type Request } from '@playwright/test';

import { ENDPOINT_PATH } from '../src/api/protocol';

export { ENDPOINT_PATH };

/** The body of a backend request, parsed. */
export function bodyOf(req: Request): Record<string, string> {
  return JSON.parse(req.postData() ?? '{}') as Record<string, string>;
}

/** Collects the backend requests the page sends, in order. */
export function recordRequests(page: Page): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith(ENDPOINT_PATH) && req.method() === 'POST') seen.push(bodyOf(req));
  });
  return seen;
}

/**
 * Opens the app on its login screen. With `push` (the default), waits until
 * the push set-up has stored its token (about a second after start), so a
 * login then registers it and fetches the notifications.
 */
export async function openLogin(page: Page, opts: { push?: boolean } = {}): Promise<void> {
  const granted =
    opts.push === false
      ? undefined
      : page.waitForEvent('console', (m) => m.text() === 'User granted permission');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
  // The token is stored in the same task as this line is logged: the browser's
  // connectivity check and the demo provider's token answer without waiting
  // on anything, so the page has it before it takes the next command.
  if (granted) await granted;
}

/**
 * Waits until the page has drawn a frame after all it has been told so far:
 * what a handled event changes on the screen is drawn by then.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Logs in from the login screen and waits for the home screen. */
export async function login(
  page: Page,
  user = 'demo',
  password = 'demo',
  opts: { remember?: boolean; push?: boolean } = {},
): Promise<void> {
  await openLogin(page, { push: opts.push });
  await page.getByLabel('Nome Utente').fill(user);
  await page.getByLabel('Password', { exact: true }).fill(password);
  if (opts.remember) await page.getByRole('checkbox', { name: 'Ricordami' }).click();
  await page.getByRole('button', { name: 'Accedi' }).click();
  await expect(page.getByText('Bentornato ' + user)).toBeVisible();
}

/** The message bar shows `text`. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('message-bar').getByText(text, { exact: true })).toBeVisible();
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The home tile named `name`: its accessible name starts with it ("Collect, €0.00, …"). */
export function tile(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}(,|$)`) }).first();
}

/** Opens a home tile by its name. */
export async function openTile(page: Page, name: string): Promise<void> {
  await tile(page, name).click();
}

/** Picks `label` in the drop-down selector captioned `caption`. */
export async function choose(page: Page, caption: string, label: string): Promise<void> {
  await page.getByLabel(caption, { exact: true }).click();
  await page.getByRole('listbox').getByRole('option', { name: label, exact: true }).click();
}

/** Chooses the first entry of the field named `caption`; returns its label. */
export async function chooseFirst(page: Page, caption: string): Promise<string> {
  await page.getByLabel(caption, { exact: true }).click();
  const first = page.getByRole('listbox').getByRole('option').first();
  const label = (await first.getAttribute('aria-label'))!;
  await first.click();
  return label;
}

/** The confirmation dialog of a command. */
export function confirmDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Conferma comando' });
}

/**
 * Nord's machines at a glance, as the list shows them once every machine has
 * answered: serial, customer, total and payable texts of each row, in order.
 */
export async function nordMachinesShown(page: Page): Promise<string[][]> {
  await login(page);
  await openTile(page, 'Inventari');
  await choose(page, 'Gruppo', 'Nord');
  await page.getByRole('tab', { name: 'Per glory' }).click();
  await expect(page.getByTestId('overview-progress')).toHaveText('6 di 6');
  return page
    .getByTestId('overview-row')
    .evaluateAll((rows) =>
      rows.map((r) =>
        ['overview-serial', 'overview-customer', 'overview-total', 'overview-payable'].map((id) =>
          (r.querySelector(`[data-testid="${id}"]`)?.textContent ?? '').trim(),
        ),
      ),
    );
}

/**
 * The windows the layout and target sweeps try: a phone upright and turned, a
 * tablet, a desktop, and the smallest screens the app supports.
 */
export const SWEEP_SIZES = [
  { width: 360, height: 740 },
  { width: 740, height: 360 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
  { width: 320, height: 480 },
  { width: 480, height: 320 },
] as const;

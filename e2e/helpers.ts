import { expect, type Page, type Request } from '@playwright/test';

export const ENDPOINT_PATH = '/api/v1/request.php';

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

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
}

/** Logs in from the login screen and waits for the home screen. */
export async function login(
  page: Page,
  user = 'demo',
  password = 'demo',
  opts: { remember?: boolean } = {},
): Promise<void> {
  await openLogin(page);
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

/** Opens a home tile by its name. */
export async function openTile(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).first().click();
}

/** Picks `label` in the drop-down selector captioned `caption`. */
export async function choose(page: Page, caption: string, label: string): Promise<void> {
  await page.getByLabel(caption, { exact: true }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

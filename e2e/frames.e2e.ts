import { expect, type Page, test, type TestInfo } from '@playwright/test';

import { login, openTile, SWEEP_SIZES } from './helpers';

// Every screen with a result shown, at the sizes of phones (both ways up), a
// tablet and a desktop: each control is pressable where it is drawn. The
// check is the page's own hit testing: each control scrolled into view, the
// element at its centre must be the control or inside it, not a neighbour
// drawn over it. Where the window is short, the screens fold their selectors
// once a result is shown; both the folded and the opened state are checked.
// With ORVEL_E2E_SHOTS set, a screenshot of each state goes to the test's
// output folder.

const SIZES = SWEEP_SIZES;

const CONTROLS = [
  'button',
  'input',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="combobox"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="link"]',
].join(',');

interface Miss {
  control: string;
  hit: string;
}

/**
 * The controls whose centre, once scrolled into view, hits something else.
 * Controls not drawn (no size, hidden, inside an element hidden from
 * assistive technology) are left out. A press landing on the message bar,
 * which lies over the screen for a few seconds, is not counted against the
 * control beneath.
 */
async function coveredControls(page: Page): Promise<Miss[]> {
  return page.evaluate((selector) => {
    const describe = (el: Element | null): string => {
      if (!el) return 'nothing';
      const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? '';
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      return `${role} "${label || (el.textContent ?? '').trim().slice(0, 40)}"`;
    };
    const drawn = (el: Element): boolean => {
      if (el.closest('[aria-hidden="true"]')) return false;
      // A disabled control takes no press at all.
      if (el.matches(':disabled, [aria-disabled="true"]')) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') {
          return false;
        }
      }
      return true;
    };
    const misses: { control: string; hit: string }[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!drawn(el)) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && (el === hit || el.contains(hit))) continue;
      const bar = document.querySelector('[data-testid="message-bar"]');
      if (hit && bar?.contains(hit) && !bar.contains(el)) continue;
      misses.push({ control: describe(el), hit: describe(hit) });
    }
    return misses;
  }, CONTROLS);
}

/** The result area's share of the height below the app bar. */
async function resultShare(page: Page): Promise<number> {
  const result = await page.getByTestId('selection-frame-result').boundingBox();
  const bar = await page.getByRole('banner').boundingBox();
  const viewport = page.viewportSize()!;
  const below = viewport.height - (bar ? bar.y + bar.height : 0);
  return result!.height / below;
}

async function expectAllPressable(page: Page, info: TestInfo, state: string): Promise<void> {
  // The busy dialog covers the screen on purpose while it is up and while it
  // fades out after the wait: the screen's controls are judged once it is gone.
  await expect(page.getByTestId('busy-barrier')).toHaveCount(0);
  if (process.env.ORVEL_E2E_SHOTS) {
    const { width, height } = page.viewportSize()!;
    await page.screenshot({ path: info.outputPath(`${width}x${height}-${state}.png`) });
  }
  expect(await coveredControls(page), state).toEqual([]);
}

/** The folded selection line, when the screen shows one. */
const summary = (page: Page) => page.getByTestId('selection-summary');

/** Opens the folded selectors, if they are folded. */
async function unfold(page: Page): Promise<void> {
  if (await summary(page).isVisible()) await summary(page).click();
}

/** Picks `label` (or the first entry) in the selector captioned `caption`, opening a fold first. */
async function pick(page: Page, caption: string, label?: string): Promise<void> {
  await unfold(page);
  await page.getByLabel(caption, { exact: true }).click();
  const options = page.getByRole('listbox').getByRole('option');
  await (label ? options.filter({ hasText: label }).first() : options.first()).click();
}

/**
 * Checks the screen as it is, then, where it folded its selectors, opened
 * again; the result keeps at least `least` of the height in both states.
 */
async function checkResultScreen(
  page: Page,
  info: TestInfo,
  state: string,
  least = 0.4,
): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await expectAllPressable(page, info, state);
  expect(await resultShare(page), `${state}: the result's share`).toBeGreaterThanOrEqual(least);
  if (await summary(page).isVisible()) {
    await summary(page).click();
    await expect(summary(page)).toBeHidden();
    await expectAllPressable(page, info, state + '-opened');
    expect(await resultShare(page), `${state}: opened`).toBeGreaterThanOrEqual(least);
  }
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Indietro' }).first().click();
  await expect(page.getByText('Bentornato demo')).toBeVisible();
}

test.describe('every screen at every size', () => {
  for (const size of SIZES) {
    test(`${size.width}×${size.height}`, async ({ page }, info) => {
      await page.setViewportSize(size);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
      await expectAllPressable(page, info, 'login');

      await login(page);
      await expectAllPressable(page, info, 'home');

      await openTile(page, 'Inventari');
      await pick(page, 'Gruppo', 'Nord');
      await expect(page.getByTestId('inventory-table')).toBeVisible();
      await checkResultScreen(page, info, 'inventory-table');
      await pick(page, 'Cliente', 'Caffè Centrale');
      await expect(page.getByTestId('inventory-table')).toBeVisible();
      await checkResultScreen(page, info, 'inventory-customer');
      await page.getByRole('tab', { name: 'Grafico' }).click();
      await expect(page.getByTestId('inventory-table')).toBeHidden();
      await checkResultScreen(page, info, 'inventory-chart');
      await page.getByRole('tab', { name: 'Per glory' }).click();
      // Every machine answered.
      await expect(page.getByTestId('overview-progress')).toHaveText(/^(\d+) di \1$/);
      await checkResultScreen(page, info, 'inventory-machines');
      await back(page);

      await openTile(page, 'Collect');
      await pick(page, 'Gruppo', 'Nord');
      await pick(page, 'Data');
      await expect(page.getByTestId('operazione-lista')).toBeVisible();
      await page.getByTestId('operazione-pannello').first().getByRole('button').click();
      await checkResultScreen(page, info, 'transactions');
      await back(page);

      await openTile(page, 'Rimozioni');
      await pick(page, 'Gruppo', 'Nord');
      await pick(page, 'Cliente', 'Caffè Centrale');
      await pick(page, 'Glory', 'GLR-300-0001');
      await pick(page, 'Data');
      await pick(page, 'Ora');
      await expect(page.getByTestId('rimozioni-table')).toBeVisible();
      await checkResultScreen(page, info, 'removals');
      await back(page);

      await openTile(page, 'Preleva');
      await pick(page, 'Gruppo', 'Nord');
      await pick(page, 'Cliente', 'Caffè Centrale');
      await pick(page, 'Glory', 'GLR-300-0001');
      await expect(page.getByLabel('Importo', { exact: true })).toBeVisible();
      await expectAllPressable(page, info, 'remote');
      await back(page);

      await page.getByRole('button', { name: 'Notifiche' }).click();
      await expect(page.getByRole('heading', { name: /^Notifiche/ })).toBeVisible();
      await expectAllPressable(page, info, 'notifications');
    });
  }
});

// The largest amounts the bar must hold: each total 9999999.99.
const SEVEN_DIGITS: [string, number][] = [
  ['500.00', 9999],
  ['200.00', 9999],
  ['100.00', 9999],
  ['50.00', 9999],
  ['20.00', 9999],
  ['10.00', 130086],
  ['0.01', 999],
];

test('the totals bar keeps each seven-digit figure whole under its column at every width', async ({
  page,
}, info) => {
  const rows = SEVEN_DIGITS.map(([taglio, pieces]) => ({
    taglio,
    cassetto: String(pieces),
    erogabile: String(pieces),
    totale: ((Number(taglio) * 100 * pieces) / 100).toFixed(2),
  }));
  await login(page);
  await page.route('**/api/v1/request.php', (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, string>;
    return body.tipo === 'getFunzione' && body.causale === 'Inventari'
      ? route.fulfill({ json: { Res: 'OK', message: rows } })
      : route.fallback();
  });
  await openTile(page, 'Inventari');
  await pick(page, 'Gruppo', 'Nord');
  const bar = page.getByTestId('denomination-totals');
  await expect(bar).toContainText('9999999.99');
  for (const width of [320, 360, 400, 740, 820, 1024, 1440]) {
    await page.setViewportSize({ width, height: 800 });
    // Each text of the bar, as drawn, against the header cells of its columns:
    // [left, right] of the text, and of the columns it may take.
    await expect
      .poll(
        () =>
          page.getByTestId('inventory-table').evaluate((table) => {
            const headers = Array.from(table.querySelectorAll('[role="columnheader"]')).map((h) =>
              h.getBoundingClientRect(),
            );
            const cells = Array.from(
              table.querySelectorAll('[data-testid="denomination-totals"] > [role="cell"]'),
            );
            const faults: string[] = [];
            cells.forEach((cell, i) => {
              const text = cell.textContent ?? '';
              if (text.trim() === '') return;
              const range = document.createRange();
              const words = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT).nextNode()!;
              range.selectNodeContents(words);
              const drawn = range.getBoundingClientRect();
              // One box per line the text takes.
              const lines = range.getClientRects().length;
              // The caption may take the empty cells after it.
              let last = i;
              while (i === 0 && last + 1 < cells.length && cells[last + 1]!.textContent === '') {
                last++;
              }
              const from = headers[i]!.left - 0.5;
              const to = headers[last]!.right + 0.5;
              if (drawn.left < from || drawn.right > to) {
                faults.push(`${text}: ${drawn.left}–${drawn.right} outside ${from}–${to}`);
              }
              const el = cell.firstElementChild as HTMLElement;
              if (el.scrollWidth > el.clientWidth) faults.push(`${text}: cut short`);
              if (/\d/.test(text) && lines > 1) faults.push(`${text}: on ${lines} lines`);
            });
            return faults;
          }),
        { message: `at ${width} px` },
      )
      .toEqual([]);
    if (process.env.ORVEL_E2E_SHOTS) {
      await page.screenshot({ path: info.outputPath(`${width}-seven-digits.png`) });
    }
  }
});

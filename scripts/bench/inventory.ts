// The inventory screen with a 30-row inventory answer: from the answer's
// arrival in the page to the table drawn (its first and last visible rows and
// the totals bar, after the next animation frame), for the first table and for
// a table that replaces it, beside the browser's own JSON.parse of the payload;
// at full speed and with the CPU slowed four times (as a mid-range phone).
// Run alone with `npx tsx scripts/bench/inventory.ts`.
import type { Page } from '@playwright/test';

import { closeBench, logIn, median, noteArrival, openTile, withBenchPage } from './browser';
import { ENDPOINT_PATH } from '../../src/api/protocol';

const RUNS = 7;
const ROWS = 30;
const ENDPOINT = ENDPOINT_PATH;
const PARSE_LOOPS = 2000;

/** An inventory answer of ROWS rows; `seed` changes the counts. */
function payload(seed: number): string {
  const cents = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000];
  const rows = Array.from({ length: ROWS }, (_, i) => {
    const taglio = cents[i % cents.length]!;
    const cassetto = (i * 37 + seed * 11) % 400;
    const erogabile = (i * 17 + seed * 5) % 150;
    return {
      taglio: (taglio / 100).toFixed(2),
      cassetto: String(cassetto),
      erogabile: String(erogabile),
      totale: (((cassetto + erogabile) * taglio) / 100).toFixed(2),
    };
  });
  return JSON.stringify({ Res: 'OK', message: rows });
}

/** The `cassetto` text of an answer's first row: tells one drawn table from another. */
const firstCassetto = (body: string) =>
  (JSON.parse(body) as { message: { cassetto: string }[] }).message[0]!.cassetto;

/**
 * Starts watching, frame by frame, for the table whose first row holds
 * `cassetto`, with every row that fits in its box and the totals bar; resolves
 * in the page to the time after the frame that follows.
 */
async function watchForTable(page: Page, cassetto: string): Promise<void> {
  // No named functions inside: the page does not have the helpers that the
  // TypeScript runner wraps them with.
  await page.evaluate((wanted) => {
    const w = window as unknown as { __drawn?: Promise<number> };
    w.__drawn = (async () => {
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const table = document.querySelector('[data-testid="inventory-table"]');
        const rows = table?.querySelectorAll('[data-testid="denomination-row"]');
        const bar = table?.querySelector('[data-testid="denomination-totals"]');
        const cells = rows?.[0]?.querySelectorAll('[role="cell"]');
        if (!table || !rows || !bar || cells?.[2]?.textContent !== wanted) continue;
        // A row is 48 high under a 56-high header.
        const fits = Math.floor((table.getBoundingClientRect().height - 56) / 48);
        if (rows.length < Math.min(fits, 30)) continue;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now();
      }
    })();
  }, cassetto);
}

async function drawnAfterArrival(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { __drawn: Promise<number>; __arrival?: number };
    const drawn = await w.__drawn;
    return drawn - (w.__arrival ?? NaN);
  });
}

async function choose(page: Page, caption: string, label: string): Promise<void> {
  await page.getByLabel(caption, { exact: true }).click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

interface Run {
  first: number;
  replaced: number;
  parse: number;
}

async function oneRun(page: Page, baseUrl: string, cpuSlowdown: number): Promise<Run> {
  await page.addInitScript(noteArrival, '"Inventari"');
  const bodies = [payload(1), payload(2)];
  let answered = 0;
  await page.route('**' + ENDPOINT, async (route) => {
    if (route.request().postData()?.includes('"Inventari"')) {
      const body = bodies[Math.min(answered++, bodies.length - 1)]!;
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    } else {
      await route.fallback();
    }
  });

  await page.goto(baseUrl);
  await logIn(page);
  await openTile(page, 'Inventari');
  if (cpuSlowdown > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }

  // Groups with several customers: one request per choice.
  await watchForTable(page, firstCassetto(bodies[0]!));
  await choose(page, 'Gruppo', 'Nord');
  const first = await drawnAfterArrival(page);

  await watchForTable(page, firstCassetto(bodies[1]!));
  await choose(page, 'Gruppo', 'Sud');
  const replaced = await drawnAfterArrival(page);

  const parse = await page.evaluate(
    ([text, loops]) => {
      const start = performance.now();
      for (let i = 0; i < loops; i++) JSON.parse(text);
      return (performance.now() - start) / loops;
    },
    [bodies[0]!, PARSE_LOOPS] as const,
  );
  return { first, replaced, parse };
}

export async function benchInventory(): Promise<string[]> {
  const lines = [`${ROWS}-row inventory answer, median of ${RUNS} pages:`];
  for (const slowdown of [1, 4]) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await withBenchPage((page, baseUrl) => oneRun(page, baseUrl, slowdown)));
    }
    const ms = (pick: (r: Run) => number, digits = 1) =>
      `${median(runs.map(pick)).toFixed(digits)} ms`;
    lines.push(
      `  CPU ${slowdown}x: answer arrival → table drawn: ${ms((r) => r.first)} (replacing a table: ${ms((r) => r.replaced)})`,
      `  CPU ${slowdown}x: JSON.parse of the same payload: ${ms((r) => r.parse, 3)}`,
    );
  }
  return lines;
}

if (require.main === module) {
  benchInventory()
    .then((lines) => console.log(lines.join('\n')))
    .finally(() => closeBench());
}

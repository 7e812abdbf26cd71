// The inventory screen with a 30-row inventory answer: from the answer's
// arrival in the page to the table drawn (its first and last visible rows and
// the totals bar, after the next animation frame), for the first table and for
// a table that replaces it, beside the browser's own JSON.parse of the payload;
// at full speed and with the CPU slowed four times (as a mid-range phone).
// Then, with the reference backend's own answers (no answer made by the page),
// from the press on a group's option to its table painted, beside the same
// signed request made by page code (the app's request, its body and headers
// taken from the app's own) and one animation frame, in the same page: the
// ratio of the two is the screen's cost over its round trip.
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
async function watchForTable(page: Page, cassetto: string, rowCount = ROWS): Promise<void> {
  // No named functions inside: the page does not have the helpers that the
  // TypeScript runner wraps them with.
  await page.evaluate(
    ([wanted, count]) => {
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
          if (rows.length < Math.min(fits, count)) continue;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          return performance.now();
        }
      })();
    },
    [cassetto, rowCount] as const,
  );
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

/** The app's own inventory request, as it went: its headers, body and answer. */
interface Captured {
  url: string;
  headers: Record<string, string>;
  body: string;
  answer: string;
}

/** The groups chosen one after the other: each choice replaces the other's table. */
const GROUPS = ['Nord', 'Sud'] as const;
/** Headers the browser sets by itself (a page's fetch may not set them). */
const BROWSER_HEADERS =
  /^(host|connection|content-length|origin|referer|user-agent|accept-encoding|accept-language|sec-.*|cookie)$/i;

/**
 * Opens the group selector and presses the option `label`, noting in the page
 * the time of the press (when the pointer went up on the option).
 */
async function pressGroup(page: Page, label: string): Promise<void> {
  await page.getByLabel('Gruppo', { exact: true }).click();
  const option = page.getByRole('option', { name: label, exact: true });
  await option.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __pressedAt?: number };
    w.__pressedAt = undefined;
    window.addEventListener(
      'pointerup',
      // The time the release is handled: the events of one synthetic press
      // carry the same time stamp, that of its start.
      () => {
        w.__pressedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await option.click();
}

async function drawnAfterPress(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { __drawn: Promise<number>; __pressedAt?: number };
    const drawn = await w.__drawn;
    return drawn - (w.__pressedAt ?? NaN);
  });
}

/**
 * The same request by page code: sent, its answer read and parsed, then one
 * frame; once the page is idle, so that what the app still does after its
 * table (keeping the figures, a late layout) does not slow it down.
 */
async function pageRequest(page: Page, request: Captured): Promise<number> {
  return page.evaluate(async ({ url, headers, body }) => {
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
    const start = performance.now();
    const response = await fetch(url, { method: 'POST', headers, body, redirect: 'manual' });
    JSON.parse(await response.text());
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  }, request);
}

/** Logs in, opens the inventory and, where given, slows the CPU. */
async function openInventory(page: Page, baseUrl: string, cpuSlowdown: number): Promise<void> {
  await page.goto(baseUrl);
  await logIn(page);
  await openTile(page, 'Inventari');
  await page.getByLabel('Gruppo', { exact: true }).waitFor();
  if (cpuSlowdown > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
}

/** Each group's inventory request as the app sends it, and the backend's answer. */
async function captureRequests(): Promise<Map<string, Captured>> {
  return withBenchPage(async (page, baseUrl) => {
    const captured = new Map<string, Captured>();
    await openInventory(page, baseUrl, 1);
    for (const group of GROUPS) {
      const answered = page.waitForResponse(
        (r) => r.request().method() === 'POST' && !!r.request().postData()?.includes('"Inventari"'),
      );
      await pressGroup(page, group);
      const response = await answered;
      const request = response.request();
      const headers = Object.fromEntries(
        Object.entries(await request.allHeaders()).filter(([name]) => !BROWSER_HEADERS.test(name)),
      );
      captured.set(group, {
        url: request.url(),
        headers,
        body: request.postData() ?? '',
        answer: await response.text(),
      });
    }
    const [a, b] = GROUPS.map((g) => firstCassetto(captured.get(g)!.answer));
    if (a === b) throw new Error(`the groups' tables start alike (${a}): no telling them apart`);
    return captured;
  });
}

interface ChoiceRun {
  /** Press → table painted, the first table and one replacing it. */
  first: number;
  replaced: number;
  /** The same requests by page code + one frame. */
  pageFirst: number;
  pageReplaced: number;
}

async function choiceRun(
  page: Page,
  baseUrl: string,
  cpuSlowdown: number,
  requests: Map<string, Captured>,
): Promise<ChoiceRun> {
  await openInventory(page, baseUrl, cpuSlowdown);
  const times: number[] = [];
  const pageTimes: number[] = [];
  for (const group of GROUPS) {
    const request = requests.get(group)!;
    const rows = (JSON.parse(request.answer) as { message: unknown[] }).message.length;
    await watchForTable(page, firstCassetto(request.answer), rows);
    await pressGroup(page, group);
    times.push(await drawnAfterPress(page));
    pageTimes.push(await pageRequest(page, request));
  }
  return {
    first: times[0]!,
    replaced: times[1]!,
    pageFirst: pageTimes[0]!,
    pageReplaced: pageTimes[1]!,
  };
}

/** The goal: a group chosen → its table painted within 3x its request by page code + a frame. */
const GOAL_RATIO = 3;

async function benchChoice(lines: string[]): Promise<void> {
  const requests = await captureRequests();
  lines.push(
    `A group chosen (${GROUPS.join(', then ')}) → its table painted, answers from the backend, median of ${RUNS} pages:`,
  );
  for (const slowdown of [1, 4]) {
    const runs: ChoiceRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(
        await withBenchPage((page, baseUrl) => choiceRun(page, baseUrl, slowdown, requests)),
      );
    }
    const m = (pick: (r: ChoiceRun) => number) => median(runs.map(pick));
    const verdicts = (
      [
        ['first table', m((r) => r.first), m((r) => r.pageFirst)],
        ['replacing a table', m((r) => r.replaced), m((r) => r.pageReplaced)],
      ] as const
    ).map(([what, app, alone]) => {
      const ratio = app / alone;
      const verdict =
        slowdown === 4 ? (ratio <= GOAL_RATIO ? ' (goal ≤ 3x: met)' : ' (goal ≤ 3x: NOT met)') : '';
      return `  CPU ${slowdown}x, ${what}: press → painted ${app.toFixed(1)} ms; the same request by page code + a frame ${alone.toFixed(1)} ms; ${ratio.toFixed(2)}x${verdict}`;
    });
    lines.push(...verdicts);
  }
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
  await benchChoice(lines);
  return lines;
}

if (require.main === module) {
  benchInventory()
    .then((lines) => console.log(lines.join('\n')))
    .finally(() => closeBench());
}

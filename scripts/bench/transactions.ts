// The transactions screen with large answers: the time from the arrival of a
// day's whole getFunzione answer to the drawn list (grand total written and the
// panels that fill the visible list present, in a painted frame), beside the
// time the browser takes to JSON.parse the same payload. The day's answer is
// generated here and given to the page through `page.route`; everything else
// (login, groups, days) comes from the reference backend.
import type { Page } from '@playwright/test';

import { closeBench, logIn, median, openTile, withBenchPage } from './browser';
import { ENDPOINT_PATH } from '../../src/api/protocol';

export const ENDPOINT = ENDPOINT_PATH;
export const CUSTOMERS = 300;
const SIZES = [1_000, 5_000, 20_000];
const RUNS = 5;

export interface Payload {
  body: string;
  /** The grand total the screen must show. */
  total: string;
}

/** `rows` transaction rows spread at random over `customers` customers. */
export function payload(rows: number, customers: number, seed: number): Payload {
  let a = seed >>> 0;
  const random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const message = [];
  let sum = 0;
  for (let i = 0; i < rows; i++) {
    const c = Math.floor(random() * customers);
    const totale = (Math.floor(random() * 200_000) / 100).toFixed(2);
    sum += Number(totale);
    message.push({
      idg: '11',
      idcli: String(1000 + c),
      ragionesociale: `Cliente di prova numero ${c}`,
      idglory: String(50_000 + c * 3 + (i % 3)),
      seriale: `GLR-900-${String(c * 3 + (i % 3)).padStart(4, '0')}`,
      totale,
    });
  }
  return { body: JSON.stringify({ Res: 'OK', message }), total: '€' + sum.toFixed(2) };
}

declare global {
  interface Window {
    __txWatch(total: string): void;
    __txDrawn?: Promise<{ arrival: number; drawn: number }>;
  }
}

// Installed in the page as text: the runner's transpiler adds helpers to
// named functions that do not exist in the page.
//
// The fetch wrapper marks the moment the whole of the day's answer has
// arrived (as the other benchmarks' `noteArrival` does), so that the time the
// test harness takes to hand the page a large body is not counted. `__txWatch(total)` then watches the page's DOM: as soon as
// the answer has arrived, the total reads `total` and the panels fill the
// visible list (the last one reaches the list's bottom edge), it waits for
// the frame that shows them to be painted (an animation frame, then a task
// after it) and notes the time. A MutationObserver sees the change when it
// happens, rather than at the next frame a polling loop would look at.
export const PAGE_SCRIPT = `
(() => {
  let arrival;
  const original = window.fetch;
  window.fetch = async function (input, init) {
    const response = await original.apply(this, arguments);
    if (init && typeof init.body === 'string' && init.body.includes('"getFunzione"')) {
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = async function () {
        const bytes = await read();
        arrival = performance.now();
        return bytes;
      };
    }
    return response;
  };
  function afterPaint(done) {
    requestAnimationFrame(function () {
      const channel = new MessageChannel();
      channel.port1.onmessage = function () { done(performance.now()); };
      channel.port2.postMessage(0);
    });
  }
  window.__txWatch = function (total) {
    arrival = undefined;
    window.__txDrawn = new Promise(function (resolve) {
      function drawn() {
        if (arrival === undefined) return false;
        const shown = document.querySelector('[data-testid="totale-transazioni"]');
        if (!shown || shown.textContent !== total) return false;
        const list = document.querySelector('[data-testid="operazione-lista"]');
        const panels = document.querySelectorAll('[data-testid="operazione-pannello"]');
        const last = panels[panels.length - 1];
        if (!list || !last) return false;
        return last.getBoundingClientRect().bottom >= list.getBoundingClientRect().bottom;
      }
      let finished = false;
      const observer = new MutationObserver(check);
      function check() {
        if (finished || !drawn()) return;
        finished = true;
        observer.disconnect();
        const at = arrival;
        afterPaint(function (painted) { resolve({ arrival: at, drawn: painted }); });
      }
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      check();
    });
  };
})();
`;

export async function openScreen(page: Page, baseUrl: string): Promise<string[]> {
  await page.goto(baseUrl);
  await logIn(page);
  await openTile(page, 'Collect');
  const daysAnswer = page.waitForResponse(
    (r) =>
      r.url().endsWith(ENDPOINT) && r.request().postData()?.includes('getDateEnquire') === true,
  );
  await page.getByLabel('Gruppo', { exact: true }).click();
  await page.getByRole('option', { name: 'Nord', exact: true }).click();
  await daysAnswer;
  const date = page.getByLabel('Data', { exact: true });
  await date.click();
  // The list opens a frame or more after the press: wait for the days it
  // offers (the demo group has ten) before reading them.
  await page
    .getByRole('option')
    .nth(1)
    .waitFor()
    .catch(() => {
      throw new Error('the demo group lists fewer than two days');
    });
  const days = await page.getByRole('option').allTextContents();
  await date.click();
  return days;
}

export async function chooseDay(page: Page, day: string): Promise<void> {
  await page.getByLabel('Data', { exact: true }).click();
  await page.getByRole('option', { name: day, exact: true }).click();
}

/** Median times in ms: answer to drawn list, and JSON.parse of the payload. */
async function measure(rows: number, cpuSlowdown: number): Promise<[number, number]> {
  const payloads = [payload(rows, CUSTOMERS, 1), payload(rows, CUSTOMERS, 2)];
  return withBenchPage(async (page, baseUrl) => {
    let current = payloads[0]!;
    await page.addInitScript({ content: PAGE_SCRIPT });
    await page.route('**' + ENDPOINT, async (route) => {
      const tipo = (JSON.parse(route.request().postData() ?? '{}') as { tipo?: string }).tipo;
      if (tipo !== 'getFunzione') return route.fallback();
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: current.body,
      });
    });
    const days = await openScreen(page, baseUrl);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const times: number[] = [];
    // The first run warms the page up and is not counted.
    for (let run = 0; run <= RUNS; run++) {
      current = payloads[run % 2]!;
      await page.evaluate((total) => window.__txWatch(total), current.total);
      await chooseDay(page, days[run % 2]!);
      const t = await page.evaluate(() => window.__txDrawn!);
      if (run > 0) times.push(t.drawn - t.arrival);
    }
    const parse = await page.evaluate(
      ({ body, runs }) => {
        const out: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          JSON.parse(body);
          out.push(performance.now() - start);
        }
        return out;
      },
      { body: current.body, runs: RUNS },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return [median(times), median(parse)];
  });
}

export async function benchTransactions(): Promise<string[]> {
  const lines = [
    `answer arrival to drawn list (${CUSTOMERS} customers, panels closed), median of ${RUNS} runs; JSON.parse of the same payload in the page`,
  ];
  for (const slowdown of [1, 4]) {
    for (const rows of SIZES) {
      const [drawn, parse] = await measure(rows, slowdown);
      const kib = (payload(rows, CUSTOMERS, 1).body.length / 1024).toFixed(0);
      lines.push(
        `  CPU ${slowdown}x, ${String(rows).padStart(6)} rows (${kib} KiB): drawn ${drawn.toFixed(0)} ms, JSON.parse ${parse.toFixed(1)} ms`,
      );
    }
  }
  return lines;
}

if (require.main === module) {
  benchTransactions()
    .then((lines) => console.log(lines.join('\n')))
    .finally(() => closeBench());
}

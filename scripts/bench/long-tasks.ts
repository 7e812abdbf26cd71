// The page's longest tasks after a day of 20,000 transaction rows, at 4x CPU:
// from the answer's arrival to the drawn list (decoding and drawing), and
// after it, until the day's figures have been kept on the device (sealed and
// written to IndexedDB). Beside them the day's drawing time and the browser's
// JSON.parse of the same answer. Tasks are those the browser reports as long
// (over 50 ms); none is "none over 50 ms".
// Run alone with `npx tsx scripts/bench/long-tasks.ts`.
import { closeBench, median, withBenchPage } from './browser';
import { chooseDay, CUSTOMERS, ENDPOINT, openScreen, PAGE_SCRIPT, payload } from './transactions';

const ROWS = 20_000;
const RUNS = 3;
const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    __longTasks: { start: number; duration: number }[];
    __keptWrites: number;
  }
}

// The browser's long tasks, and each completed write of the kept figures'
// IndexedDB store.
const OBSERVER_SCRIPT = `
(() => {
  window.__longTasks = [];
  window.__keptWrites = 0;
  new PerformanceObserver(function (list) {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function () {
    const request = put.apply(this, arguments);
    if (this.name === 'figures') {
      this.transaction.addEventListener('complete', function () { window.__keptWrites++; });
    }
    return request;
  };
})();
`;

interface Run {
  drawn: number;
  parse: number;
  /** The longest task from the arrival to the drawn list, and after it; 0 for none over 50 ms. */
  whileDrawing: number;
  afterDrawing: number;
  /** From the drawn list to the figures kept. */
  keptAfter: number;
}

async function oneRun(): Promise<Run> {
  const days = [payload(ROWS, CUSTOMERS, 1), payload(ROWS, CUSTOMERS, 2)];
  return withBenchPage(async (page, baseUrl) => {
    let current = days[0]!;
    await page.addInitScript({ content: PAGE_SCRIPT });
    await page.addInitScript({ content: OBSERVER_SCRIPT });
    await page.route('**' + ENDPOINT, async (route) => {
      const tipo = (JSON.parse(route.request().postData() ?? '{}') as { tipo?: string }).tipo;
      if (tipo !== 'getFunzione') return route.fallback();
      await route.fulfill({ status: 200, contentType: 'application/json', body: current.body });
    });
    const list = await openScreen(page, baseUrl);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The first day warms the page's code up; the second is measured.
    let result: Run | undefined;
    for (const [i, day] of days.entries()) {
      current = day;
      const writes = await page.evaluate(() => window.__keptWrites);
      await page.evaluate((total) => window.__txWatch(total), day.total);
      await chooseDay(page, list[i]!);
      const t = await page.evaluate(() => window.__txDrawn!);
      await page.waitForFunction((before) => window.__keptWrites > before, writes, {
        timeout: 60_000,
      });
      const keptAt = await page.evaluate(() => performance.now());
      const tasks = await page.evaluate(() => window.__longTasks);
      const longest = (from: number, to: number) =>
        Math.max(
          0,
          ...tasks
            .filter((k) => k.start + k.duration > from && k.start < to)
            .map((k) => k.duration),
        );
      result = {
        drawn: t.drawn - t.arrival,
        parse: 0,
        whileDrawing: longest(t.arrival, t.drawn),
        afterDrawing: longest(t.drawn, keptAt),
        keptAfter: keptAt - t.drawn,
      };
    }
    result!.parse = await page.evaluate((body) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        JSON.parse(body);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[2]!;
    }, current.body);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return result!;
  });
}

export async function benchLongTasks(): Promise<string[]> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun());
  const ms = (pick: (r: Run) => number) => median(runs.map(pick));
  const task = (v: number) => (v === 0 ? 'none over 50 ms' : `${v.toFixed(0)} ms`);
  const drawn = ms((r) => r.drawn);
  const parse = ms((r) => r.parse);
  return [
    `a day of ${ROWS} rows at CPU ${CPU_SLOWDOWN}x, median of ${RUNS} page loads:`,
    `  drawn ${drawn.toFixed(0)} ms, JSON.parse ${parse.toFixed(1)} ms (${(drawn / parse).toFixed(1)}x)`,
    `  longest task from the answer to the drawn list: ${task(ms((r) => r.whileDrawing))}`,
    `  longest task after it, until the day is kept (${ms((r) => r.keptAfter).toFixed(0)} ms later): ${task(ms((r) => r.afterDrawing))}`,
  ];
}

if (require.main === module) {
  benchLongTasks()
    .then((lines) => console.log(lines.join('\n')))
    .finally(() => closeBench());
}

// The inventory screen's machines at a glance for a group of 50 machines: from
// the arrival of the first machine's answer in the page to the last bar drawn
// (every row of the list with its bar, the progress line at "50 di 50", after
// the next animation frame). The group (10 customers of 5 machines) and every
// inventory answer are routed by the page, so the figure is the app's: four
// requests on the way at a time, each answer sorted in and drawn.
// Run alone with `npx tsx scripts/bench/overview.ts`.
import type { Page } from '@playwright/test';

import { closeBench, logIn, median, openTile, withBenchPage } from './browser';

const RUNS = 5;
const CUSTOMERS = 10;
const PER_CUSTOMER = 5;
const MACHINES = CUSTOMERS * PER_CUSTOMER;
const ENDPOINT = '/api/v1/request.php';
const DENOMINATIONS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000];

const group = {
  idg: '9000',
  descrizione: 'Banco',
  cliente: Array.from({ length: CUSTOMERS }, (_, c) => ({
    idc: String(9100 + c),
    cliente: `Cliente ${c + 1}`,
    glory: Array.from({ length: PER_CUSTOMER }, (_, k) => {
      const n = c * PER_CUSTOMER + k + 1;
      return { idglory: String(90000 + n), seriale: `GLR-B-${String(n).padStart(3, '0')}` };
    }),
  })),
};

/** One machine's inventory: 15 denominations, counts that differ from machine to machine. */
function inventory(seed: number): string {
  const rows = DENOMINATIONS.map((cents, i) => {
    const cassetto = (seed * 37 + i * 11) % 300;
    const erogabile = (seed * 13 + i * 7) % 120;
    return {
      taglio: (cents / 100).toFixed(2),
      cassetto: String(cassetto),
      erogabile: String(erogabile),
      totale: (((cassetto + erogabile) * cents) / 100).toFixed(2),
    };
  });
  return JSON.stringify({ Res: 'OK', message: rows });
}

/**
 * An init script: notes in `window.__firstMachine` and `window.__lastMachine`
 * when the first and the latest machine's answer have arrived whole.
 */
function noteMachineAnswers(): void {
  const w = window as unknown as { __firstMachine?: number; __lastMachine?: number };
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    if (typeof init?.body === 'string' && init.body.includes('"idglory"')) {
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const bytes = await read();
        w.__lastMachine = performance.now();
        w.__firstMachine ??= w.__lastMachine;
        return bytes;
      };
    }
    return response;
  };
}

interface Run {
  /** From the first machine's answer to the last bar drawn. */
  all: number;
  /** From the last machine's answer to the last bar drawn. */
  afterLast: number;
}

async function oneRun(page: Page, baseUrl: string): Promise<Run> {
  await page.addInitScript(noteMachineAnswers);
  await page.route('**' + ENDPOINT, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, string>;
    if (body.tipo === 'getGruppo') {
      await route.fulfill({ json: { Res: 'Ok', Message: [group] } });
    } else if (body.tipo === 'getFunzione' && body.causale === 'Inventari') {
      const seed = body.field === 'idglory' ? Number(body.idg) - 90000 : 0;
      await route.fulfill({ status: 200, contentType: 'application/json', body: inventory(seed) });
    } else {
      await route.fallback();
    }
  });

  await page.goto(baseUrl);
  await logIn(page);
  await openTile(page, 'Inventari');
  // The only group is chosen by itself; its table comes first.
  await page.getByTestId('inventory-table').waitFor();

  await page.evaluate((count) => {
    const w = window as unknown as { __drawn?: Promise<number> };
    w.__drawn = (async () => {
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const bars = document.querySelectorAll('[data-testid="overview-bar"]').length;
        const progress = document.querySelector('[data-testid="overview-progress"]')?.textContent;
        if (bars < count || progress !== `${count} di ${count}`) continue;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now();
      }
    })();
  }, MACHINES);
  await page.getByRole('tab', { name: 'Per glory' }).click();
  return page.evaluate(async () => {
    const w = window as unknown as {
      __drawn: Promise<number>;
      __firstMachine?: number;
      __lastMachine?: number;
    };
    const drawn = await w.__drawn;
    return { all: drawn - (w.__firstMachine ?? NaN), afterLast: drawn - (w.__lastMachine ?? NaN) };
  });
}

export async function benchOverview(): Promise<string[]> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await withBenchPage(oneRun));
  const all = runs.map((r) => r.all);
  const afterLast = runs.map((r) => r.afterLast);
  return [
    `machines at a glance, ${MACHINES} machines, 4 requests on the way, median of ${RUNS} pages:`,
    `  first machine's answer → last bar drawn: ${median(all).toFixed(0)} ms (min ${Math.min(...all).toFixed(0)}, max ${Math.max(...all).toFixed(0)})`,
    `  last machine's answer → last bar drawn: ${median(afterLast).toFixed(0)} ms`,
  ];
}

if (require.main === module) {
  benchOverview()
    .then((lines) => console.log(lines.join('\n')))
    .finally(() => closeBench());
}

// The inventory screen's machines at a glance for a group of 50 machines, with
// both thresholds of "Da controllare" set: from the press on the "Per glory"
// tab to the last row drawn (the progress line at "50 di 50" and every row
// down to the list's bottom edge in its final place, with its bar and its
// marks, after the next animation frame; the list draws rows further down as
// it scrolls). Beside it, in the same page, plain page code fetches the
// same 50 answers, four at a time, and parses each as JSON: what the network
// and the browser cost without the app. The group (10 customers of 5
// machines) and every inventory answer are routed by the page.
// Run alone with `npx tsx scripts/bench/overview.ts`.
import type { Page } from '@playwright/test';

import { closeBench, logIn, median, openTile, withBenchPage } from './browser';
import { ENDPOINT_PATH } from '../../src/api/protocol';

const RUNS = 9;
const CUSTOMERS = 10;
const PER_CUSTOMER = 5;
const MACHINES = CUSTOMERS * PER_CUSTOMER;
const IN_FLIGHT = 4;
const ENDPOINT = ENDPOINT_PATH;
const DENOMINATIONS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000];
const USER = 'demo';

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
const machineIds = group.cliente.flatMap((c) => c.glory.map((m) => m.idglory));

interface Row {
  taglio: string;
  cassetto: string;
  erogabile: string;
  totale: string;
}

/** One machine's inventory: 15 denominations, counts that differ from machine to machine. */
function rowsOf(seed: number): Row[] {
  return DENOMINATIONS.map((cents, i) => {
    const cassetto = (seed * 37 + i * 11) % 300;
    const erogabile = (seed * 13 + i * 7) % 120;
    return {
      taglio: (cents / 100).toFixed(2),
      cassetto: String(cassetto),
      erogabile: String(erogabile),
      totale: (((cassetto + erogabile) * cents) / 100).toFixed(2),
    };
  });
}
const inventory = (seed: number) => JSON.stringify({ Res: 'OK', message: rowsOf(seed) });

// The thresholds: the medians of the machines' totals and payable amounts, so
// that about half of the machines carry each mark.
const totals = machineIds.map((id) =>
  rowsOf(Number(id) - 90000).reduce((s, r) => s + Math.round(Number(r.totale) * 100), 0),
);
const payables = machineIds.map((id) =>
  rowsOf(Number(id) - 90000).reduce(
    (s, r) => s + Number(r.erogabile) * Math.round(Number(r.taglio) * 100),
    0,
  ),
);
const cashAbove = Math.round(median(totals));
const payableBelow = Math.round(median(payables));
/** The list once every answer is in: serial number and number of marks, marked machines first. */
const FINAL: [string, number][] = (() => {
  const all = machineIds.map((id, i) => ({
    serial: group.cliente.flatMap((c) => c.glory).find((m) => m.idglory === id)!.seriale,
    total: totals[i]!,
    marks: Number(totals[i]! > cashAbove) + Number(payables[i]! < payableBelow),
  }));
  all.sort((a, b) => b.total - a.total || (a.serial < b.serial ? -1 : 1));
  return [...all.filter((m) => m.marks > 0), ...all.filter((m) => m.marks === 0)].map((m) => [
    m.serial,
    m.marks,
  ]);
})();
const MARKED = FINAL.filter(([, marks]) => marks > 0).length;
const writeCents = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;

/**
 * An init script: the user's thresholds as the web app keeps them on the
 * device (see src/platform/preferences/index.ts).
 */
function storeThresholds([user, value]: [string, string]): void {
  localStorage.setItem(`orvel.preferences/${encodeURIComponent(user)}/overviewThresholds`, value);
}

interface Run {
  /** From the tab's press to the last row drawn. */
  app: number;
  /** Plain page code: the same 50 requests, four on the way, each answer parsed. */
  plain: number;
}

async function oneRun(page: Page, baseUrl: string): Promise<Run> {
  await page.addInitScript(storeThresholds, [
    USER,
    JSON.stringify({ cashAbove: writeCents(cashAbove), payableBelow: writeCents(payableBelow) }),
  ] as [string, string]);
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
  await logIn(page, USER);
  await openTile(page, 'Inventari');
  // The only group is chosen by itself; its table comes first.
  await page.getByTestId('inventory-table').waitFor();

  // No named functions inside: the page does not have the helpers that the
  // TypeScript runner wraps them with.
  await page.evaluate(
    ({ count, final }) => {
      const w = window as unknown as { __pressed?: number; __drawn?: Promise<number> };
      document.addEventListener('click', () => (w.__pressed ??= performance.now()), {
        capture: true,
        once: true,
      });
      w.__drawn = (async () => {
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const progress = document.querySelector('[data-testid="overview-progress"]')?.textContent;
          const list = document.querySelector('[data-testid="overview-list"]');
          const rows = Array.from(document.querySelectorAll('[data-testid="overview-row"]'));
          if (!list || progress !== `${count} di ${count}` || rows.length === 0) continue;
          const bottom = list.getBoundingClientRect().bottom;
          const shown = rows.filter((r) => r.getBoundingClientRect().top < bottom);
          const last = shown.at(-1)!;
          // The list's box is filled, or the list has no more rows.
          if (last.getBoundingClientRect().bottom < bottom && shown.length < count) continue;
          const placed = shown.every((r, i) => {
            const serial = r.querySelector('[data-testid="overview-serial"]')?.textContent;
            const marks = r.querySelectorAll('[data-testid="overview-mark"]').length;
            const bar = r.querySelector('[data-testid="overview-bar"]');
            return bar !== null && serial === final[i]?.[0] && marks === final[i]?.[1];
          });
          if (!placed) continue;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          return performance.now();
        }
      })();
    },
    { count: MACHINES, final: FINAL },
  );
  await page.getByRole('tab', { name: 'Per glory' }).click();
  const app = await page.evaluate(async () => {
    const w = window as unknown as { __pressed: number; __drawn: Promise<number> };
    return (await w.__drawn) - w.__pressed;
  });

  const plain = await page.evaluate(
    async ({ ids, endpoint, inFlight }) => {
      const start = performance.now();
      let next = 0;
      await Promise.all(
        Array.from({ length: inFlight }, async () => {
          while (next < ids.length) {
            const idg = ids[next++]!;
            const response = await fetch(endpoint, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({
                tipo: 'getFunzione',
                causale: 'Inventari',
                field: 'idglory',
                idg,
              }),
            });
            await response.json();
          }
        }),
      );
      return performance.now() - start;
    },
    { ids: machineIds, endpoint: ENDPOINT, inFlight: IN_FLIGHT },
  );
  return { app, plain };
}

export async function benchOverview(): Promise<string[]> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await withBenchPage(oneRun));
  const app = runs.map((r) => r.app);
  const plain = runs.map((r) => r.plain);
  const ratios = runs.map((r) => r.app / r.plain);
  return [
    `machines at a glance, ${MACHINES} machines, ${IN_FLIGHT} requests on the way, both thresholds set (${MARKED} machines marked), median of ${RUNS} pages:`,
    `  tab press → last row drawn: ${median(app).toFixed(0)} ms (min ${Math.min(...app).toFixed(0)}, max ${Math.max(...app).toFixed(0)})`,
    `  plain page code, the same ${MACHINES} answers fetched and parsed: ${median(plain).toFixed(0)} ms`,
    `  ratio: ${median(ratios).toFixed(2)}x (goal at most 2x)`,
  ];
}

if (require.main === module) {
  benchOverview()
    .then((lines) => console.log(lines.join('\n')))
    .finally(() => closeBench());
}

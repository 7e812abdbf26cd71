// The printed document of a 300-row day: the time to write it (report, body
// and page) beside the time to write the same day's CSV file, and the time
// Chromium takes to lay it out and print it to a PDF.
// Run alone with `npx tsx scripts/bench/print.ts`.
import { performance } from 'node:perf_hooks';

import { chromium } from '@playwright/test';

import { TransactionRow } from '../../src/api/records/transaction_row';
import { transactionsFile } from '../../src/features/common/table_csv';
import { transactionsReport } from '../../src/features/common/print/documents';
import { printableReport, reportPage } from '../../src/features/common/print/report';
import { CHROMIUM_ARGS, chromiumPath } from '../../testing/chromium';

const ROWS = 300;
const CUSTOMERS = 12;
const RUNS = 25;

/**
 * Sorts a copy, so the caller's samples keep their order. An odd count gives the middle value
 * (index 12 of 25), an even count the mean of the two middle ones; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function time(run: () => unknown, runs = RUNS): Promise<number> {
  // This first run is not sampled, so warm-up cost stays out of the median; `run` is therefore
  // called `runs` + 1 times. Awaiting it lets synchronous and asynchronous work share this helper.
  await run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function day(): TransactionRow[][] {
  const tables: TransactionRow[][] = Array.from({ length: CUSTOMERS }, () => []);
  for (let i = 0; i < ROWS; i++) {
    // Rows are dealt out in turn: 300 rows over 12 customers give 25 each, with rows 0, 12, 24 and
    // so on in table 0.
    const c = i % CUSTOMERS;
    tables[c]!.push(
      new TransactionRow(
        `Caffè Centrale n° ${c} – Società “Bianchi”`,
        `GL-${String(i).padStart(6, '0')}`,
        (((i * 137) % 100_000) / 100).toFixed(2),
      ),
    );
  }
  return tables;
}

export async function benchPrint(): Promise<string[]> {
  const tables = day();
  const now = new Date();
  // The total is a fixed figure, not the sum of the rows; the CSV call below passes the same
  // figure as a number.
  const input = {
    tables,
    totalText: '€123456.78',
    kind: 'Collect',
    group: 'Nord',
    day: '2026-12-20',
  };
  const context = {
    fields: [{ label: 'Gruppo', value: 'Nord' }],
    user: 'demo',
    now,
    timeLine: 'Aggiornato alle 12:00',
    kept: false,
  };
  // Rebuilds everything from `input` on each call, so every sample covers all three steps.
  const page = () => reportPage(printableReport(transactionsReport(input, context)));
  const write = await time(page);
  const csv = await time(() => transactionsFile({ ...input, total: 123456.78 }));

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const tab = await browser.newPage();
    // Written once outside the timed function, so the samples hold only loading the HTML and
    // printing it.
    const html = page();
    let pages = 0;
    const pdf = await time(async () => {
      await tab.setContent(html);
      const bytes = await tab.pdf({ preferCSSPageSize: true, printBackground: true });
      // Latin-1 turns each byte into one character, so binary data can be searched; `[^s]` skips
      // the `/Pages` tree nodes.
      pages = (bytes.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length;
    }, 7);
    return [
      `${ROWS}-row day, ${CUSTOMERS} customers: document written in ${write.toFixed(2)} ms ` +
        `(its CSV file: ${csv.toFixed(2)} ms, ${(write / csv).toFixed(1)}x), ` +
        `${(html.length / 1024).toFixed(0)} KiB of HTML`,
      `laid out and printed to PDF by Chromium: ${pdf.toFixed(0)} ms, ${pages} pages (median of 7)`,
    ];
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  void benchPrint().then((lines) => lines.forEach((l) => console.log(l)));
}

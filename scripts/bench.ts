// `npm run bench`: every benchmark, one after the other, printing its figures.
// Figures, not pass/fail: nothing here is a timed test.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { closeBench } from './bench/browser';

/**
 * Each entry holds the printed title, the module's path relative to this folder without its
 * extension, and the name of the function it exports; they run in this order.
 */
const benches: [string, string, string][] = [
  ['backend', './bench/backend', 'benchBackend'],
  ['withdrawal check', './bench/payout', 'benchPayout'],
  ['decoding', './bench/decode', 'benchDecode'],
  ["the phones' engine (Hermes) beside V8", './bench/hermes', 'benchHermes'],
  ['login page beside a blank app', './bench/login', 'benchLogin'],
  ['web bundle', './bench/bundle', 'benchBundle'],
  ["phones' bundles", './bench/native', 'benchNative'],
  ['inventory', './bench/inventory', 'benchInventory'],
  ['machines at a glance', './bench/overview', 'benchOverview'],
  ['transactions', './bench/transactions', 'benchTransactions'],
  ['removals', './bench/removals', 'benchRemovals'],
  ['long tasks after a large day', './bench/long-tasks', 'benchLongTasks'],
  ['printed documents', './bench/print', 'benchPrint'],
];

async function run(): Promise<void> {
  for (const [title, file, fn] of benches) {
    // The path gets its extension only for this check. An entry without a file is skipped before
    // its title is printed.
    if (!existsSync(join(__dirname, file + '.ts'))) continue;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(file) as Record<string, () => Promise<string[]>>;
    const bench = mod[fn];
    if (!bench) continue;
    console.log(`\n== ${title}`);
    // The lines appear together once the benchmark has finished. If it throws, the loop ends and
    // the later ones do not run.
    for (const line of await bench()) console.log(line);
  }
}

run()
  .catch((e: unknown) => {
    console.error(e);
    // Sets the code instead of calling process.exit, which would end the process before closeBench
    // runs.
    process.exitCode = 1;
  })
  .finally(() => closeBench());

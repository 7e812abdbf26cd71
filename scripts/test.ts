// `npm test`: every check of the project, in order, each run even when an
// earlier one failed; ends with one summary line "N passed, N failed".
// Type-checks and lint count as one check each; Jest and Playwright count
// their tests one by one.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './local-env';

/**
 * What a step returns. A command judged as a whole gives one passed or one failed; Jest and
 * Playwright give the counts from their reports.
 */
interface Tally {
  passed: number;
  failed: number;
}

const results = join(repoRoot, 'test-results');
mkdirSync(results, { recursive: true });

/**
 * Output goes straight to the terminal. The status is null when the command could not start or was
 * ended by a signal, and that counts as failure 1.
 */
function run(cmd: string, args: string[]): number {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: repoRoot, stdio: 'inherit', env: process.env });
  return r.status ?? 1;
}

function check(name: string, cmd: string, args: string[]): Tally {
  const ok = run(cmd, args) === 0;
  console.log(`${ok ? 'PASS' : 'FAIL'} ${name}`);
  return ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

/**
 * A missing or unparsable report gives undefined, which jest and playwright turn into one failure.
 */
function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function jest(): Tally {
  const out = join(results, 'jest.json');
  // Drops the report of an earlier run: if Jest dies before writing, old counts must not pass for
  // new ones. With force, a file that isn't there is no error.
  rmSync(out, { force: true });
  const status = run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`]);
  const report = readJson(out) as
    | { numPassedTests: number; numFailedTests: number; numRuntimeErrorTestSuites: number }
    | undefined;
  if (!report) return { passed: 0, failed: 1 };
  // A suite that crashes while loading reports no failed tests, so each such suite is added as one
  // failure: 40 passed, 0 failed and 1 crashed suite gives 40 passed, 1 failed.
  const failed = report.numFailedTests + report.numRuntimeErrorTestSuites;
  // A non-zero exit without a failing test (e.g. an open handle) still fails the run.
  return { passed: report.numPassedTests, failed: failed || (status === 0 ? 0 : 1) };
}

function hasBrowserTests(): boolean {
  // The directory is tested first because readdirSync throws when it is missing. Subdirectories
  // are not searched.
  const dir = join(repoRoot, 'e2e');
  return existsSync(dir) && readdirSync(dir).some((f) => f.endsWith('.e2e.ts'));
}

function playwright(): Tally {
  const out = join(results, 'playwright.json');
  rmSync(out, { force: true });
  // Spawned here instead of through run, because the JSON reporter takes its output file from an
  // environment variable. The list reporter still prints to the terminal.
  const status = spawnSync('npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  }).status;
  const report = readJson(out) as
    { stats?: { expected: number; unexpected: number; flaky: number } } | undefined;
  if (!report?.stats) return { passed: 0, failed: 1 };
  const { expected, unexpected, flaky } = report.stats;
  // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected and 1
  // flaky give 11. Skipped tests appear in neither number.
  return { passed: expected + flaky, failed: unexpected || (status === 0 ? 0 : 1) };
}

const steps: [string, () => Tally][] = [
  [
    'type-check (devices)',
    () => check('type-check (devices)', 'npx', ['tsc', '-p', 'tsconfig.json']),
  ],
  ['type-check (web)', () => check('type-check (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json'])],
  ['eslint', () => check('eslint', 'npx', ['eslint', '.'])],
  ['prettier', () => check('prettier', 'npx', ['prettier', '--check', '.'])],
  [
    'images match their sources',
    () => check('images', 'npx', ['tsx', 'scripts/render-assets.ts', '--check']),
  ],
  [
    'version module matches package.json',
    () => check('version module', 'npx', ['tsx', 'scripts/gen-version.ts', '--check']),
  ],
  ['unit and backend tests', jest],
  [
    "phones' bundles (Android, iOS)",
    () => check('phone bundles', 'npx', ['tsx', 'scripts/build-native.ts']),
  ],
];
if (hasBrowserTests()) steps.push(['browser tests', playwright]);

const total: Tally = { passed: 0, failed: 0 };
const lines: string[] = [];
// Steps run one at a time, and a failed one only adds to the tally, so later steps still run.
for (const [name, step] of steps) {
  const t = step();
  total.passed += t.passed;
  total.failed += t.failed;
  lines.push(`${t.failed ? 'FAIL' : 'ok  '} ${name}: ${t.passed} passed, ${t.failed} failed`);
}
console.log('\n' + lines.join('\n'));
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed ? 1 : 0);

// The web build's JavaScript size and the time from navigation to a usable
// login screen in headless Chromium with the CPU slowed down four times.
//
// ORVEL_BENCH_BASELINE=DIR compares with another export of the web app (for
// example one made from an earlier version with `npx expo export --platform
// web`): both are measured in the same run, their page loads taking turns.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  benchBaseUrl,
  benchBuildDir,
  closeBench,
  median,
  serveBuild,
  withBenchPage,
} from './browser';

const RUNS = 9;

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...jsFiles(p));
    else if (e.name.endsWith('.js')) out.push(p);
  }
  return out;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** Raw and gzip size of every JavaScript file of a web export. */
function bundleSize(dir: string): { raw: number; gz: number; files: number } {
  const files = jsFiles(join(dir, '_expo'));
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const b = readFileSync(f);
    raw += b.length;
    gz += gzipSync(b, { level: 9 }).length;
  }
  return { raw, gz, files: files.length };
}

/** Milliseconds from navigation until the login screen takes input, CPU 4x slower. */
function timeToLogin(baseUrl: string): Promise<number> {
  return withBenchPage(
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(baseUrl, { waitUntil: 'commit' });
      // Usable: the field takes input and the button is drawn.
      await page.getByLabel('Nome Utente').fill('x');
      await page.getByRole('button', { name: 'Accedi' }).waitFor();
      return page.evaluate(() => performance.now());
    },
    undefined,
    baseUrl,
  );
}

function lines(name: string, dir: string, times: number[]): string[] {
  const { raw, gz, files } = bundleSize(dir);
  return [
    `${name} web build JavaScript: ${kib(raw)} raw, ${kib(gz)} gzip (${files} file${files > 1 ? 's' : ''})`,
    `${name} navigation to a usable login screen, CPU 4x slower: median ${median(times).toFixed(0)} ms over ${times.length} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  ];
}

export async function benchLogin(): Promise<string[]> {
  const dir = await benchBuildDir();
  const baselineDir = process.env.ORVEL_BENCH_BASELINE;
  const baseline = baselineDir ? await serveBuild(baselineDir) : undefined;

  const times: number[] = [];
  const baselineTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(await timeToLogin(benchBaseUrl));
    if (baseline) baselineTimes.push(await timeToLogin(baseline));
  }
  if (!baselineDir) return lines('this', dir, times);
  return [...lines('baseline', baselineDir, baselineTimes), ...lines('this', dir, times)];
}

if (require.main === module) {
  benchLogin()
    .then((lines) => console.log(lines.join('\n')))
    .finally(() => closeBench());
}

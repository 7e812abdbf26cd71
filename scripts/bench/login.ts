// The web build's JavaScript size and the time from navigation to a usable
// login screen in headless Chromium with the CPU slowed down four times.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchBuildDir, closeBench, median, withBenchPage } from './browser';

const RUNS = 7;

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

export async function benchLogin(): Promise<string[]> {
  const dir = await benchBuildDir();
  const files = jsFiles(join(dir, '_expo'));
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const b = readFileSync(f);
    raw += b.length;
    gz += gzipSync(b, { level: 9 }).length;
  }

  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(
      await withBenchPage(async (page, baseUrl) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(baseUrl, { waitUntil: 'commit' });
        // Usable: the field takes input and the button is drawn.
        await page.getByLabel('Nome Utente').fill('x');
        await page.getByRole('button', { name: 'Accedi' }).waitFor();
        return page.evaluate(() => performance.now());
      }),
    );
  }
  return [
    `web build JavaScript: ${kib(raw)} raw, ${kib(gz)} gzip (${files.length} file${files.length > 1 ? 's' : ''})`,
    `navigation to a usable login screen, CPU 4x slower: median ${median(times).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  ];
}

if (require.main === module) {
  benchLogin()
    .then((lines) => console.log(lines.join('\n')))
    .finally(() => closeBench());
}

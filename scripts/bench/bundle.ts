// The JavaScript that the web app makes the browser load, step by step: the
// login page (until the login screen takes input), then opening the
// inventory screen, then its first chart. Sizes are of the script bodies
// received, raw and gzip-compressed, with the scripts written into the pages
// received (each counted as a file of its own).
//
// ORVEL_BENCH_BASELINE=DIR also measures the login page of another export of
// the web app (for example one made from an earlier version with `npx expo
// export --platform web`), to compare with.
// Run alone with `npx tsx scripts/bench/bundle.ts`.
import { gzipSync } from 'node:zlib';

import type { Page, Response } from '@playwright/test';

import { inlineBlocks } from '../../server/headers';
import { closeBench, logIn, openTile, serveBuild, withBenchPage } from './browser';

export interface Scripts {
  files: number;
  raw: number;
  gz: number;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const describe = (s: Scripts) =>
  `${kib(s.raw)} raw, ${kib(s.gz)} gzip (${s.files} file${s.files === 1 ? '' : 's'})`;

/** Collects the script bodies that the page receives while `step` runs. */
export async function scriptsDuring(page: Page, step: () => Promise<void>): Promise<Scripts> {
  const bodies: Promise<Buffer | Buffer[]>[] = [];
  const onResponse = (r: Response) => {
    const kind = r.request().resourceType();
    if (kind === 'script') bodies.push(r.body());
    else if (kind === 'document') {
      bodies.push(
        r.text().then((html) =>
          inlineBlocks(html)
            .scripts.filter((code) => code.trim() !== '')
            .map((code) => Buffer.from(code)),
        ),
      );
    }
  };
  page.on('response', onResponse);
  try {
    await step();
    // Scripts asked for by the step's last frame are counted too.
    await page.waitForLoadState('networkidle');
  } finally {
    page.off('response', onResponse);
  }
  const all = (await Promise.all(bodies)).flat();
  return {
    files: all.length,
    raw: all.reduce((s, b) => s + b.length, 0),
    gz: all.reduce((s, b) => s + gzipSync(b, { level: 9 }).length, 0),
  };
}

/** Opens the login page and waits until its field and button are there. */
export async function loginPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByLabel('Nome Utente').waitFor();
  await page.getByRole('button', { name: 'Accedi' }).waitFor();
}

/** The three steps in one page of this build. */
async function steps(page: Page, baseUrl: string): Promise<Scripts[]> {
  const login = await scriptsDuring(page, () => loginPage(page, baseUrl));
  const screen = await scriptsDuring(page, async () => {
    await logIn(page);
    await openTile(page, 'Inventari');
    await page.getByLabel('Gruppo', { exact: true }).waitFor();
  });
  const chart = await scriptsDuring(page, async () => {
    await page.getByLabel('Gruppo', { exact: true }).click();
    await page.getByRole('listbox').getByRole('option', { name: 'Nord', exact: true }).click();
    await page.getByTestId('inventory-table').waitFor();
    await page.getByRole('tab', { name: 'Grafico' }).click();
    await page.getByTestId('inventory-chart').waitFor();
  });
  return [login, screen, chart];
}

export async function benchBundle(): Promise<string[]> {
  const [login, screen, chart] = await withBenchPage(steps);
  const lines: string[] = [];
  const baselineDir = process.env.ORVEL_BENCH_BASELINE;
  if (baselineDir) {
    const baseUrl = await serveBuild(baselineDir);
    const baseline = await withBenchPage(
      (page) => scriptsDuring(page, () => loginPage(page, baseUrl)),
      undefined,
      baseUrl,
    );
    lines.push(`baseline login page JavaScript: ${describe(baseline)}`);
  }
  const before = {
    files: login!.files + screen!.files,
    raw: login!.raw + screen!.raw,
    gz: login!.gz + screen!.gz,
  };
  lines.push(
    `login page JavaScript: ${describe(login!)}`,
    `  + opening the inventory screen: ${describe(screen!)}`,
    `  before the first chart, in all: ${describe(before)}`,
    `  + the first chart: ${describe(chart!)}`,
  );
  return lines;
}

if (require.main === module) {
  benchBundle()
    .then((lines) => console.log(lines.join('\n')))
    .finally(() => closeBench());
}

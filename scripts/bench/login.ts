// The login page beside two blank apps of the same stack (navigation, a
// heading, two text fields and a button; one without any UI kit, which the
// goals are measured against, and one drawn with the kit the app had; see
// blank-app.ts), all exported with the same flags, precompressed and
// served by the reference backend, measured in one run:
//
// - the bytes the page transfers until the login screen takes input and the
//   network is idle, all kinds (scripts, fonts, pictures, the page, requests
//   to the backend), as the backend sends them;
// - its JavaScript, gzip-compressed (what the first screen fetches);
// - the time from navigation to a usable login screen in headless Chromium
//   with the CPU slowed down four times (the builds' page loads take
//   turns);
// - Lighthouse's mobile performance score (Lighthouse's own mobile emulation
//   and throttling), on Chromium.
//
// ORVEL_BENCH_BASELINE=DIR measures another export of the web app too (for
// example one made from an earlier version with `npx expo export --platform
// web`), served the same way.
// Run alone with `npx tsx scripts/bench/login.ts`.
import type { Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../../testing/chromium';
import { buildBlankApp } from './blank-app';
import {
  benchBaseUrl,
  benchBuildDir,
  closeBench,
  median,
  serveBuild,
  withBenchPage,
} from './browser';
import { loginPage, scriptsDuring } from './bundle';

const RUNS = 9;
const LIGHTHOUSE_RUNS = 3;

interface Build {
  name: string;
  url: string;
}

interface Transfer {
  /** Bytes on the wire (headers and body as sent) per kind of resource. */
  byKind: Map<string, number>;
  total: number;
  requests: number;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** What the login page transfers until it takes input and the network is idle. */
async function transferOfLoginPage(page: Page, baseUrl: string): Promise<Transfer> {
  const sizes: Promise<[string, number]>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(
      request
        .sizes()
        .then((s) => [request.resourceType(), s.responseHeadersSize + s.responseBodySize]),
    );
  });
  await loginPage(page, baseUrl);
  await page.waitForLoadState('networkidle');
  const byKind = new Map<string, number>();
  let total = 0;
  const all = await Promise.all(sizes);
  for (const [kind, bytes] of all) {
    byKind.set(kind, (byKind.get(kind) ?? 0) + bytes);
    total += bytes;
  }
  return { byKind, total, requests: all.length };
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

type LighthouseRun = (url: string) => Promise<number>;

/**
 * Lighthouse (mobile, its default) against Debian's Chromium, or the reason
 * it cannot run here.
 */
async function lighthouseRunner(): Promise<{ run?: LighthouseRun; problem?: string }> {
  try {
    const { default: lighthouse } = await import('lighthouse');
    const { launch } = await import('chrome-launcher');
    const run: LighthouseRun = async (url) => {
      const chrome = await launch({
        chromePath: chromiumPath(),
        chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
      });
      try {
        const result = await lighthouse(url, {
          port: chrome.port,
          onlyCategories: ['performance'],
          output: 'json',
          logLevel: 'error',
        });
        const score = result?.lhr.categories.performance?.score;
        if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
        return Math.round(score * 100);
      } finally {
        chrome.kill();
      }
    };
    return { run };
  } catch (e) {
    return { problem: e instanceof Error ? e.message : String(e) };
  }
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

const KIT_BLANK = 'blank app with the kit';
const BARE_BLANK = 'blank app without a kit';

/** The most each figure may be, as a multiple of the blank app without a kit. */
const GOALS = { transfer: 1.15, js: 1.1, time: 1.15 };
/** The blank app the goals are measured against. */
const GOAL_BLANK = BARE_BLANK;

const within = (a: number, b: number, most: number) =>
  `${ratio(a, b)} (goal at most ${most.toFixed(2)}x: ${a / b <= most ? 'met' : 'not met'})`;

export async function benchLogin(): Promise<string[]> {
  await benchBuildDir();
  const builds: Build[] = [
    { name: BARE_BLANK, url: await serveBuild(await buildBlankApp('bare')) },
    { name: KIT_BLANK, url: await serveBuild(await buildBlankApp('kit')) },
    { name: 'this app', url: benchBaseUrl },
  ];
  const baselineDir = process.env.ORVEL_BENCH_BASELINE;
  if (baselineDir) builds.push({ name: 'baseline', url: await serveBuild(baselineDir) });

  const transfer = new Map<string, Transfer>();
  const js = new Map<string, { raw: number; gz: number; files: number }>();
  const times = new Map<string, number[]>(builds.map((b) => [b.name, []]));
  const scores = new Map<string, number[]>(builds.map((b) => [b.name, []]));
  for (const b of builds) {
    transfer.set(b.name, await withBenchPage(transferOfLoginPage, undefined, b.url));
    js.set(
      b.name,
      await withBenchPage(
        (page) => scriptsDuring(page, () => loginPage(page, b.url)),
        undefined,
        b.url,
      ),
    );
  }
  for (let i = 0; i < RUNS; i++) {
    for (const b of builds) times.get(b.name)!.push(await timeToLogin(b.url));
  }
  const lighthouse = await lighthouseRunner();
  if (lighthouse.run) {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const b of builds) scores.get(b.name)!.push(await lighthouse.run(b.url));
    }
  }

  const lines: string[] = [];
  for (const b of builds) {
    const t = transfer.get(b.name)!;
    const kinds = [...t.byKind.entries()]
      .sort((x, y) => y[1] - x[1])
      .map(([kind, bytes]) => `${kind} ${kib(bytes)}`)
      .join(', ');
    const s = js.get(b.name)!;
    const ts = times.get(b.name)!;
    lines.push(
      `${b.name}: login page transfers ${kib(t.total)} in ${t.requests} requests (${kinds})`,
      `${b.name}: login page JavaScript ${kib(s.raw)} raw, ${kib(s.gz)} gzip (${s.files} file${s.files === 1 ? '' : 's'})`,
      `${b.name}: navigation to a usable login screen, CPU 4x slower: median ${median(ts).toFixed(0)} ms over ${ts.length} runs (min ${Math.min(...ts).toFixed(0)}, max ${Math.max(...ts).toFixed(0)})`,
    );
    if (lighthouse.run) {
      const sc = scores.get(b.name)!;
      lines.push(
        `${b.name}: Lighthouse mobile performance: median ${median(sc)} over ${sc.length} runs (${sc.join(', ')})`,
      );
    }
  }
  if (!lighthouse.run) lines.push(`Lighthouse not run: ${lighthouse.problem}`);
  const me = 'this app';
  for (const other of builds.filter((b) => b.name !== me)) {
    const o = other.name;
    const figures = {
      transfer: [transfer.get(me)!.total, transfer.get(o)!.total],
      js: [js.get(me)!.gz, js.get(o)!.gz],
      time: [median(times.get(me)!), median(times.get(o)!)],
    } as const;
    const show = (k: keyof typeof GOALS) =>
      o === GOAL_BLANK
        ? within(figures[k][0], figures[k][1], GOALS[k])
        : ratio(figures[k][0], figures[k][1]);
    let line =
      `this app / ${o}: transfer ${show('transfer')}` +
      `, JavaScript gzip ${show('js')}` +
      `, time to a usable login ${show('time')}`;
    if (lighthouse.run) {
      const [mine, theirs] = [median(scores.get(me)!), median(scores.get(o)!)];
      line += `, Lighthouse ${mine} against ${theirs}`;
      if (o === GOAL_BLANK)
        line += ` (goal at least as high: ${mine >= theirs ? 'met' : 'not met'})`;
    }
    lines.push(line);
  }
  return lines;
}

if (require.main === module) {
  benchLogin()
    .then((lines) => console.log(lines.join('\n')))
    .finally(() => closeBench());
}

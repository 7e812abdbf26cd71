// The app's pure modules on the phones' own engine: the withdrawal check, the
// reading and totalling of a day's answer, the signature of a request and the
// CSV writer, compiled to Hermes bytecode and run on the Hermes VM of the
// `hermes-engine-cli` package, beside the same code on Node's V8 in the same
// run. Hermes has no JIT, so what takes milliseconds here can hold a phone's
// UI thread far longer.
//
// The build: esbuild bundles scripts/bench/hermes-workload.ts down to ES2015
// (that VM predates later syntax), Babel turns its classes into functions
// (that VM has none either; on the phones Metro's own Babel pass does the
// same), and hermesc compiles the result with -O. Each part runs in its own
// process so that its peak memory (the process's resident set, less that of
// an idle run) is its own.
//
//   tsx scripts/bench/hermes.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import type { WorkloadFigures, WorkloadInput } from './hermes-workload';
import { demoMachines } from './payout';

const ROOT = join(__dirname, '..', '..');
const BIN = join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
const HERMES = join(BIN, 'hermes');
const HERMESC = join(BIN, 'hermesc');

/**
 * The workload as one ES2015 script without classes. Class members declared
 * without a value are left out and the others assigned, as the phones'
 * TypeScript transform does (esbuild would define each one, at a cost per
 * record that the phones do not pay); the phones' module suffixes first.
 */
function bundle(dir: string): string {
  const tsconfig = join(dir, 'tsconfig.json');
  writeFileSync(
    tsconfig,
    JSON.stringify({
      extends: join(ROOT, 'tsconfig.json'),
      compilerOptions: { useDefineForClassFields: false },
    }),
  );
  const built = buildSync({
    entryPoints: [join(__dirname, 'hermes-workload.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2015',
    platform: 'neutral',
    tsconfig,
    resolveExtensions: ['.native.ts', '.ts', '.native.js', '.js', '.json'],
    write: false,
    logLevel: 'silent',
  });
  const code = built.outputFiles[0]!.text;
  const lowered = transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [require.resolve('@babel/plugin-transform-classes')],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  return lowered.code;
}

/**
 * The phones' engine has a TextEncoder; that older CLI VM has none. A plain
 * UTF-8 encoder stands in for it (the app's `utf8` calls it).
 */
const TEXT_ENCODER = `
if (typeof TextEncoder === 'undefined') {
  globalThis.TextEncoder = function () {};
  globalThis.TextEncoder.prototype.encode = function (s) {
    var out = new Uint8Array(s.length * 3), n = 0;
    for (var i = 0; i < s.length; i++) {
      var c = s.charCodeAt(i);
      if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length) {
        var d = s.charCodeAt(i + 1);
        if (d >= 0xdc00 && d < 0xe000) { c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00); i++; }
      }
      if (c < 0x80) out[n++] = c;
      else if (c < 0x800) { out[n++] = 0xc0 | (c >> 6); out[n++] = 0x80 | (c & 63); }
      else if (c < 0x10000) { out[n++] = 0xe0 | (c >> 12); out[n++] = 0x80 | ((c >> 6) & 63); out[n++] = 0x80 | (c & 63); }
      else { out[n++] = 0xf0 | (c >> 18); out[n++] = 0x80 | ((c >> 12) & 63); out[n++] = 0x80 | ((c >> 6) & 63); out[n++] = 0x80 | (c & 63); }
    }
    return out.slice(0, n);
  };
}
`;

interface Run {
  figures: WorkloadFigures;
  /** Peak resident set of the process, in bytes. */
  peak: number;
}

/** Runs `command` under /usr/bin/time for its peak resident set; the figures from its output. */
function runMeasured(command: string[]): Run {
  const done = spawnSync('/usr/bin/time', ['-f', 'PEAK %M', ...command], {
    encoding: 'utf8',
    maxBuffer: 64 * 2 ** 20,
  });
  const line = done.stdout.split('\n').find((l) => l.startsWith('FIGURES '));
  const peak = /PEAK (\d+)/.exec(done.stderr);
  if (done.status !== 0 || !line || !peak) {
    throw new Error(`${command.join(' ')} failed (${done.status}): ${done.stderr.slice(-2000)}`);
  }
  return {
    figures: JSON.parse(line.slice('FIGURES '.length)) as WorkloadFigures,
    peak: Number(peak[1]) * 1024,
  };
}

interface Engines {
  hermes: (input: WorkloadInput) => Run;
  v8: (input: WorkloadInput) => Run;
}

function engines(dir: string): Engines {
  const code = bundle(dir);
  let n = 0;
  const script = (input: WorkloadInput) => {
    const file = join(dir, `workload-${input.part}-${n++}.js`);
    writeFileSync(file, `var BENCH_INPUT = ${JSON.stringify(input)};\n${TEXT_ENCODER}\n${code}`);
    return file;
  };
  return {
    hermes(input) {
      const source = script(input);
      const bytecode = source.replace(/\.js$/, '.hbc');
      const compiled = spawnSync(HERMESC, ['-O', '-emit-binary', '-out', bytecode, source], {
        encoding: 'utf8',
      });
      if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr}`);
      return runMeasured([HERMES, bytecode]);
    },
    v8(input) {
      return runMeasured([process.execPath, script(input)]);
    },
  };
}

const ms = (t: number) => `${t < 1 ? t.toFixed(3) : t.toFixed(1)} ms`;
const mb = (bytes: number) => `${(Math.max(0, bytes) / 2 ** 20).toFixed(1)} MB`;

type Part = 'payout' | 'day' | 'signature' | 'csv';
const PARTS: readonly Part[] = ['payout', 'day', 'signature', 'csv'];

/** The figures of `parts` (all of them unless told), on both engines. */
export async function benchHermes(parts: readonly Part[] = PARTS): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-hermes-'));
  try {
    const run = engines(dir);
    const idle = { hermes: run.hermes({ part: 'idle' }), v8: run.v8({ part: 'idle' }) };
    const lines = [
      `engines: ${idle.hermes.figures.engine} (the phones' VM, no JIT) beside ${idle.v8.figures.engine}`,
    ];
    if (parts.includes('payout')) lines.push(...(await payoutLines(run, idle)));
    if (parts.includes('day')) lines.push(...dayLines(run));
    if (parts.includes('signature')) lines.push(...signatureLines(run));
    if (parts.includes('csv')) lines.push(...csvLines(run));
    return lines;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The withdrawal check, family by family. */
async function payoutLines(run: Engines, idle: { hermes: Run; v8: Run }): Promise<string[]> {
  const lines: string[] = [];
  const demo = await demoMachines();
  const payout = {
    hermes: run.hermes({ part: 'payout', demo }),
    v8: run.v8({ part: 'payout', demo }),
  };
  lines.push(
    'withdrawal check, the longest single check (mean of the faster of two measures of at least 5 ms):',
  );
  const v8ByName = new Map((payout.v8.figures.payout ?? []).map((f) => [f.name, f]));
  for (const f of payout.hermes.figures.payout ?? []) {
    const v = v8ByName.get(f.name);
    lines.push(
      `  ${(f.name + ':').padEnd(26)} Hermes ${ms(f.worstMs).padStart(9)}   V8 ${ms(v?.worstMs ?? NaN).padStart(9)}` +
        `   (${f.checks} checks; Hermes's worst: ${f.where}` +
        (f.longestSliceMs > 0
          ? `; sliced for the UI thread: longest slice ${ms(f.longestSliceMs)}`
          : '') +
        ')',
    );
  }
  lines.push(
    `  peak memory of the checks (process, less an idle one): Hermes ${mb(payout.hermes.peak - idle.hermes.peak)}` +
      `, V8 ${mb(payout.v8.peak - idle.v8.peak)}`,
  );

  return lines;
}

function dayLines(run: Engines): string[] {
  const lines: string[] = [];
  // A day of 20,000 rows: bytes to the day's total, against JSON.parse alone.
  const onHermes = run.hermes({ part: 'day' }).figures;
  const day = {
    hermes: onHermes.day!,
    v8: run.v8({ part: 'day' }).figures.day!,
  };
  lines.push(
    `a day of 20,000 transactions (${(day.hermes.bytes / 1024).toFixed(0)} KiB of UTF-8), median:`,
  );
  for (const [label, key] of [
    ['JSON.parse of the text (baseline)', 'parseMs'],
    ['text → records → total', 'textMs'],
    ['bytes labelled UTF-8 → records → total', 'labelledMs'],
    ['bytes unlabelled → records → total', 'unlabelledMs'],
  ] as const) {
    lines.push(
      `  ${label.padEnd(42)} Hermes ${ms(day.hermes[key]).padStart(9)} (${(day.hermes[key] / day.hermes.parseMs).toFixed(2)}x)` +
        `   V8 ${ms(day.v8[key]).padStart(9)} (${(day.v8[key] / day.v8.parseMs).toFixed(2)}x)`,
    );
  }

  lines.push(
    `  (the bytes lines: on ${onHermes.engine} the app's own UTF-8 decoder runs, since that VM has no` +
      ' TextDecoder; where the engine has a strict one, as Hermes in React Native 0.85 and later' +
      ' and V8 here, the app decodes with it)',
  );
  return lines;
}

function signatureLines(run: Engines): string[] {
  const sig = {
    hermes: run.hermes({ part: 'signature' }).figures.signature!,
    v8: run.v8({ part: 'signature' }).figures.signature!,
  };
  return [
    `one request's signature (MD5 + HMAC-SHA256): Hermes ${ms(sig.hermes.signMs)}   V8 ${ms(sig.v8.signMs)}`,
    `one kept figures' name (SHA-256):           Hermes ${ms(sig.hermes.sha256Ms)}   V8 ${ms(sig.v8.sha256Ms)}`,
  ];
}

function csvLines(run: Engines): string[] {
  const csv = {
    hermes: run.hermes({ part: 'csv' }).figures.csv!,
    v8: run.v8({ part: 'csv' }).figures.csv!,
  };
  return [
    `CSV of ${csv.hermes.rows} rows (${(csv.hermes.chars / 1024).toFixed(0)} K characters): Hermes ${ms(csv.hermes.ms)}   V8 ${ms(csv.v8.ms)}`,
  ];
}

if (require.main === module) {
  // `tsx scripts/bench/hermes.ts day csv` runs those parts alone.
  const asked = process.argv.slice(2).filter((a): a is Part => (PARTS as string[]).includes(a));
  benchHermes(asked.length > 0 ? asked : PARTS).then(
    (lines) => console.log(lines.join('\n')),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}

// What a bundle is made of: each exported bundle's generated code attributed,
// through its source map, to the package or app folder it comes from, the
// largest first. The export goes to a folder of its own (never the web
// build's dist/), with the same flags as every export. A phone's bundle is
// measured as the minified JavaScript that Hermes compiles; with --bytecode,
// each of the largest groups also gets what it costs in bytecode: the bundle
// compiled again without that group's modules (their bodies emptied), with
// the compiler and flags of the export.
//
//   npx tsx scripts/bench/size-map.ts [web|android|ios] [how many lines] [--bytecode]
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { exportApp, type ExportOptions } from '../build-web';
import { repoRoot, webBuildEnv } from '../local-env';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one segment of a source map's mappings (base-64 VLQ). */
export function vlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a base-64 digit: ${c}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Where a source lives: its package under node_modules, or its folder in the app. */
export function groupOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = path.slice(at + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const src = path.indexOf('src/');
  if (src >= 0) return path.slice(src).split('/').slice(0, 3).join('/');
  return path;
}

interface SourceMap {
  sources: string[];
  mappings: string;
  sourcesContent?: (string | null)[];
}

/** A map of maps, as Metro writes them: each section maps the lines from its offset on. */
interface IndexMap {
  sections: { offset: { line: number; column: number }; map: SourceMap }[];
}

/**
 * Bytes of generated code per group: each mapped segment runs to the next
 * one on its line (or the line's end); code before a line's first segment, or
 * after a segment without a source, counts as "(unmapped)". An index map's
 * sections each map their own lines.
 */
export function sizesOf(code: string, map: SourceMap | IndexMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const lines = code.split('\n');
  const sections = 'sections' in map ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  sections.forEach((section, i) => {
    const end = sections[i + 1]?.offset.line ?? lines.length;
    addSizes(sizes, lines.slice(section.offset.line, end), section.map);
  });
  return sizes;
}

function addSizes(sizes: Map<string, number>, lines: string[], map: SourceMap): void {
  const add = (group: string, bytes: number) => sizes.set(group, (sizes.get(group) ?? 0) + bytes);
  const mapped = map.mappings.split(';');
  let source = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l]!;
    const segments = (mapped[l] ?? '').split(',').filter((s) => s !== '');
    let column = 0;
    let previous: { column: number; group: string } = { column: 0, group: '(unmapped)' };
    for (const segment of segments) {
      const fields = vlq(segment);
      column += fields[0]!;
      const group =
        fields.length >= 4 ? groupOf(map.sources[(source += fields[1]!)] ?? '?') : '(unmapped)';
      add(previous.group, Buffer.byteLength(line.slice(previous.column, column)));
      previous = { column, group };
    }
    add(previous.group, Buffer.byteLength(line.slice(previous.column)) + 1);
  }
}

/** The Hermes compiler the phones' exports use: the one react-native depends on. */
function hermesCompiler(): string {
  const reactNative = dirname(require.resolve('react-native/package.json', { paths: [repoRoot] }));
  const compiler = dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  const bin = { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[
    process.platform as string
  ];
  return join(compiler, 'hermesc', bin ?? 'linux64-bin/hermesc');
}

/** The size of `code` compiled to bytecode as the export compiles it (`-O`). */
function bytecodeSize(code: string, scratch: string): number {
  const js = join(scratch, 'bundle.js');
  writeFileSync(js, code);
  execFileSync(hermesCompiler(), ['-emit-binary', '-O', '-w', '-out', `${js}.hbc`, js], {
    stdio: 'pipe',
  });
  return statSync(`${js}.hbc`).size;
}

/**
 * What each group costs in bytecode: the bundle's size, less its size with
 * the group's modules emptied (each keeps its definition, with no body and no
 * dependencies). Modules mixing groups stay.
 */
function bytecodeCosts(
  code: string,
  map: IndexMap,
  groups: string[],
  scratch: string,
): Map<string, number> {
  const lines = code.split('\n');
  const whole = bytecodeSize(code, scratch);
  const costs = new Map<string, number>();
  for (const group of groups) {
    const emptied = lines.slice();
    map.sections.forEach((section, i) => {
      const sources = section.map.sources;
      if (sources.length === 0 || sources.some((s) => groupOf(s) !== group)) return;
      const end = map.sections[i + 1]?.offset.line ?? lines.length;
      for (let l = section.offset.line; l < end; l++) {
        const id = /,(\d+),\[[\d,]*\]\);\s*$/.exec(emptied[l]!)?.[1];
        emptied[l] = l === end - 1 && id ? `__d(function(){},${id},[]);` : '';
      }
    });
    costs.set(group, whole - bytecodeSize(emptied.join('\n'), scratch));
  }
  return costs;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Exports `platform` with its source maps and lists each bundle's largest groups. */
export async function sizeMap(
  platform: ExportOptions['platform'],
  top = 25,
  bytecode = false,
): Promise<string[]> {
  const outDir = join(tmpdir(), `orvel-size-map-${platform}-${process.pid}`);
  const lines: string[] = [];
  try {
    await exportApp({
      platform,
      outDir,
      env: webBuildEnv('http://127.0.0.1:8080', 'sizeMapSigning16'),
      quiet: true,
      sourceMaps: true,
      noBytecode: platform !== 'web',
    });
    const maps = filesUnder(outDir).filter((f) => f.endsWith('.map'));
    for (const mapFile of maps) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap | IndexMap;
      const codeFile = mapFile.slice(0, -'.map'.length);
      const name = codeFile.slice(outDir.length + 1);
      const code = readFileSync(codeFile, 'utf8');
      const sizes = sizesOf(code, map);
      if (platform === 'web') {
        lines.push(...describe(name, sizes, top));
        continue;
      }
      const largest = [...sizes.keys()]
        .filter((g) => g !== '(unmapped)')
        .sort((a, b) => sizes.get(b)! - sizes.get(a)!)
        .slice(0, top);
      const costs =
        bytecode && 'sections' in map ? bytecodeCosts(code, map, largest, outDir) : undefined;
      lines.push(...describe(`${name} (the JavaScript compiled to bytecode)`, sizes, top, costs));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return lines;
}

function describe(
  name: string,
  sizes: Map<string, number>,
  top: number,
  bytecode?: Map<string, number>,
): string[] {
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  const sorted = [...sizes].sort((a, b) => b[1] - a[1]);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} KiB`;
  return [
    `${name}: ${(total / 1024).toFixed(1)} KiB${bytecode ? ' (then what each group costs in bytecode)' : ''}`,
    ...sorted
      .slice(0, top)
      .map(
        ([group, bytes]) =>
          `  ${kib(bytes)} ${((100 * bytes) / total).toFixed(1).padStart(5)} %` +
          (bytecode ? `${bytecode.has(group) ? kib(bytecode.get(group)!) : ' '.repeat(12)}` : '') +
          `  ${group}`,
      ),
  ];
}

if (require.main === module) {
  const args = process.argv.slice(2).filter((a) => a !== '--bytecode');
  const platform = (args[0] ?? 'web') as ExportOptions['platform'];
  sizeMap(platform, Number(args[1] ?? 25), process.argv.includes('--bytecode')).then(
    (lines) => console.log(lines.join('\n')),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}

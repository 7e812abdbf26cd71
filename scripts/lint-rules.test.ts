// The lint rules that carry the design: an import against the layers and a
// file name out of case fail `npm run lint`.
import { spawnSync } from 'node:child_process';

import { repoRoot } from './local-env';

interface Probe {
  code: string;
  file: string;
}

/**
 * Filled while Jest collects the tests: the tables below call probe() as the describe bodies run,
 * which is before the first test body. The list is therefore complete when errorsOf first sends it
 * off.
 */
const probes: Probe[] = [];
/**
 * push returns the new length, so one less is the index of the probe just added: the first gives 1
 * - 1 = 0. The tables carry that index to their test, which finds its result by it.
 */
const probe = (code: string, file: string): number => probes.push({ code, file }) - 1;

// ESLint loads its config with a dynamic import, which Jest's module system
// does not run: every probe is linted in one plain Node process instead.
let results: string[][] | null = null;
/**
 * The first call lints the whole list in one synchronous child process and keeps the answer; later
 * calls read from it. A probe registered after that first call would have no result.
 */
function errorsOf(index: number): string[] {
  if (!results) {
    // The probe's text is linted under a path that need not exist on disk, which is enough for
    // rules that judge by location or name. Severity 2 is an error, so warnings are dropped, and a
    // message without a rule, such as a parse error, becomes an empty string.
    const script = `
      const { ESLint } = require('eslint');
      const path = require('node:path');
      const probes = JSON.parse(process.argv[1]);
      (async () => {
        const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
        const out = [];
        for (const p of probes) {
          const [r] = await eslint.lintText(p.code, { filePath: path.join(process.cwd(), p.file) });
          out.push(r.messages.filter((m) => m.severity === 2).map((m) => m.ruleId || ''));
        }
        process.stdout.write(JSON.stringify(out));
      })().catch((e) => { console.error(e); process.exit(1); });`;
    // With -e there is no script path in argv, so the JSON of the probes arrives as
    // process.argv[1].
    const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(probes)], {
      cwd: repoRoot,
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(run.stderr);
    results = JSON.parse(run.stdout) as string[][];
  }
  return results[index] ?? [];
}

// Whichever test runs first waits for the linting of every probe, far beyond Jest's default of 5
// s.
jest.setTimeout(120_000);

describe('layers', () => {
  it.each(
    [
      ['lib reaching up to a feature', 'src/lib/probe.ts', '@/features/home/home_logic'],
      ['api reaching up to the session', 'src/api/probe.ts', '@/session/state'],
      ['ui reaching up to a feature', 'src/ui/probe.ts', '@/features/inventory/inventory_logic'],
      [
        'a feature reaching into another',
        'src/features/removals/probe.ts',
        '@/features/inventory/inventory_logic',
      ],
      [
        'common reaching into a feature',
        'src/features/common/probe.ts',
        '@/features/remote/remote_logic',
      ],
    ].map(([name, file, from]) => [
      name,
      probe(`import * as m from '${from}';\nexport const probe = m;\n`, file!),
    ]),
  )('%s fails', (_, index) => {
    expect(errorsOf(index as number)).toContain('import/no-restricted-paths');
  });

  it.each(
    [
      [
        'a feature using the shared screens and the ui',
        'src/features/removals/probe.ts',
        '@/features/common/selection',
      ],
      ['a feature using the api', 'src/features/inventory/probe.ts', '@/api/client'],
      ['the session using the api', 'src/session/probe.ts', '@/api/records/group'],
    ].map(([name, file, from]) => [
      name,
      probe(`import * as m from '${from}';\nexport const probe = m;\n`, file!),
    ]),
  )('%s passes', (_, index) => {
    expect(errorsOf(index as number)).not.toContain('import/no-restricted-paths');
  });
});

describe('file names', () => {
  it.each(
    [
      ['src/lib/BadName.ts', true],
      ['src/lib/bad-name.ts', true],
      ['src/lib/good_name.test.ts', false],
      ['src/platform/share/index.native.ts', false],
      ['scripts/snake_name.ts', true],
      ['scripts/kebab-name.ts', false],
    ].map(([file, fails]) => [file, fails, probe('export const probe = 1;\n', file as string)]),
  )('%s out of case: %s', (_, fails, index) => {
    // Compared with the expected boolean, so a good name that is reported fails just as a bad one
    // that is let through.
    expect(errorsOf(index as number).includes('file-names/case')).toBe(fails);
  });
});

// The lint rules that carry the design: an import against the layers, a layer
// rule turned off in the code and a file name out of case fail `npm run lint`;
// a file or a function past its size is a warning.
import { spawnSync } from 'node:child_process';

import { repoRoot } from './local-env';

/**
 * One source text to lint and the path it is linted under. The path picks the rules that apply and
 * is where the imports start from; the text is handed to ESLint directly, so no such file has to
 * exist.
 */
interface Probe {
  code: string;
  file: string;
}

/**
 * Rule ids of one probe's messages, split by ESLint's severity: 2 is an error, 1 a warning. A
 * message without a rule, such as a parse error, is kept as an empty string.
 */
interface Found {
  errors: string[];
  warnings: string[];
}

/**
 * Filled while Jest collects the tests: the describe bodies and the it.each tables run before the
 * first test does. The list must be complete by then, because it is linted once as a whole.
 */
const probes: Probe[] = [];
/**
 * Registers a probe and returns its place in the list. `push` gives the new length, so the first
 * probe yields 1 - 1 = 0.
 */
const probe = (code: string, file: string): number => probes.push({ code, file }) - 1;
const importing = (from: string) => `import * as m from '${from}';\nexport const probe = m;\n`;

// A feature folder that exists only while the probes are linted: the rules
// reach a new feature without anyone listing it.
const NEW_FEATURE = 'src/features/lint_probe_feature';

// ESLint loads its config with a dynamic import, which Jest's module system
// does not run: every probe is linted in one plain Node process instead.
let results: Found[] | null = null;
/**
 * The first call lints the whole list in a child process and keeps the outcome; later calls only
 * look up their index. The child answers in the order of `probes`, which is what makes an index
 * valid in both lists.
 */
function lintedProbe(index: number): Found {
  if (!results) {
    // With `node -e` the extra arguments start at `process.argv[1]`. The folder is made without
    // `recursive`, so one that already exists stops the run before the `try`, and the `finally`
    // removes only a folder this run made. `rmdirSync` takes an empty folder, which it is, since
    // the probes are never written to disk.
    const script = `
      const { ESLint } = require('eslint');
      const fs = require('node:fs');
      const path = require('node:path');
      const probes = JSON.parse(process.argv[1]);
      const newFeature = path.join(process.cwd(), process.argv[2]);
      fs.mkdirSync(newFeature);
      (async () => {
        try {
          const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
          const out = [];
          for (const p of probes) {
            const [r] = await eslint.lintText(p.code, { filePath: path.join(process.cwd(), p.file) });
            const of = (severity) => r.messages.filter((m) => m.severity === severity).map((m) => m.ruleId || '');
            out.push({ errors: of(2), warnings: of(1) });
          }
          process.stdout.write(JSON.stringify(out));
        } finally {
          fs.rmdirSync(newFeature);
        }
      })().catch((e) => { console.error(e); process.exit(1); });`;
    // The repository root as working directory lets the script's `require('eslint')` resolve, and
    // it is the base the probe paths are joined to.
    const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(probes), NEW_FEATURE], {
      cwd: repoRoot,
      encoding: 'utf8',
    });
    // The status is null when the child was killed or could not start, so comparing with 0 catches
    // that as well as a failing exit.
    if (run.status !== 0) throw new Error(run.stderr);
    // Standard output must hold nothing but the JSON; the script sends its errors to standard
    // error for this reason.
    results = JSON.parse(run.stdout) as Found[];
  }
  return results[index] ?? { errors: [], warnings: [] };
}
const errorsOf = (index: number): string[] => lintedProbe(index).errors;

// Whichever test asks for a result first waits for the linting of the whole list, far beyond
// Jest's default of 5 seconds.
jest.setTimeout(120_000);

describe('layers', () => {
  // The `map` turns a row of name, file and import into a name and a probe index, registering the
  // probe while the table is built.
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
      ['common reaching up to the routes', 'src/features/common/probe.ts', '@/navigation'],
      [
        'a new feature reaching into another',
        `${NEW_FEATURE}/probe.ts`,
        '@/features/inventory/inventory_logic',
      ],
      ['a feature importing the app root', 'src/features/inventory/probe.ts', '@/main'],
      ['a feature importing the home entry', 'src/features/remote/probe.ts', '@/lazy_home'],
      [
        'a feature importing a lazy entry it does not own',
        'src/features/inventory/probe.ts',
        '@/lazy_screens',
      ],
      ['a feature importing the screens bundle', 'src/features/home/probe.ts', '@/device_screens'],
      ['a feature importing the charts', 'src/features/inventory/probe.ts', '@/ui/charts/charts'],
      ['ui importing the charts past their wrapper', 'src/ui/probe.ts', '@/ui/charts/charts'],
      ['the app root importing the screens bundle', 'src/main.tsx', '@/device_screens'],
      ['the backend reaching into the session', 'server/probe.ts', '../src/session/state'],
      ['the backend reaching into the api client', 'server/probe.ts', '../src/api/client'],
    ].map(([name, file, from]) => [name, probe(importing(from!), file!)]),
  )('%s fails', (_, index) => {
    // Looks for the one rule among the errors, so other rules reporting on the same probe do not
    // matter.
    expect(errorsOf(index as number)).toContain('import/no-restricted-paths');
  });

  // The same boundary for `import()`: a lazy import is a different syntax from the static one
  // above, and the rule has to catch both.
  it.each(
    [
      ['a feature loading the screens bundle', 'src/features/home/probe.ts', '@/device_screens'],
      ['a feature loading the charts', 'src/features/transactions/probe.ts', '@/ui/charts/charts'],
    ].map(([name, file, from]) => [
      name,
      probe(`export const probe = () => import('${from}');\n`, file!),
    ]),
  )('%s lazily, past its wrapper, fails', (_, index) => {
    expect(errorsOf(index as number)).toContain('import/no-restricted-paths');
  });

  // The allowed directions. Without them a rule that refused every import would satisfy the tests
  // above.
  it.each(
    [
      [
        'a feature using the shared screens and the ui',
        'src/features/removals/probe.ts',
        '@/features/common/selection',
      ],
      ['a feature using the api', 'src/features/inventory/probe.ts', '@/api/client'],
      ['a feature using the routes', 'src/features/inventory/probe.ts', '@/navigation'],
      ['a feature using the settings', 'src/features/notifications/probe.ts', '@/settings'],
      [
        'the home screen fetching ahead the screens it opens',
        'src/features/home/probe.ts',
        '@/lazy_screens',
      ],
      ['a new feature using common', `${NEW_FEATURE}/probe.ts`, '@/features/common/selection'],
      [
        'a feature using the charts through their wrapper',
        'src/features/inventory/probe.ts',
        '@/ui/charts/lazy_charts',
      ],
      ['the session using the api', 'src/session/probe.ts', '@/api/records/group'],
      ['the backend using the protocol', 'server/probe.ts', '../src/api/protocol'],
      ['the backend using the numbers', 'server/probe.ts', '../src/lib/numbers'],
      ['the backend using the dates', 'server/probe.ts', '../src/lib/dates'],
      ['the backend using the payout', 'server/probe.ts', '../src/lib/payout'],
    ].map(([name, file, from]) => [name, probe(importing(from!), file!)]),
  )('%s passes', (_, index) => {
    expect(errorsOf(index as number)).not.toContain('import/no-restricted-paths');
  });

  // The probe is linted under the wrapper's own path, with the text given here instead of the
  // file's contents.
  it.each(
    [
      ['src/lazy_screens.tsx', '@/device_screens'],
      ['src/ui/charts/lazy_charts.tsx', '@/ui/charts/charts'],
    ].map(([file, from]) => [
      file,
      probe(`export const probe = () => import('${from}');\n`, file!),
    ]),
  )('the wrapper %s loads its module', (_, index) => {
    expect(errorsOf(index as number)).not.toContain('import/no-restricted-paths');
  });
});

describe('a layer rule turned off in the code', () => {
  const against = "import * as m from '@/main';\nexport const probe = m;\n";
  // The first two comments name the layer rule, alone and in a list. The third names
  // `import/no-cycle` and stands on the export line, where there is no import to excuse: the
  // comment itself is what gets reported.
  it.each(
    [
      ['for the next line', `// eslint-disable-next-line import/no-restricted-paths\n${against}`],
      ['among others', `/* eslint-disable no-console, import/no-restricted-paths */\n${against}`],
      ['for the line', `${against.trimEnd()} // eslint-disable-line import/no-cycle\n`],
    ].map(([name, code]) => [name, probe(code!, 'src/features/inventory/probe.ts')]),
  )('%s fails', (_, index) => {
    expect(errorsOf(index as number)).toContain('layer-rules/not-disabled');
  });

  // Registered in the describe body and not inside the test, so that it is in the list before the
  // first lint.
  const otherRule = probe(
    '// eslint-disable-next-line no-console\nconsole.log(1);\nexport const p = 1;\n',
    'src/lib/probe.ts',
  );
  it('another rule turned off passes', () => {
    expect(errorsOf(otherRule)).not.toContain('layer-rules/not-disabled');
  });
});

describe('sizes', () => {
  // The counts add up as 1 + 399 + 1 = 401 lines for the file, and 1 + 118 + 1 + 1 = 121 for the
  // function, with its opening line, return and closing brace.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `  x += ${i};`).join('\n');
  const longFile = `let x = 0;\n${lines(399)}\nexport const probe = x;\n`;
  const longFunction = `export function probe(x: number) {\n${lines(118)}\n  return x;\n}\n`;
  // The last column says whether a warning is expected. Taking the `x += 0` line out leaves 120
  // lines, which pins the function limit between 120 and 121. The test files show that neither
  // size rule warns there.
  it.each(
    [
      ['a product file of 401 lines', 'src/lib/probe.ts', longFile, 'max-lines', true],
      ['a backend file of 401 lines', 'server/probe.ts', longFile, 'max-lines', true],
      ['a test of 401 lines', 'src/lib/probe.test.ts', longFile, 'max-lines', false],
      ['a function of 121 lines', 'src/ui/probe.ts', longFunction, 'max-lines-per-function', true],
      [
        'a test function of 121 lines',
        'src/ui/probe.test.ts',
        longFunction,
        'max-lines-per-function',
        false,
      ],
      [
        'a function of 120 lines',
        'src/ui/probe.ts',
        longFunction.replace('  x += 0;\n', ''),
        'max-lines-per-function',
        false,
      ],
    ].map(([name, file, code, rule, warns]) => [
      name,
      rule,
      warns,
      probe(code as string, file as string),
    ]),
  )('%s: %s %s', (_, rule, warns, index) => {
    const found = lintedProbe(index as number);
    expect(found.warnings.includes(rule as string)).toBe(warns);
    // Holds for the rows that warn too: a size must not turn into an error.
    expect(found.errors).not.toContain(rule);
  });
});

describe('file names', () => {
  // True means the name is refused. Under `src` words are joined with underscores, under `scripts`
  // with hyphens, and a `.test` or `.native` part before the extension is accepted.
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
    expect(errorsOf(index as number).includes('file-names/case')).toBe(fails);
  });
});

describe('web streams, which the phones do not have', () => {
  const stream = probe('export const probe = new ReadableStream();\n', 'src/api/probe.ts');
  it('fail in the app', () => {
    expect(errorsOf(stream)).toContain('no-restricted-globals');
  });
});

/*
 * Tests writing the version module and checking it against package.json, on a throwaway project
 * root instead of this checkout. Before each case a new directory gets a package.json at 2.3.4 and
 * a src/lib folder. A case then places a module text, or has the writer make it, and asks the
 * checker, whose answer is null for a match and otherwise a text naming the problem.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  checkVersionModule,
  VERSION_MODULE,
  versionModule,
  writeVersionModule,
} from './gen-version';

describe('the generated version module', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'orvel-version-'));
    mkdirSync(join(root, 'src', 'lib'), { recursive: true });
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '2.3.4' }));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The hand edit changes the quotes and leaves 2.3.4 as it was, so it is caught because the
  // module's text is compared, not just the number in it.
  it.each<[string, string | null, RegExp | null]>([
    ['as generated', versionModule('2.3.4'), null],
    [
      'left at the last version',
      versionModule('2.3.3'),
      /does not match package\.json's version 2\.3\.4/,
    ],
    ['edited by hand', versionModule('2.3.4').replace("'2.3.4'", '"2.3.4"'), /does not match/],
    ['missing', null, /is missing/],
  ])('is checked against package.json when %s', (_name, text, problem) => {
    if (text !== null) writeFileSync(join(root, VERSION_MODULE), text);
    const found = checkVersionModule(root);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });

  it('is written with the version of package.json, and refuses one the stores cannot number', () => {
    writeVersionModule(root);
    expect(checkVersionModule(root)).toBeNull();
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '2.3.4-beta' }));
    expect(() => writeVersionModule(root)).toThrow(/MAJOR\.MINOR\.PATCH/);
  });
});

// Writes the fonts the app ships (assets/fonts/) from the full families in
// node_modules. The login screen draws its heading and buttons in Bodoni
// Moda; the whole family files cover many more scripts and weigh about three
// times as much. The phones' files are cut down to the characters Italian
// texts use: basic Latin, the accented vowels, typographic quotes and dashes,
// the euro sign. The web's, which the first page loads, hold only the
// characters of the texts drawn in the face (BRAND_TEXTS), a fifth of that.
//
//   npm run fonts      (needs Python with fontTools and brotli, e.g. Debian's
//                       python3-fonttools and python3-brotli)
//
// A character outside the set is drawn in the fallback font, letter by letter.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { brandCharacters, type BrandRole } from '../src/ui/theme/brand_texts';
import { repoRoot } from './local-env';

const FAMILY = join(repoRoot, 'node_modules', '@expo-google-fonts', 'bodoni-moda');
const OUT = join(repoRoot, 'assets', 'fonts');

/** The family's file of each role, as its folders name them. */
const FILES: Record<BrandRole, string> = { heading: '600SemiBold', button: '700Bold' };

/** The characters kept in the phones' files. */
export const UNICODES = [
  'U+0020-007E', // basic Latin
  'U+00A0', // no-break space
  'U+00AB,U+00BB', // « »
  'U+00C0,U+00C8,U+00C9,U+00CC,U+00D2,U+00D9', // À È É Ì Ò Ù
  'U+00E0,U+00E8,U+00E9,U+00EC,U+00ED,U+00EE,U+00F2,U+00F3,U+00F9,U+00FA', // à è é ì í î ò ó ù ú
  'U+2013,U+2014', // – —
  'U+2018,U+2019,U+201C,U+201D', // ‘ ’ “ ”
  'U+2026', // …
  'U+20AC', // €
].join(',');

function python(): string {
  for (const candidate of [process.env.PYTHON, 'python3', '/usr/bin/python3']) {
    if (!candidate) continue;
    const probe = spawnSync(candidate, ['-c', 'import fontTools.subset'], { stdio: 'ignore' });
    if (probe.status === 0) return candidate;
  }
  throw new Error('no Python with fontTools found (set PYTHON, or install python3-fonttools)');
}

function main(): void {
  const py = python();
  mkdirSync(OUT, { recursive: true });
  for (const [role, weight] of Object.entries(FILES) as [BrandRole, string][]) {
    const name = `BodoniModa_${weight}.ttf`;
    // TrueType for the phones (their font loaders take no WOFF2); WOFF2 for
    // the web, about a seventh smaller than the TrueType file even once that
    // is compressed with brotli on the wire (needs fontTools' brotli, e.g.
    // Debian's python3-brotli).
    for (const flavor of ['ttf', 'woff2']) {
      const output = join(OUT, name.replace(/\.ttf$/, `.${flavor}`));
      const kept =
        flavor === 'woff2' ? `--text=${brandCharacters(role)}` : `--unicodes=${UNICODES}`;
      const run = spawnSync(
        py,
        [
          '-m',
          'fontTools.subset',
          join(FAMILY, weight, name),
          kept,
          ...(flavor === 'woff2' ? ['--flavor=woff2'] : []),
          `--output-file=${output}`,
        ],
        { stdio: 'inherit' },
      );
      if (run.status !== 0) throw new Error(`subsetting ${output} failed`);
    }
  }
  // The fonts' licence travels with them.
  copyFileSync(join(FAMILY, 'LICENSE_FONT'), join(OUT, 'OFL.txt'));
}

if (require.main === module) main();

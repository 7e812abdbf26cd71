import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

// Accessibility checks with axe-core, run inside the page. Colour contrast is
// left out: the colours are the product's own.

/** Rules that are not run: the product's colours are fixed. */
const SKIPPED_RULES = ['color-contrast', 'color-contrast-enhanced'];

/**
 * Experimental rules that are run too: a control's accessible name must hold
 * its visible text (speech users say what they see).
 */
const EXTRA_RULES = ['label-content-name-mismatch'];

/**
 * The landmark rules: every content in a landmark, one main, one banner, each
 * at the top level. axe-core rates them moderate; they count here whatever
 * their impact, since a page without them cannot be moved through by region.
 */
export const LANDMARK_RULES = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-unique',
];

/** Runs axe-core on the page as it is now and gives its violations. */
export async function axeViolations(page: Page): Promise<Result[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the browser's debugging channel rather than added as a
  // script element: the app's content security policy refuses inline scripts,
  // and the test should not have to turn it off.
  if (!loaded) await page.evaluate(readFileSync(require.resolve('axe-core'), 'utf8'));
  const results = await page.evaluate(
    ({ skipped, extra }) => {
      const rules: Record<string, { enabled: boolean }> = {};
      for (const id of skipped) rules[id] = { enabled: false };
      for (const id of extra) rules[id] = { enabled: true };
      return (window as unknown as { axe: { run: (o: object) => Promise<AxeResults> } }).axe.run({
        rules,
        resultTypes: ['violations'],
      });
    },
    { skipped: SKIPPED_RULES, extra: [...EXTRA_RULES, ...LANDMARK_RULES] },
  );
  return results.violations;
}

/** A violation with the elements it was found on, for the failure message. */
function describe(v: Result): string {
  const targets = v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`);
  return `${v.id} (${v.impact}): ${v.help}\n${targets.join('\n')}`;
}

/**
 * The page as it is now has no serious or critical accessibility violation,
 * and no landmark violation at all.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const grave = (await axeViolations(page)).filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || LANDMARK_RULES.includes(v.id),
  );
  expect(grave.map(describe), 'serious or critical axe-core violations, landmarks').toEqual([]);
}

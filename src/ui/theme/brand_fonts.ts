// The brand faces on the web (see brand_faces.ts), declared to the page as CSS
// once the screen that uses them has been painted: its first frame shows the
// texts at once in a serif of the same weight, without waiting for the files,
// and the browser swaps the face in when they arrive (font-display: swap),
// without the screen being drawn again.
import { useEffect } from 'react';
import type { TextStyle } from 'react-native';

import { BRAND_FACES, type BrandRole, byRole } from '@/ui/theme/brand_faces';

// The web's files: the same faces as WOFF2, smaller on the wire than the
// TrueType files the phones load (scripts/subset-fonts.ts writes both).
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler's asset addresses */
const WEB_FILES: Record<BrandRole, string> = {
  heading: require('@assets/fonts/BodoniModa_600SemiBold.woff2'),
  button: require('@assets/fonts/BodoniModa_700Bold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The CSS rules that declare the faces: each under its own family, at its weight. */
function fontFaceRules(): string[] {
  return (Object.keys(BRAND_FACES) as BrandRole[]).map((role) => {
    const f = BRAND_FACES[role];
    return (
      `@font-face{font-family:"${f.family}";src:url(${JSON.stringify(WEB_FILES[role])}) format("woff2");` +
      `font-weight:${f.weight};font-style:normal;font-display:swap}`
    );
  });
}

/**
 * Declares the faces to the page, once: an empty style element filled through
 * the CSS object model (as the focus ring's), which the page's content
 * security policy allows.
 */
function installBrandFonts(): void {
  if (typeof document === 'undefined' || document.getElementById('orvel-brand-fonts')) return;
  const style = document.createElement('style');
  style.id = 'orvel-brand-fonts';
  document.head.appendChild(style);
  for (const rule of fontFaceRules()) style.sheet?.insertRule(rule, style.sheet.cssRules.length);
}

const STYLES = byRole((f) => ({ fontFamily: `"${f.family}", serif`, fontWeight: f.weight }));

/** Runs `work` after the next frame has been painted. */
function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The text style of each role, the same from the first drawing on; the faces
 * are declared once the calling screen has been painted.
 */
export function useBrandFonts(): Record<BrandRole, TextStyle> {
  useEffect(() => afterPaint(installBrandFonts), []);
  return STYLES;
}

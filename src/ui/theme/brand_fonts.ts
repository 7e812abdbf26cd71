// The brand faces on the web (see brand_faces.ts), declared to the page as CSS
// once the screen that uses them has been painted: its first frame shows the
// texts at once in a serif of the same weight, without waiting for the files,
// and the browser swaps the face in when they arrive (font-display: swap),
// without the screen being drawn again.
import { useEffect } from 'react';
import type { TextStyle } from 'react-native';

import { BRAND_FACES, type BrandRole, byRole } from '@/ui/theme/brand_faces';

/** The CSS rules that declare the faces: each under its own family, at its weight. */
function fontFaceRules(): string[] {
  return Object.values(BRAND_FACES).map(
    (f) =>
      `@font-face{font-family:"${f.family}";src:url(${JSON.stringify(f.file)}) format("truetype");` +
      `font-weight:${f.weight};font-style:normal;font-display:swap}`,
  );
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

// Bodoni Moda, the login screen's face for its heading and buttons, one file
// per weight, each cut down to the characters of Italian texts
// (scripts/subset-fonts.ts).
//
// On the web the faces are declared to the page as CSS once the screen that
// uses them has been painted: its first frame shows the texts at once in a
// serif of the same weight, without waiting for the files, and the browser
// swaps the face in when they arrive (font-display: swap), without the screen
// being drawn again. Phones load the files before using the names
// (brand_fonts.native.ts).
import { useEffect } from 'react';
import type { TextStyle } from 'react-native';

import { fontWeights } from '@/ui/theme/typography';

/** The roles the brand face is drawn in. */
export type BrandRole = 'heading' | 'button';

interface Face {
  family: string;
  weight: TextStyle['fontWeight'] & string;
  /** The exported file's address (a plain string on the web). */
  file: string;
}

const FACES: Record<BrandRole, Face> = {
  heading: {
    family: 'BodoniModa_600SemiBold',
    weight: fontWeights.heading,
    file: require('@assets/fonts/BodoniModa_600SemiBold.ttf') as string,
  },
  button: {
    family: 'BodoniModa_700Bold',
    weight: fontWeights.button,
    file: require('@assets/fonts/BodoniModa_700Bold.ttf') as string,
  },
};

/** The CSS rules that declare the faces: each under its own family, at its weight. */
function fontFaceRules(faces: readonly Face[] = Object.values(FACES)): string[] {
  return faces.map(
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

const STYLES: Record<BrandRole, TextStyle> = {
  heading: { fontFamily: `"${FACES.heading.family}", serif`, fontWeight: FACES.heading.weight },
  button: { fontFamily: `"${FACES.button.family}", serif`, fontWeight: FACES.button.weight },
};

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

// Bodoni Moda, the login screen's face for its heading and buttons: one file
// per weight, each cut down to the characters of Italian texts
// (scripts/subset-fonts.ts), registered under a family name of its own. Each
// platform loads them its own way (brand_fonts.ts, brand_fonts.native.ts).
import type { TextStyle } from 'react-native';

import { fontWeights } from '@/ui/theme/typography';

import type { BrandRole } from '@/ui/theme/brand_texts';

export type { BrandRole } from '@/ui/theme/brand_texts';

export interface BrandFace {
  family: string;
  weight: TextStyle['fontWeight'] & string;
  /** The file, as the bundler gives it: an address on the web, an asset on a phone. */
  file: string | number;
}

export const BRAND_FACES: Record<BrandRole, BrandFace> = {
  heading: {
    family: 'BodoniModa_600SemiBold',
    weight: fontWeights.heading,
    file: require('@assets/fonts/BodoniModa_600SemiBold.ttf'),
  },
  button: {
    family: 'BodoniModa_700Bold',
    weight: fontWeights.button,
    file: require('@assets/fonts/BodoniModa_700Bold.ttf'),
  },
};

/** A text style for each role. */
export const byRole = (style: (face: BrandFace) => TextStyle): Record<BrandRole, TextStyle> => ({
  heading: style(BRAND_FACES.heading),
  button: style(BRAND_FACES.button),
});

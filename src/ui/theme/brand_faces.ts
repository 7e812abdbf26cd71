// Bodoni Moda, the login screen's face for its heading and buttons: one file
// per weight (scripts/subset-fonts.ts cuts the phones' files to the characters
// of Italian texts, the web's to those of the texts drawn in them). Each
// platform has them its own way (brand_fonts.ts, brand_fonts.native.ts).
import type { TextStyle } from 'react-native';

import { fontWeights } from '@/ui/theme/typography';

import type { BrandRole } from '@/ui/theme/brand_texts';

export type { BrandRole } from '@/ui/theme/brand_texts';

export interface BrandFace {
  /** The family it is declared under on the web; on Android, built in, its file's name. */
  family: string;
  weight: TextStyle['fontWeight'] & string;
  /** The name iOS finds it by, built in: the PostScript name written in its file. */
  postScriptName: string;
}

export const BRAND_FACES: Record<BrandRole, BrandFace> = {
  heading: {
    family: 'BodoniModa_600SemiBold',
    weight: fontWeights.heading,
    postScriptName: 'BodoniModa-SemiBold',
  },
  button: {
    family: 'BodoniModa_700Bold',
    weight: fontWeights.button,
    postScriptName: 'BodoniModa-Bold',
  },
};

/** A text style for each role. */
export const byRole = (style: (face: BrandFace) => TextStyle): Record<BrandRole, TextStyle> => ({
  heading: style(BRAND_FACES.heading),
  button: style(BRAND_FACES.button),
});

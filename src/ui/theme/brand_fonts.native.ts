// Bodoni Moda, the login screen's face for its heading and buttons, one file
// per weight, each cut down to the characters of Italian texts
// (scripts/subset-fonts.ts). A phone knows a family's name only once its file
// is loaded: until then the texts are drawn in the system face at the same
// weight.
import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

import { fontWeights } from '@/ui/theme/typography';

export type BrandRole = 'heading' | 'button';

const FILES = {
  BodoniModa_600SemiBold: require('@assets/fonts/BodoniModa_600SemiBold.ttf'),
  BodoniModa_700Bold: require('@assets/fonts/BodoniModa_700Bold.ttf'),
};

const LOADED: Record<BrandRole, TextStyle> = {
  heading: { fontFamily: 'BodoniModa_600SemiBold' },
  button: { fontFamily: 'BodoniModa_700Bold' },
};

const FALLBACK: Record<BrandRole, TextStyle> = {
  heading: { fontWeight: fontWeights.heading },
  button: { fontWeight: fontWeights.button },
};

/** The text style of each role: the brand face once its file is loaded. */
export function useBrandFonts(): Record<BrandRole, TextStyle> {
  const [loaded] = useFonts(FILES);
  return loaded ? LOADED : FALLBACK;
}

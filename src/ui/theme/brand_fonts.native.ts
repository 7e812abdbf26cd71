// The brand faces on a phone (see brand_faces.ts). A phone knows a family's
// name only once its file is loaded: until then the texts are drawn in the
// system face at the same weight.
import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

import { BRAND_FACES, type BrandRole, byRole } from '@/ui/theme/brand_faces';

const FILES = Object.fromEntries(Object.values(BRAND_FACES).map((f) => [f.family, f.file]));

const LOADED = byRole((f) => ({ fontFamily: f.family }));
const FALLBACK = byRole((f) => ({ fontWeight: f.weight }));

/** The text style of each role: the brand face once its file is loaded. */
export function useBrandFonts(): Record<BrandRole, TextStyle> {
  const [loaded] = useFonts(FILES);
  return loaded ? LOADED : FALLBACK;
}

// The brand faces on a phone (see brand_faces.ts): built into the app by the
// expo-font config plugin (app.config.ts lists their files), so the texts are
// drawn in them from the first frame, with no loading at run time and without
// the files among the bundle's assets as well.
import { Platform, type TextStyle } from 'react-native';

import { type BrandRole, byRole } from '@/ui/theme/brand_faces';

// A built-in face is found by its file's name on Android, by the PostScript
// name written in the file on iOS.
const STYLES = byRole((f) => ({ fontFamily: Platform.OS === 'ios' ? f.postScriptName : f.family }));

/** The text style of each role. */
export function useBrandFonts(): Record<BrandRole, TextStyle> {
  return STYLES;
}

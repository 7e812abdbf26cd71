// The brand faces on a phone (see brand_faces.ts): built into the app by the
// expo-font config plugin (app.config.ts lists their files), so the texts are
// drawn in them from the first frame, with no loading at run time and without
// the files among the bundle's assets as well.
import { Platform, type TextStyle } from 'react-native';

import type { BrandRole } from '@/ui/theme/brand_texts';

/** A built-in face's name: its file's on Android, the PostScript name written in it on iOS. */
const NAMES: Record<BrandRole, { android: string; ios: string }> = {
  heading: { android: 'BodoniModa_600SemiBold', ios: 'BodoniModa-SemiBold' },
  button: { android: 'BodoniModa_700Bold', ios: 'BodoniModa-Bold' },
};

const nameOf = (role: BrandRole) => (Platform.OS === 'ios' ? NAMES[role].ios : NAMES[role].android);

const STYLES: Record<BrandRole, TextStyle> = {
  heading: { fontFamily: nameOf('heading') },
  button: { fontFamily: nameOf('button') },
};

/** The text style of each role. */
export function useBrandFonts(): Record<BrandRole, TextStyle> {
  return STYLES;
}

// Generates the app's Material 3 light colour roles from the seed colour
// (tonal-spot variant, standard contrast). The library is large and the
// result never changes at run time, so the roles are generated once into
// `theme_colors.ts` (`npx tsx scripts/gen-theme.ts`); a test keeps the two in step.
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

export const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

export type Role = (typeof ROLES)[number];

export function schemeColors(seed: number): Record<Role, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const out = {} as Record<Role, string>;
  for (const role of ROLES) out[role] = hexFromArgb(scheme[role]).toUpperCase();
  return out;
}

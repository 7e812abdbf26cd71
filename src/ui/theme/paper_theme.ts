/*
 * Builds the theme in layers where later keys win: Paper's light defaults, then the given roles,
 * then translucent colours derived from primary, onSurface and scrim.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { schemeLight } from '@/ui/theme/scheme_colors';

// The app's light Material 3 theme: the colour roles generated from the seed
// colour, mapped onto Paper's theme.

function rgba(hex: string, alpha: number): string {
  // Expects '#RRGGBB', since the shifts below take eight bits per channel: '#4C9AFF' at 0.05
  // becomes rgba(76, 154, 255, 0.05).
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export function themeFrom(colors: Record<keyof typeof schemeLight, string>): MD3Theme {
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      ...colors,
      elevation: {
        level0: 'transparent',
        level1: rgba(colors.primary, 0.05),
        level2: rgba(colors.primary, 0.08),
        level3: rgba(colors.primary, 0.11),
        level4: rgba(colors.primary, 0.12),
        level5: rgba(colors.primary, 0.14),
      },
      surfaceDisabled: rgba(colors.onSurface, 0.12),
      onSurfaceDisabled: rgba(colors.onSurface, 0.38),
      backdrop: rgba(colors.scrim, 0.4),
    },
  };
}

export const appTheme = themeFrom(schemeLight);

/*
 * Checks that the stored colour roles equal those computed from the seed, and that the finished
 * theme is light with a mostly blue primary.
 */
import { appTheme } from '@/ui/theme/paper_theme';
import { schemeLight } from '@/ui/theme/scheme_colors';
import { schemeColors } from '@/ui/theme/scheme';
import { swatchSeed } from '@/ui/theme/colors';

describe('the app theme', () => {
  it('holds the roles generated from the seed colour (run scripts/gen-theme.ts after a change)', () => {
    expect(schemeLight).toEqual(schemeColors(swatchSeed));
  });

  it('is a light theme whose primary is the blue of the seed', () => {
    expect(appTheme.dark).toBe(false);
    // Drops the '#' and reads six hex digits as one number, red highest.
    const n = parseInt(appTheme.colors.primary.slice(1), 16);
    const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
    expect(b).toBeGreaterThan(r);
    expect(b).toBeGreaterThan(g);
    expect(appTheme.colors.onPrimary).toBe('#FFFFFF');
  });
});

import type { ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

export type HomeLayout = 'mobile' | 'tablet' | 'desktop';

/** Taller than wide, or narrower than 500: phone; narrower than 1440: tablet; else desktop. */
export function chooseLayout(width: number, height: number): HomeLayout {
  if (height > width || width < 500) return 'mobile';
  if (width < 1440) return 'tablet';
  return 'desktop';
}

/** Picks one of the three layouts at every layout pass, from the window's shape. */
export function ResponsiveLayout({
  mobile,
  tablet,
  desktop,
}: {
  mobile: ReactElement;
  tablet: ReactElement;
  desktop: ReactElement;
}) {
  const { width, height } = useWindowDimensions();
  const layout = chooseLayout(width, height);
  return layout === 'mobile' ? mobile : layout === 'tablet' ? tablet : desktop;
}

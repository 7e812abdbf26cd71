import type { ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

import { chooseLayout } from '../screens/shared/home_logic';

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

import { useState } from 'react';

import { ResponsiveLayout } from '../../responsive/responsive_layout';
import { variables } from '../../useful/variables';
import { DesktopHomeScreen } from '../desktop/desktop_homescreen';
import { MobileHomeScreen } from '../mobile/mobile_homescreen';
import { TabletHomeScreen } from '../tablet/tablet_homescreen';
import { sortMenu } from './home_logic';

/** The home screen: sorts the menu once, then shows the layout that fits. */
export function HomeScreen() {
  useState(() => sortMenu(variables.menuList));
  return (
    <ResponsiveLayout
      mobile={<MobileHomeScreen />}
      tablet={<TabletHomeScreen />}
      desktop={<DesktopHomeScreen />}
    />
  );
}

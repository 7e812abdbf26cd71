import { useState } from 'react';

import { ResponsiveLayout } from '@/features/home/home_layout';
import { session } from '@/session/state';
import { DesktopHomeScreen } from '@/features/home/desktop_home';
import { MobileHomeScreen } from '@/features/home/phone_home';
import { TabletHomeScreen } from '@/features/home/tablet_home';
import { sortMenu } from '@/features/home/home_logic';

/** The home screen: sorts the menu once, then shows the layout that fits. */
export function HomeScreen() {
  useState(() => sortMenu(session.menu));
  return (
    <ResponsiveLayout
      mobile={<MobileHomeScreen />}
      tablet={<TabletHomeScreen />}
      desktop={<DesktopHomeScreen />}
    />
  );
}

import { useState } from 'react';

import { ResponsiveLayout } from '@/features/home/home_layout';
import { putMenuLocalFirst } from '@/session/account_lists';
import { DesktopHomeScreen } from '@/features/home/desktop_home';
import { MobileHomeScreen } from '@/features/home/phone_home';
import { TabletHomeScreen } from '@/features/home/tablet_home';

/** The home screen: sorts the menu once, then shows the layout that fits. */
export function HomeScreen() {
  useState(() => putMenuLocalFirst());
  return (
    <ResponsiveLayout
      mobile={<MobileHomeScreen />}
      tablet={<TabletHomeScreen />}
      desktop={<DesktopHomeScreen />}
    />
  );
}

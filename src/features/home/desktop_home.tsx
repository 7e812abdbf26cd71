import { HomeBody } from '@/features/home/home_body';

/** The desktop layout: four columns of tiles. */
export function DesktopHomeScreen() {
  return <HomeBody columns={4} />;
}

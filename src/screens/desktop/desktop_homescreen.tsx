import { HomeBody } from '../shared/home_body';

/** The desktop layout: four columns of tiles. */
export function DesktopHomeScreen() {
  return <HomeBody columns={4} />;
}

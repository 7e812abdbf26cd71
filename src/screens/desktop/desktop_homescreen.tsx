import { HomeBody } from '../shared/homescreen';

/** The desktop layout: four columns of tiles. */
export function DesktopHomeScreen() {
  return <HomeBody columns={4} />;
}

import { HomeBody } from '../shared/home_body';

/** The tablet layout: three columns of tiles. */
export function TabletHomeScreen() {
  return <HomeBody columns={3} />;
}

import { HomeBody } from '../shared/homescreen';

/** The tablet layout: three columns of tiles. */
export function TabletHomeScreen() {
  return <HomeBody columns={3} />;
}

import { HomeBody } from '@/features/home/home_body';

/** The tablet layout: three columns of tiles. */
export function TabletHomeScreen() {
  return <HomeBody columns={3} />;
}

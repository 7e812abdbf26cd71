// On a phone the home screen is in the app's one bundle.
export { HomeScreen as LazyHomeScreen } from '@/features/home/home_screen';

/** Nothing to fetch on a phone. */
export const loadHome = async (): Promise<void> => undefined;

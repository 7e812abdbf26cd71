// On a phone the home screen is in the app's one bundle.
export { HomeScreen as LazyHomeScreen } from '@/features/home/home_screen';

/** Nothing to fetch ahead on a phone. */
export function loadHomeAhead(): void {}

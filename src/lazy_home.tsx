// The home screen on the web, in a bundle of its own, so that the login page
// loads without it. Its code is fetched with the session's (lazy_session.ts:
// a moment after the page's first input, or by the login), or else when the
// screen is first drawn.
import { type ComponentType, useState } from 'react';

import { loaded } from '@/lazy_screens';

type Home = ComponentType<object>;

// Once fetched, the screen is drawn at once: no loading state, not even for a
// frame (which the page's timers would decide when to end).
let fetched: Home | undefined;
const load = async () => (fetched ??= (await import('@/features/home/home_screen')).HomeScreen);

/** Fetches the home screen's code, once; give it to the session's fetch (startSessionWhenLoaded). */
export const loadHome = async (): Promise<void> => void (await load());

const LoadedHome = loaded(load);

export function LazyHomeScreen(props: object) {
  // Chosen once per screen, so that the screen is never drawn anew.
  const [Screen] = useState(() => fetched ?? LoadedHome);
  return <Screen {...props} />;
}

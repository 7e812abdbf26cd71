// The home screen on the web, in a bundle of its own, so that the login page
// loads without it. Its code is fetched when the page first takes the focus,
// a press or a key (the user is about to log in), or else when the screen is
// first drawn (a remembered login).
import { type ComponentType, useState } from 'react';

import { loaded } from '@/lazy_screens';
import { atFirstInput } from '@/lib/idle';

type Home = ComponentType<object>;

// Once fetched, the screen is drawn at once: no loading state, not even for a
// frame (which the page's timers would decide when to end).
let fetched: Home | undefined;
const load = async () => (fetched ??= (await import('@/features/home/home_screen')).HomeScreen);

const LoadedHome = loaded(load);

export function LazyHomeScreen(props: object) {
  // Chosen once per screen, so that the screen is never drawn anew.
  const [Screen] = useState(() => fetched ?? LoadedHome);
  return <Screen {...props} />;
}

/** Fetches the home screen's code when the page first takes a focus, a press or a key. */
export function loadHomeAhead(): void {
  atFirstInput(() => void load());
}

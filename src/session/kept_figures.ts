// The device's kept figures (last_known.ts over the figure store). Imported by
// the screens behind the home screen, and at the logout, so that the login's
// code goes without it.
import { figureStore } from '@/platform/figure_store';
import { LastKnown } from '@/session/last_known';

export const lastKnown = new LastKnown({ store: figureStore, now: () => new Date() });

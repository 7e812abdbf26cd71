// The device's kept figures (last_known.ts over the figure store). Imported by
// the screens behind the home screen only, so that the code of the login and
// home screens goes without it; the logout clears the figure store itself.
import { figureStore } from '@/platform/figure_store';
import { LastKnown } from '@/session/last_known';

export const lastKnown = new LastKnown({ store: figureStore, now: () => new Date() });

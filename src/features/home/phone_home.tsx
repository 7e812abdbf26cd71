import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useScreenLogic } from '@/ui/layout/use_screen_logic';
import { appVersion } from '@/ui/theme/colors';
import { HomeReload } from '@/features/home/home_logic';
import { HomeBody } from '@/features/home/home_body';
import { appDeps } from '@/features/common/deps';

/** The phone layout: two columns, the version line, reload on resume. */
export function MobileHomeScreen() {
  const [reload] = useScreenLogic((redraw) => new HomeReload(appDeps, redraw));

  // Follows the app's lifecycle for as long as this layout is in place,
  // covered by another screen or not.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => reload.onLifecycle(state));
    return () => sub.remove();
  }, [reload]);

  return <HomeBody columns={2} versionLine={'Vers ' + appVersion} />;
}

import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useScreenLogic } from '../../controls/screen_logic';
import { resetToLogin } from '../../navigation';
import { appVersion } from '../../useful/general';
import { HomeReload } from '../shared/home_logic';
import { HomeBody } from '../shared/home_body';
import { appDeps } from '../shared/deps';

/** The phone layout: two columns, the version line, reload on resume. */
export function MobileHomeScreen() {
  const [reload] = useScreenLogic((redraw) => new HomeReload(appDeps, redraw, resetToLogin));

  // Follows the app's lifecycle for as long as this layout is in place,
  // covered by another screen or not.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => reload.onLifecycle(state));
    return () => sub.remove();
  }, [reload]);

  return <HomeBody columns={2} versionLine={'Vers ' + appVersion} />;
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { AppState, Pressable, View } from 'react-native';

import { useScreenLogic } from '../../controls/screen_logic';
import { useObservable } from '../../methods/text_holder';
import { resetToLogin, type RootStackParamList } from '../../navigation';
import { alertColor, appVersion, onSurfaceColor } from '../../useful/general';
import { variables } from '../../useful/variables';
import { HomeReload, readCountNotified } from '../shared/home_logic';
import { HomeBody } from '../shared/home_body';
import { appDeps } from '../shared/deps';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The phone layout: two columns, the version line, notifications, reload on resume. */
export function MobileHomeScreen() {
  const [reload, , redraw] = useScreenLogic(
    (redraw) => new HomeReload(appDeps, redraw, resetToLogin),
  );

  // Follows the app's lifecycle for as long as this layout is in place,
  // covered by another screen or not.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => reload.onLifecycle(state));
    return () => sub.remove();
  }, [reload]);

  // Back from the notifications list: pick the icon again.
  useFocusEffect(useCallback(() => redraw(), [redraw]));

  return <HomeBody columns={2} versionLine={'Vers ' + appVersion} left={<NotificationIcon />} />;
}

/** Off while the notifications do not work in this session (no token, or a failure). */
function NotificationIcon() {
  const navigation = useNavigation<Nav>();
  const on = useObservable(appDeps.pushSession.on);
  if (!on) {
    return (
      <View
        style={{ padding: 8 }}
        accessibilityLabel="Notifiche disattivate"
        testID="notifications-off"
      >
        <MaterialIcons name="notifications-off" size={28} color={onSurfaceColor} />
      </View>
    );
  }
  const active = readCountNotified(variables.lstnot) === 'active';
  return (
    <Pressable
      onPress={() => navigation.push('VistaNotifiche')}
      accessibilityRole="button"
      accessibilityLabel="Notifiche"
      testID={active ? 'notifications-active' : 'notifications-plain'}
      hitSlop={6}
      style={{ padding: 8 }}
    >
      {active ? (
        <MaterialIcons name="notifications-active" size={30} color={alertColor} />
      ) : (
        <MaterialIcons name="notifications" size={28} color={onSurfaceColor} />
      )}
    </Pressable>
  );
}

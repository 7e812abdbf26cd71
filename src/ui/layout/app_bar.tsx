import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationRouteContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, type TextInstance, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBarFontWeight, dropShadowColor, onSurfaceColor, surfaceColor } from '@/ui/theme/colors';
import { AppText } from '@/ui/controls/text';
import { registerHeading } from '@/navigation';

export interface AppBarProps {
  title: string;
  /** Shows the back arrow, which runs this. */
  onBack?: () => void;
  /** Drawn at the left end when there is no back arrow. */
  left?: ReactNode;
  right?: ReactNode;
  centerTitle?: boolean;
}

/** How long a dialog over the screen may hold back the heading's focus. */
const DIALOG_WAIT_MS = 3000;

/**
 * Runs `focus` once no modal dialog is open on the page. A dialog open over
 * the screen (the busy dialog of the login) keeps the focus inside it while it
 * is up and hands it back as it goes: a focus given before would be lost.
 */
function whenNoDialog(focus: () => void): void {
  const until = Date.now() + DIALOG_WAIT_MS;
  const attempt = () => {
    if (document.querySelector('[aria-modal="true"]') && Date.now() < until) {
      requestAnimationFrame(attempt);
    } else {
      setTimeout(focus, 0);
    }
  };
  attempt();
}

/**
 * On the web, the heading of the screen `routeKey` takes the keyboard focus
 * after a screen change (it is focusable by the program only, never a Tab stop).
 */
function useFocusedHeading(routeKey: string | undefined) {
  const heading = useRef<TextInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || routeKey === undefined) return undefined;
    return registerHeading(routeKey, () => whenNoDialog(() => heading.current?.focus()));
  }, [routeKey]);
  return heading;
}

/**
 * The title bar of every screen: title at size 25, elevation 20. It is the
 * page's banner; its title is the screen's heading.
 */
export function AppBar({ title, onBack, left, right, centerTitle }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const heading = useFocusedHeading(useContext(NavigationRouteContext)?.key);
  return (
    <View role="banner" style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Indietro"
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={26} color={onSurfaceColor} aria-hidden />
          </Pressable>
        ) : (
          left
        )}
        <AppText
          ref={heading}
          accessibilityRole="header"
          // Focusable by the program (after a screen change), never a Tab stop.
          {...({ tabIndex: -1 } as object)}
          numberOfLines={1}
          style={[styles.title, centerTitle && styles.centered]}
        >
          {title}
        </AppText>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: surfaceColor,
    elevation: 20,
    shadowColor: dropShadowColor,
    shadowOpacity: 0.22,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    zIndex: 10,
  },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  back: { padding: 8, marginRight: 4 },
  title: {
    flex: 1,
    fontSize: 25,
    fontWeight: appBarFontWeight,
    color: onSurfaceColor,
    marginLeft: 8,
  },
  centered: { textAlign: 'center' },
  right: { marginRight: 10, flexDirection: 'row', alignItems: 'center' },
});

import { NavigationRouteContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, type TextInstance, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ArrowBackIcon } from '@/ui/icons/glyphs';
import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { AppText } from '@/ui/controls/text';
import { registerHeading } from '@/ui/layout/heading_focus';
import { iconTarget } from '@/ui/theme/targets';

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
            style={styles.back}
          >
            <ArrowBackIcon size={26} color={colors.onSurface} />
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
    backgroundColor: colors.surface,
    elevation: 20,
    shadowColor: colors.shadow,
    shadowOpacity: 0.22,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    zIndex: 10,
  },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.sm },
  back: { ...iconTarget, marginRight: spacing.xs },
  title: {
    flex: 1,
    fontSize: fontSizes.heading,
    fontWeight: fontWeights.appBar,
    color: colors.onSurface,
    marginLeft: spacing.sm,
  },
  centered: { textAlign: 'center' },
  right: { marginRight: spacing.m, flexDirection: 'row', alignItems: 'center' },
});

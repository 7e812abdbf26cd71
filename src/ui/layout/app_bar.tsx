import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ArrowBackIcon } from '@/ui/icons/glyphs';
import { appBarFontWeight, dropShadowColor, onSurfaceColor, surfaceColor } from '@/ui/theme/colors';
import { AppText } from '@/ui/controls/text';

export interface AppBarProps {
  title: string;
  /** Shows the back arrow, which runs this. */
  onBack?: () => void;
  /** Drawn at the left end when there is no back arrow. */
  left?: ReactNode;
  right?: ReactNode;
  centerTitle?: boolean;
}

/** The title bar of every screen: title at size 25, elevation 20. */
export function AppBar({ title, onBack, left, right, centerTitle }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Indietro"
            hitSlop={8}
            style={styles.back}
          >
            <ArrowBackIcon size={26} color={onSurfaceColor} />
          </Pressable>
        ) : (
          left
        )}
        <AppText
          accessibilityRole="header"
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

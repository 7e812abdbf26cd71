import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ArrowBackIcon } from '@/ui/icons/glyphs';
import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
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
            <ArrowBackIcon size={26} color={colors.onSurface} />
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
    backgroundColor: colors.surface,
    elevation: 20,
    shadowColor: colors.shadow,
    shadowOpacity: 0.22,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    zIndex: 10,
  },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.sm },
  back: { padding: spacing.sm, marginRight: spacing.xs },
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

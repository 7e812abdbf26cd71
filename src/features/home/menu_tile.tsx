import { Image, Pressable, StyleSheet, View } from 'react-native';

import { badgeText, type MenuEntry } from '@/api/records/menu_entry';
import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { pressedStyle } from '@/ui/theme/pressed';
import { fontWeights } from '@/ui/theme/typography';
import type { Picture } from '@/ui/images';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { TEXT_END } from '@/ui/controls/text';

export interface MenuTileProps {
  entry: MenuEntry;
  /** The tile's picture; tiles past the tenth have none. */
  picture: Picture | undefined;
  size: number;
  onPress: () => void;
}

/**
 * A tile's accessible name: its texts in the order they are seen (name,
 * amount badge of a local tile, comment), so that it holds what is read on it.
 */
export function tileName(entry: MenuEntry): string {
  const badge = entry.remote === '0' ? [badgeText(entry)] : [];
  return [entry.name, ...badge, entry.comment].filter((t) => t !== '').join(', ');
}

/** One tile of the home screen's menu. */
export function MenuTile({ entry, picture, size, onPress }: MenuTileProps) {
  const remote = entry.remote === '1';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tileName(entry)}
      testID="menu-tile"
      style={({ pressed }) => [
        styles.card,
        {
          width: size,
          height: size,
          backgroundColor: remote ? colors.primary : colors.tint,
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.inner}>
        <View style={styles.upper}>
          {picture ? (
            <Image
              source={picture.source}
              style={{ width: picture.width / 12, height: picture.height / 12 }}
              accessibilityIgnoresInvertColors
            />
          ) : null}
          <View style={styles.title}>
            <ResponsiveText
              text={entry.name + TEXT_END}
              size={11}
              weight={fontWeights.heading}
              align="center"
            />
          </View>
        </View>
        {/* Between name and comment, as the tile's name reads them; drawn in its corner. */}
        {entry.remote === '0' ? (
          <View style={styles.badge} testID="menu-badge">
            <ResponsiveText
              text={badgeText(entry) + TEXT_END}
              size={8}
              color={colors.onPrimary}
              weight="700"
            />
          </View>
        ) : null}
        <View style={styles.lower}>
          <ResponsiveText
            text={entry.comment + TEXT_END}
            size={8}
            color={colors.textMuted}
            maxLines={2}
            align="center"
          />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    elevation: 5,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: pressedStyle,
  inner: { flex: 1, margin: spacing.sm, justifyContent: 'center' },
  upper: {
    flex: 3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  title: { flexShrink: 1, marginHorizontal: spacing.xs },
  lower: {
    flex: 2,
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: spacing.sm,
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  // In the tile's corner, 10 from its edges (the inner box lies 8 inside them).
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    maxWidth: '60%',
    backgroundColor: colors.badge,
    borderRadius: 20,
    padding: 5,
  },
});

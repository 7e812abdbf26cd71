/*
 * Draws the content common to the home layouts: app bar with the exit icon, optional version line,
 * greeting and a grid of square tiles. The grid measures its own width, derives the tile size from
 * the column count and sends a press through `openTile`, which receives the callback that pushes a
 * screen. The user name and the menu are read from the shared `variables` object while rendering.
 * That object is not React state here, so changing it does not by itself redraw anything.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../controls/app_bar';
import { MenuButton } from '../../controls/menu_button';
import { ResponsiveText } from '../../controls/responsive';
import { AppText } from '../../controls/text';
import type { RootStackParamList } from '../../navigation';
import { tilePictures } from '../../useful/images';
import { variables } from '../../useful/variables';
import { type Destination, openTile } from './home_logic';
import { appDeps } from './deps';
import { onSurfaceColor, surfaceColor, textColor } from '../../useful/general';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Returns a callback that stays the same while `navigation` does. `push` adds a new screen even if
 * one of that name is already on the stack. The cast drops the per-route typing of `push`, so the
 * match between name and params rests on Destination alone.
 */
export function useOpenDestination(): (d: Destination) => void {
  const navigation = useNavigation<Nav>();
  return useCallback(
    (d: Destination) =>
      (navigation.push as (n: string, p: object | undefined) => void)(d.name, d.params),
    [navigation],
  );
}

/** The exit icon: back to a new login screen; nothing is cleared. */
export function ExitIcon() {
  // `replace` takes the current screen off the stack, so going back from the login does not return
  // to it.
  const navigation = useNavigation<Nav>();
  return (
    <Pressable
      onPress={() => navigation.replace('LogInScreen')}
      accessibilityRole="button"
      accessibilityLabel="Esci"
      hitSlop={6}
    >
      <MaterialIcons name="exit-to-app" size={35} color={onSurfaceColor} />
    </Pressable>
  );
}

/** The tile grid: one square tile per menu entry, rows filled from the left. */
export function menuTasti(columns: number) {
  // A plain function called during render, not a component: the hooks live in MenuGrid, so calling
  // this adds none to the caller.
  return <MenuGrid columns={columns} />;
}

function MenuGrid({ columns }: { columns: number }) {
  // Zero until the first layout reports a width; no tile is drawn before that, as its size would
  // be unknown. A later layout change, such as a rotation, sets it again and resizes the tiles.
  const [width, setWidth] = useState(0);
  const open = useOpenDestination();
  const gap = 10;
  // The gaps between columns are taken off before dividing, so a row fills the width exactly. With
  // 390 and 2 columns: (390 - 10) / 2 = 190, and 190 + 10 + 190 = 390. A wider gap in the styles
  // alone would make the last tile wrap.
  const size = width > 0 ? (width - gap * (columns - 1)) / columns : 0;
  return (
    <ScrollView
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      contentContainerStyle={[styles.grid, { gap }]}
      testID="menu-grid"
    >
      {size > 0
        ? variables.menuList.map((entry, i) => {
            // Pictures are paired with entries by position, so the order of `loghi` has to match
            // that of the menu. An index without a logo gives a tile with no picture.
            const logo = variables.loghi[i];
            return (
              <MenuButton
                key={i}
                entry={entry}
                picture={logo ? tilePictures[logo] : undefined}
                size={size}
                onPress={() => void openTile(entry, i, appDeps, open)}
              />
            );
          })
        : null}
    </ScrollView>
  );
}

export interface HomeBodyProps {
  columns: number;
  /** The phone layout's extras: the version line and the notification icon. */
  versionLine?: string;
  left?: React.ReactNode;
}

/** What every layout shows: app bar, greeting and tiles. */
export function HomeBody({ columns, versionLine, left }: HomeBodyProps) {
  return (
    <View style={styles.screen}>
      <AppBar title="ORVEL" left={left} right={<ExitIcon />} />
      <View style={styles.body}>
        {versionLine ? <AppText style={styles.version}>{versionLine}</AppText> : null}
        <View style={styles.greeting}>
          <ResponsiveText text={'Bentornato ' + variables.currentUser} size={16} />
        </View>
        <View style={styles.tiles}>{menuTasti(columns)}</View>
      </View>
    </View>
  );
}

/**
 * Greeting and tiles share the height left by the version line as 1 to 8.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  body: { flex: 1, margin: 15 },
  version: { fontSize: 14, color: textColor },
  greeting: { flex: 1, justifyContent: 'center' },
  tiles: { flex: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 10 },
});

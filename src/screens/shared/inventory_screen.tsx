/*
 * Shows the inventory for a selection made in up to three steps. InventoryLogic holds the state:
 * the selectors act on its cascade, a resolved choice starts a request, and the logic calls
 * `redraw` when there is something new to show. The view keeps no state of its own and reads the
 * logic's fields afresh at each render. The lower half then shows a spinner, the table or the
 * empty message.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../controls/app_bar';
import { CascadeSelectors } from './cascade_selectors';
import { ResponsiveText } from '../../controls/responsive';
import { useScreenLogic } from '../../controls/screen_logic';
import { LoadingIndicator } from '../../controls/loading';
import { DismissKeyboardArea } from '../../controls/screen';
import { AppText } from '../../controls/text';
import { VisualizzaInventario } from '../../controls/visualizza_inventario';
import type { ScreenProps } from '../../navigation';
import { subtitleColor, surfaceColor } from '../../useful/general';
import { InventoryLogic, MSG_NO_INVENTORY } from './inventory_logic';
import { appDeps } from './deps';

/**
 * Added to the safe-area insets rather than replaced by them: a bottom inset of 34 gives a padding
 * of 49. The top takes the margin alone, since the app bar sits above it.
 */
const BODY_MARGIN = 15;

/** The inventory of a group, a customer or a machine, chosen in cascade. */
export function InventoryScreen({ route, navigation }: ScreenProps<'InventoryScreen'>) {
  // The logic is a mutable object, so a change to its fields reaches the screen only through the
  // `redraw` handed over here. The second function starts the loading of the groups, without which
  // the cascade has nothing to offer.
  const [logic] = useScreenLogic(
    (redraw) => new InventoryLogic(appDeps, redraw),
    (l) => l.loadGroups(),
  );
  const insets = useSafeAreaInsets();

  // Below, `loading` is tested before `showInventory`. A new choice leaves `showInventory` true,
  // so the spinner covers the old table meanwhile, and the table comes back if the request gets no
  // usable answer. The empty message also appears before the first choice, because `showInventory`
  // starts false.
  const s = logic.selection;
  return (
    <View style={styles.screen}>
      <AppBar title="Inventari" onBack={() => navigation.goBack()} />
      <DismissKeyboardArea
        style={{
          paddingTop: BODY_MARGIN,
          paddingLeft: BODY_MARGIN + insets.left,
          paddingRight: BODY_MARGIN + insets.right,
          paddingBottom: BODY_MARGIN + insets.bottom,
        }}
      >
        <AppText style={styles.comment}>{route.params.commento}</AppText>
        <View style={styles.selection}>
          <CascadeSelectors cascade={s} />
        </View>
        <View style={styles.result}>
          {logic.loading ? (
            <LoadingIndicator />
          ) : logic.showInventory ? (
            <VisualizzaInventario inventoryRows={logic.inventoryRows} />
          ) : (
            <View style={styles.empty}>
              <ResponsiveText
                text={MSG_NO_INVENTORY}
                size={10}
                align="center"
                testID="inventory-empty"
              />
            </View>
          )}
        </View>
      </DismissKeyboardArea>
    </View>
  );
}

/**
 * Selectors and result split the height left by the comment equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  comment: {
    color: subtitleColor,
    fontWeight: '700',
    fontSize: 16,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  // Above the result area, so that an open selector's list is drawn over the table.
  selection: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', zIndex: 2 },
  result: { flex: 1, alignSelf: 'stretch', zIndex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
});

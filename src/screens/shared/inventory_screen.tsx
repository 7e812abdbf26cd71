import { type ReactNode, useEffect, useMemo, useReducer } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../controls/app_bar';
import { ClearButton } from '../../controls/clear_button';
import { MyDropDownMenu } from '../../controls/my_dropdown_menu';
import { ResponsiveText } from '../../controls/responsive';
import { DismissKeyboardArea, unfocus } from '../../controls/screen';
import { AppText } from '../../controls/text';
import { VisualizzaInventario } from '../../controls/visualizza_inventario';
import { responsiveFontSize } from '../../methods/resize';
import { msgBox } from '../../methods/waiting_dialog';
import type { ScreenProps } from '../../navigation';
import * as ws from '../../services/web_services';
import { subtitleColor } from '../../useful/general';
import { variables } from '../../useful/variables';
import { type InventoryDeps, InventoryLogic, MSG_NO_INVENTORY } from './inventory_logic';

const inventoryDeps: InventoryDeps = {
  getFunzione: ws.getFunzione,
  isInternetConnected: () => ws.isInternetConnected(),
  msgBox,
  unfocus,
  variables,
};

const BODY_MARGIN = 15;

/** The inventory of a group, a customer or a machine, chosen in cascade. */
export function InventoryScreen({ route, navigation }: ScreenProps<'InventoryScreen'>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const logic = useMemo(() => new InventoryLogic(inventoryDeps, redraw), []);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    logic.loadGroups();
    return () => logic.dispose();
  }, [logic]);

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
          <SelectorRow clear={<ClearButton label="gruppo" onPress={() => s.clear('group')} />}>
            <MyDropDownMenu
              label="Gruppo"
              searchable
              entries={s.groupEntries}
              enabled={s.groupEnabled}
              initial={s.groupInitial}
              controller={s.groupText}
              onSelected={(v) => void s.onSelectedGroup(v)}
              width={0}
            />
          </SelectorRow>
          <SelectorRow clear={<ClearButton label="cliente" onPress={() => s.clear('client')} />}>
            <MyDropDownMenu
              label="Cliente"
              searchable
              entries={s.clientEntries}
              enabled={s.clientEnabled}
              initial={s.clientInitial}
              controller={s.clientText}
              onSelected={(v) => void s.onSelectedClient(v)}
              width={0}
            />
          </SelectorRow>
          <SelectorRow clear={<ClearButton label="glory" onPress={() => s.clear('glory')} />}>
            <MyDropDownMenu
              label="Glory"
              searchable={false}
              entries={s.gloryEntries}
              enabled={s.gloryEnabled}
              initial={s.gloryInitial}
              controller={s.gloryText}
              onSelected={(v) => void s.onSelectedGlory(v)}
              width={0}
            />
          </SelectorRow>
        </View>
        <View style={styles.result}>
          {logic.showInventory ? (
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

/** Height of the selectors' field, and of their clear button. */
const FIELD_HEIGHT = 48;
const CLEAR_SIZE = 30;

/**
 * A selector with its clear button at the right of the field. The button
 * stays beside the field, not the middle of the row, while the selector's
 * list is open below it.
 */
function SelectorRow({ children, clear }: { children: ReactNode; clear: ReactNode }) {
  const { width } = useWindowDimensions();
  // The caption above the field is a one-line text of base size 10.
  const caption = Math.ceil(responsiveFontSize(width, 10) * 1.17);
  return (
    <View style={styles.selectorRow}>
      {children}
      <View style={{ marginTop: caption + (FIELD_HEIGHT - CLEAR_SIZE) / 2 }}>{clear}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  comment: {
    color: subtitleColor,
    fontWeight: '700',
    fontSize: 16,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  // Above the result area, so that an open selector's list is drawn over the table.
  selection: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', zIndex: 2 },
  selectorRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  result: { flex: 1, alignSelf: 'stretch', zIndex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
});

import { useEffect, useMemo, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../controls/app_bar';
import { ClearButton } from '../../controls/clear_button';
import { MyDropDownMenu } from '../../controls/my_dropdown_menu';
import { ResponsiveText } from '../../controls/responsive';
import { DismissKeyboardArea } from '../../controls/screen';
import { AppText } from '../../controls/text';
import { ListaOperazioni } from '../../controls/visualizzazione_operazione';
import type { ScreenProps } from '../../navigation';
import { subtitleColor, surfaceColor } from '../../useful/general';
import { OperationLogic, TEXT_NO_KIND, TEXT_NO_TRANSACTIONS } from './operation_logic';
import { deviceDeps } from './device_deps';

/** The transactions of one kind for a group on a chosen day, one table per customer. */
export function OperationScreen({ route, navigation }: ScreenProps<'OperationScreen'>) {
  const { descrizione, position, commento } = route.params;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const logic = useMemo(() => new OperationLogic(deviceDeps, position, redraw), [position]);

  useEffect(() => {
    logic.richiamaGruppi();
  }, [logic]);
  useEffect(() => () => logic.dispose(), [logic]);

  return (
    <View style={styles.screen}>
      <AppBar title={descrizione} onBack={() => navigation.goBack()} />
      <DismissKeyboardArea>
        {commento ? <AppText style={styles.comment}>{commento}</AppText> : null}
        <View style={styles.selection}>
          <MyDropDownMenu
            label="Gruppo"
            searchable
            entries={logic.groupEntries}
            enabled={logic.groupEnabled}
            initial={logic.groupInitial}
            controller={logic.groupText}
            onSelected={(label) => void logic.onSelectedGroup(label)}
            width={0}
            trailing={<ClearButton label="gruppo" onPress={() => logic.clear()} />}
          />
          <View style={styles.gap} />
          <MyDropDownMenu
            label="Data"
            searchable={false}
            entries={logic.dateEntries}
            enabled={logic.dateEnabled}
            initial={logic.dateInitial}
            controller={logic.dateText}
            onSelected={(day) => logic.onSelectedData(day)}
            width={0}
            trailing={<View style={styles.blank} />}
          />
          <View style={styles.totalRow}>
            <ResponsiveText text={logic.totalText} size={12} testID="totale-transazioni" />
          </View>
        </View>
        <View style={styles.list}>
          {logic.kind === null ? (
            <Centred text={TEXT_NO_KIND} />
          ) : logic.shownTables.length === 0 ? (
            <Centred text={TEXT_NO_TRANSACTIONS} />
          ) : (
            <ListaOperazioni tables={logic.shownTables} />
          )}
        </View>
      </DismissKeyboardArea>
    </View>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <ResponsiveText text={text} size={10} align="center" maxLines={3} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  comment: { marginTop: 15, marginHorizontal: 15, color: subtitleColor, fontWeight: '700' },
  // Above the list, so that an open selector's entries are drawn over it.
  selection: {
    flex: 7,
    justifyContent: 'flex-start',
    alignItems: 'center',
    paddingTop: 20,
    zIndex: 1,
  },
  gap: { height: 10 },
  blank: { width: 20 },
  totalRow: { flexDirection: 'row', justifyContent: 'center', paddingTop: 15 },
  list: { flex: 10 },
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 15 },
});

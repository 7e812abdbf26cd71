/*
 * Lets the user pick a group and a day and lists the matching transactions. OperationLogic, built
 * from the route's `position`, owns the selections, the total and the tables; the view only passes
 * choices to it and draws its current fields. Choosing a group goes through the logic's own
 * handler, whereas a day is handled without a promise to wait for. The lower part shows either one
 * of two messages, a spinner or the tables.
 */
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../controls/app_bar';
import { MyDropDownMenu } from '../../controls/my_dropdown_menu';
import { ResponsiveText } from '../../controls/responsive';
import { useScreenLogic } from '../../controls/screen_logic';
import { LoadingIndicator } from '../../controls/loading';
import { DismissKeyboardArea } from '../../controls/screen';
import { AppText } from '../../controls/text';
import { ListaOperazioni } from '../../controls/visualizzazione_operazione';
import type { ScreenProps } from '../../navigation';
import { subtitleColor, surfaceColor } from '../../useful/general';
import { OperationLogic, TEXT_NO_KIND, TEXT_NO_TRANSACTIONS } from './operation_logic';
import { CascadeSelectors } from './cascade_selectors';
import { appDeps } from './deps';

/** The transactions of one kind for a group on a chosen day, one table per customer. */
export function OperationScreen({ route, navigation }: ScreenProps<'OperationScreen'>) {
  const { descrizione, position, commento } = route.params;
  // The groups are requested by the second function, apart from building the logic. As the logic
  // changes its own fields, `redraw` is what brings them to the screen.
  const [logic] = useScreenLogic(
    (redraw) => new OperationLogic(appDeps, position, redraw),
    (l) => l.richiamaGruppi(),
  );

  // The group choice is routed to the logic instead of the cascade's default handler, but the
  // clear button inside CascadeSelectors still calls the cascade's `clear('group')` directly. In
  // the list area the order of the tests matters: a missing kind comes first, and `loading` comes
  // before the empty check, so that "no transactions" is not claimed while rows are still on their
  // way.
  return (
    <View style={styles.screen}>
      <AppBar title={descrizione} onBack={() => navigation.goBack()} />
      <DismissKeyboardArea>
        {commento ? <AppText style={styles.comment}>{commento}</AppText> : null}
        <View style={styles.selection}>
          <CascadeSelectors
            cascade={logic.groups}
            groupOnly
            onSelectedGroup={(label) => void logic.onSelectedGroup(label)}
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
          {/* Not a total of nothing while the day's rows are on their way: its
              place is kept, its text not shown. */}
          <View
            style={[styles.totalRow, logic.loading && styles.waiting]}
            aria-hidden={logic.loading}
          >
            <ResponsiveText text={logic.totalText} size={12} testID="totale-transazioni" />
          </View>
        </View>
        <View style={styles.list}>
          {logic.kind === null ? (
            <Centred text={TEXT_NO_KIND} />
          ) : logic.loading ? (
            <LoadingIndicator />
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

/**
 * Used for both messages of the list area, so they share position and size; a long text may take
 * up to three lines.
 */
function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <ResponsiveText text={text} size={10} align="center" maxLines={3} />
    </View>
  );
}

/**
 * Selectors and list divide the remaining height as 7 to 10: of 850 units, 350 and 500. `blank`
 * fills the trailing place of the date selector, which has no clear button. `waiting` hides the
 * total by opacity, so nothing below it moves; opacity alone would leave the text to screen
 * readers, hence the `aria-hidden` set along with it.
 */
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
  waiting: { opacity: 0 },
  list: { flex: 10 },
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 15 },
});

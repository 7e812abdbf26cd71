import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppBar } from '@/ui/layout/app_bar';
import { ScreenActions } from '@/ui/layout/screen_actions';
import { sentCommandsFile } from '@/features/common/table_csv';
import { CascadeSelectors } from '@/features/common/cascade_selectors';
import { Form, FormState } from '@/ui/controls/text_field';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { useScreenLogic } from '@/ui/layout/use_screen_logic';
import { DismissKeyboardArea } from '@/ui/layout/screen';
import { AppText } from '@/ui/controls/text';
import { form } from '@/ui/controls/form_field';
import { useObservable } from '@/ui/controls/text_holder';
import type { Observable } from '@/lib/observable';
import type { SentCommand } from '@/session/sent_command';
import type { ScreenProps } from '@/navigation';
import {
  backgroundColor,
  dividerColor,
  subtitleColor,
  swatchColor,
  textColor,
  textOnSwatchColor,
} from '@/ui/theme/colors';
import { amountValidator, RemoteLogic, sentCommandLine } from '@/features/remote/remote_logic';
import { appDeps } from '@/features/common/deps';
import { deviceDeps } from '@/features/common/device_deps';
import { shareTable } from '@/features/common/share_table';

/** Sends the command of its home tile to one machine chosen through the selectors. */
export function RemoteOperationScreen({ route, navigation }: ScreenProps<'RemoteOperationScreen'>) {
  const { descrizione, commento } = route.params;
  const [formState] = useState(() => new FormState());
  const [logic] = useScreenLogic(
    (redraw) =>
      new RemoteLogic(descrizione, deviceDeps, {
        redraw,
        close: () => navigation.goBack(),
        isFocused: () => navigation.isFocused(),
      }),
    (l) => l.loadGroups(),
  );
  const sentCommands = useObservable(logic.sentCommands);

  return (
    <View style={styles.screen}>
      <AppBar
        title={descrizione}
        onBack={() => navigation.goBack()}
        right={
          <ScreenActions
            onShare={() =>
              void shareTable(appDeps, (now) =>
                sentCommands.length > 0 ? sentCommandsFile(sentCommands, { now }) : null,
              )
            }
            canShare={sentCommands.length > 0}
          />
        }
      />
      <DismissKeyboardArea>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
        >
          <AppText style={styles.comment}>{commento}</AppText>
          <View style={styles.selectors}>
            <CascadeSelectors cascade={logic.cascade} />
          </View>
          {logic.isWithdrawal ? (
            <Form state={formState}>
              {form({
                controller: logic.amountText,
                hint: 'Importo',
                icon: 'numbers',
                validator: amountValidator,
                autovalidate: false,
                onSaved: (text) => logic.saveAmount(text),
                keyboardType: 'decimal',
                onSubmit: () => void logic.press(formState),
              })}
            </Form>
          ) : (
            <View style={styles.noAmount} />
          )}
          <CommandButton
            label={descrizione}
            busy={logic.running}
            onPress={() => void logic.press(formState)}
          />
          <SentCommands entries={logic.sentCommands} />
        </ScrollView>
      </DismissKeyboardArea>
    </View>
  );
}

/**
 * Half the window wide, a tenth of it tall. While a run is under way it shows
 * a spinner in place of its label and tells assistive technology it is busy.
 */
function CommandButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  const { width, height } = useWindowDimensions();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      // The web reads the state from this one.
      aria-busy={busy}
      testID="remote-command"
      style={({ pressed }) => [
        styles.command,
        { width: width / 2, height: height / 10 },
        pressed && !busy && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={textOnSwatchColor} />
      ) : (
        <ResponsiveText text={label} size={15} color={textOnSwatchColor} align="center" />
      )}
    </Pressable>
  );
}

/** The commands sent from this device since the login, newest first. */
function SentCommands({ entries }: { entries: Observable<readonly SentCommand[]> }) {
  const list = useObservable(entries);
  if (list.length === 0) return null;
  return (
    <View style={styles.sent} accessibilityRole="list" aria-label="Comandi inviati">
      <AppText role="heading" style={styles.sentTitle}>
        Comandi inviati
      </AppText>
      {list.map((c, i) => {
        const { heading, outcome } = sentCommandLine(c);
        return (
          <View key={list.length - i} style={styles.sentRow} testID="sent-command">
            <AppText style={styles.sentHeading}>{heading}</AppText>
            <AppText style={styles.sentOutcome}>{outcome}</AppText>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor },
  scroll: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingVertical: 12,
    gap: 12,
  },
  comment: { color: subtitleColor, fontWeight: '700', fontSize: 16, textAlign: 'center' },
  selectors: { gap: 16, alignItems: 'center' },
  noAmount: { height: 56 },
  command: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: swatchColor,
    borderRadius: 15,
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.85 },
  sent: { alignSelf: 'stretch', paddingHorizontal: 16 },
  sentTitle: { color: subtitleColor, fontWeight: '700', fontSize: 15, marginBottom: 4 },
  sentRow: { paddingVertical: 6, borderTopWidth: 1, borderTopColor: dividerColor },
  sentHeading: { color: textColor, fontSize: 14, fontWeight: '600' },
  sentOutcome: { color: textColor, fontSize: 14 },
});

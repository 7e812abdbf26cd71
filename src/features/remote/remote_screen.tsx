import { type ReactNode, useState } from 'react';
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
import { Form, FormState, TextField } from '@/ui/controls/text_field';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { useScreenLogic } from '@/ui/layout/use_screen_logic';
import { DismissKeyboardArea } from '@/ui/layout/screen';
import { AppText } from '@/ui/controls/text';
import { useObservable } from '@/ui/controls/text_holder';
import type { Observable } from '@/lib/observable';
import type { CommandOutcome, SentCommand } from '@/session/sent_command';
import type { ScreenProps } from '@/navigation';
import { colors } from '@/ui/theme/colors';
import { CancelCircleIcon, CheckCircleIcon, QuestionCircleIcon } from '@/ui/icons/screen_glyphs';
import type { IconProps } from '@/ui/icons/svg_icon';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { pressedStyle } from '@/ui/theme/pressed';
import {
  amountValidator,
  MSG_CHECKING_PAYABLE,
  RemoteLogic,
  sentCommandLine,
} from '@/features/remote/remote_logic';
import { appDeps } from '@/features/common/deps';
import { deviceDeps } from '@/features/common/device_deps';
import { printReport } from '@/features/common/print_report';
import { sentCommandsReport } from '@/features/common/print/documents';
import { shareTable } from '@/features/common/share_table';

/** Sends the command of its home tile to one machine chosen through the selectors. */
export function RemoteScreen({ route, navigation }: ScreenProps<'RemoteScreen'>) {
  const { title, comment } = route.params;
  const [formState] = useState(() => new FormState());
  const [logic] = useScreenLogic(
    (redraw) =>
      new RemoteLogic(title, deviceDeps, {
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
        title={title}
        onBack={() => navigation.goBack()}
        right={
          <ScreenActions
            onShare={() =>
              void shareTable(appDeps, (now) =>
                sentCommands.length > 0 ? sentCommandsFile(sentCommands, { now }) : null,
              )
            }
            canShare={sentCommands.length > 0}
            onPrint={() =>
              void printReport(deviceDeps, (now) =>
                sentCommands.length > 0
                  ? sentCommandsReport(sentCommands, {
                      fields: [],
                      user: deviceDeps.session.currentUser,
                      now,
                      timeLine: null,
                      kept: false,
                    })
                  : null,
              )
            }
            canPrint={sentCommands.length > 0}
          />
        }
      />
      <DismissKeyboardArea>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
        >
          <AppText style={styles.comment}>{comment}</AppText>
          <View style={styles.selectors}>
            <CascadeSelectors cascade={logic.cascade} />
          </View>
          {logic.isWithdrawal ? (
            <Form state={formState}>
              <TextField
                controller={logic.amountText}
                hint="Importo"
                icon="numbers"
                validator={amountValidator}
                autovalidate={false}
                onSaved={(text) => logic.saveAmount(text)}
                keyboardType="decimal"
                onSubmit={() => void logic.press(formState)}
              />
            </Form>
          ) : (
            <View style={styles.noAmount} />
          )}
          <CommandButton
            label={title}
            busy={logic.busy}
            onPress={() => void logic.press(formState)}
          />
          {logic.checking ? (
            <AppText accessibilityLiveRegion="polite" aria-live="polite" style={styles.comment}>
              {MSG_CHECKING_PAYABLE}
            </AppText>
          ) : null}
          <SentCommands entries={logic.sentCommands} />
        </ScrollView>
      </DismissKeyboardArea>
    </View>
  );
}

/**
 * Half the window wide, a tenth of it tall. While a confirmed command is on
 * its way it shows a spinner in place of its label and tells assistive
 * technology it is busy.
 */
function CommandButton({
  label,
  busy,
  onPress,
}: {
  /**
   * Also the accessible name, which therefore stays when the spinner replaces the visible text.
   */
  label: string;
  /**
   * Changes the content, the announced state and the pressed look only; the Pressable is not
   * disabled, so a tap still calls onPress.
   */
  busy: boolean;
  onPress: () => void;
}) {
  // The hook draws the button again when the window changes, as on rotation: a window of 400 by
  // 800 gives a button of 200 by 80.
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
        <ActivityIndicator color={colors.onPrimary} />
      ) : (
        <ResponsiveText text={label} size={15} color={colors.onPrimary} align="center" />
      )}
    </Pressable>
  );
}

/** Each outcome's icon and colour, so that none is told by its colour alone. */
const OUTCOME_LOOKS: Record<
  CommandOutcome,
  { Icon: (props: IconProps) => ReactNode; color: string }
> = {
  sent: { Icon: CheckCircleIcon, color: colors.success },
  refused: { Icon: CancelCircleIcon, color: colors.error },
  unknown: { Icon: QuestionCircleIcon, color: colors.caution },
};

/** The commands sent from this device since the login, newest first, one line per key. */
function SentCommands({ entries }: { entries: Observable<readonly SentCommand[]> }) {
  // The hook stands before the early return below, so the same hooks run for an empty and a filled
  // list.
  const list = useObservable(entries);
  if (list.length === 0) return null;
  return (
    <View style={styles.sent}>
      <AppText role="heading" style={styles.sentTitle}>
        Comandi inviati
      </AppText>
      <View role="list" aria-label="Comandi inviati">
        {list.map((c) => {
          const line = sentCommandLine(c);
          // The Record type demands an entry for each CommandOutcome, so this lookup needs no
          // fallback; a new outcome does not compile until it has a look.
          const look = OUTCOME_LOOKS[line.outcome];
          return (
            <View
              key={c.key}
              role="listitem"
              aria-label={line.accessibleName}
              style={styles.sentRow}
              testID="sent-command"
            >
              <AppText style={styles.sentHeading}>{line.heading}</AppText>
              <View style={styles.outcomeLine}>
                <look.Icon size={18} color={look.color} />
                <AppText style={[styles.outcomeLabel, { color: look.color }]}>
                  {line.outcomeLabel}
                </AppText>
              </View>
              {line.message !== '' ? (
                <AppText style={styles.sentOutcome}>{line.message}</AppText>
              ) : null}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The column grows to at least the scroll view's height, which gives space-around room to spread
 * short content, while longer content scrolls. The noAmount block holds a height where the amount
 * field would stand. The command button's width and height are missing here because they depend on
 * the window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingVertical: spacing.ml,
    gap: spacing.ml,
  },
  comment: {
    color: colors.textMuted,
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.label,
    textAlign: 'center',
  },
  selectors: { gap: spacing.l, alignItems: 'center' },
  noAmount: { height: 56 },
  command: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderRadius: 15,
    paddingHorizontal: spacing.sm,
  },
  pressed: pressedStyle,
  sent: { alignSelf: 'stretch', paddingHorizontal: spacing.l },
  sentTitle: {
    color: colors.textMuted,
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.bodyLarge,
    marginBottom: spacing.xs,
  },
  sentRow: { paddingVertical: spacing.s, borderTopWidth: 1, borderTopColor: colors.divider },
  sentHeading: { color: colors.text, fontSize: fontSizes.body, fontWeight: fontWeights.semibold },
  outcomeLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  outcomeLabel: { fontSize: fontSizes.body, fontWeight: fontWeights.bold },
  sentOutcome: { color: colors.text, fontSize: fontSizes.body },
});

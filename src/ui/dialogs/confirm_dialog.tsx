/*
 * Draws the question held in the confirmation store as a modal box and passes the user's choice
 * back to the store. The host subscribes to the store's current value: null keeps the modal
 * hidden, anything else is handed to the box, which lays out the request and its two buttons.
 * Nothing here closes the dialog directly. Each way out calls the confirmation's `answer`, which
 * empties the store and settles the promise the asking code waits on, and the host then redraws
 * with nothing to show.
 */
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { confirmation, type Confirmation } from '@/ui/dialogs/confirm_store';
import { useObservable } from '@/ui/controls/text_holder';
import { colors } from '@/ui/theme/colors';
import { insets, spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { pressedStyle } from '@/ui/theme/pressed';
import { AppText } from '@/ui/controls/text';
import { useBackLayer } from '@/ui/layout/back_layer';

/**
 * Serves as both the visible text and the accessibility label of the button that answers false.
 */
export const CANCEL_LABEL = 'Annulla';
export const CONFIRM_LABEL = 'Conferma';

/**
 * The confirmation dialog, over everything while one is asked for. It is
 * modal: Android's back action and Escape on the web answer "Annulla", as
 * does the button; only the confirming button ("Conferma", or the action's
 * own name, filled with the error colour for an action that cannot be
 * undone) confirms. Taps beside it do nothing, so a
 * stray tap never answers it.
 */
export function ConfirmDialogHost() {
  // Null while nothing is asked. The handlers below therefore use `shown?.`, and a late back
  // action after the answer does nothing.
  const shown = useObservable(confirmation);
  // Going back answers "Annulla" and leaves the screen beneath as it is.
  useBackLayer(shown !== null, () => shown?.answer(false));
  // The back layer and `onRequestClose` may both react to one back action. That is harmless,
  // because a confirmation takes its first answer and ignores later ones.
  return (
    <Modal
      visible={shown !== null}
      transparent
      animationType="fade"
      onRequestClose={() => shown?.answer(false)}
      // The web draws the Modal itself as the dialog: this names it.
      aria-label={shown?.request.title}
    >
      <View style={styles.barrier}>{shown ? <ConfirmBox shown={shown} /> : null}</View>
    </Modal>
  );
}

/**
 * Mounted only while a confirmation exists, so `shown` is never null here. It keeps no state of
 * its own: a request that replaces another is simply drawn in its place. Rows are keyed by label,
 * so labels must differ within one request, while list lines are keyed by position and may repeat.
 * A row's test id comes from its label in lower case: "Totale" gives `confirm-totale`.
 */
function ConfirmBox({ shown }: { shown: Confirmation }) {
  const { request } = shown;
  // Only a missing label falls back to the default; an empty string would be kept and leave the
  // button blank.
  const confirmLabel = request.confirmLabel ?? CONFIRM_LABEL;
  // Read through the hook so that the size limits below follow a rotation or a resized window.
  const { width, height } = useWindowDimensions();
  // A window 360 wide and 800 high limits the box to 328 by 736; from 512 wide upwards the width
  // stays at 480. The title and buttons sit outside the scroll view, so a long request scrolls
  // between them and the buttons stay in reach.
  return (
    <View
      style={[styles.dialog, { maxWidth: Math.min(width - 32, 480), maxHeight: height - 64 }]}
      // On the web the Modal is the dialog already (named above); on devices
      // this box is, and screen readers stay inside it.
      role={Platform.OS === 'web' ? undefined : 'dialog'}
      aria-label={Platform.OS === 'web' ? undefined : request.title}
      accessibilityViewIsModal
      testID="confirm-dialog"
    >
      <AppText role="heading" style={styles.title}>
        {request.title}
      </AppText>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {request.rows.map(({ label, value }) => (
          <View key={label} style={styles.row}>
            <AppText style={styles.label}>{label}</AppText>
            <AppText style={styles.value} testID={`confirm-${label.toLowerCase()}`}>
              {value}
            </AppText>
          </View>
        ))}
        {request.list ? (
          <View style={styles.list} testID="confirm-list">
            <AppText style={styles.label}>{request.list.heading}</AppText>
            {request.list.lines.map((line, i) => (
              <AppText key={i} style={styles.line}>
                {line}
              </AppText>
            ))}
          </View>
        ) : null}
        {request.note ? <AppText style={styles.note}>{request.note}</AppText> : null}
        {request.warning ? (
          <AppText role="alert" style={styles.warning} testID="confirm-warning">
            {request.warning}
          </AppText>
        ) : null}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          onPress={() => shown.answer(false)}
          accessibilityRole="button"
          accessibilityLabel={CANCEL_LABEL}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <AppText style={styles.cancelText}>{CANCEL_LABEL}</AppText>
        </Pressable>
        <Pressable
          onPress={() => shown.answer(true)}
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          testID={request.destructive ? 'confirm-destructive' : 'confirm-accept'}
          style={({ pressed }) => [
            styles.button,
            request.destructive ? styles.destructive : styles.confirm,
            pressed && styles.pressed,
          ]}
        >
          <AppText style={styles.confirmText}>{confirmLabel}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flexGrow: 0` on the body stops the scroll view from stretching when its content is short.
 * `flexShrink` on the value lets long text wrap beside its label instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: colors.barrier,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.l,
  },
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: 28,
    paddingHorizontal: insets.dialogHorizontal,
    paddingVertical: insets.dialogVertical,
    minWidth: 280,
    width: '100%',
  },
  title: {
    fontSize: fontSizes.title,
    fontWeight: fontWeights.bold,
    color: colors.text,
    marginBottom: spacing.ml,
  },
  body: { flexGrow: 0 },
  bodyContent: { gap: spacing.s },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.ml },
  label: { fontSize: fontSizes.bodyLarge, color: colors.textMuted },
  value: {
    fontSize: fontSizes.bodyLarge,
    color: colors.text,
    fontWeight: fontWeights.semibold,
    flexShrink: 1,
    textAlign: 'right',
  },
  list: { marginTop: spacing.s, gap: spacing.hairline },
  line: { fontSize: fontSizes.bodyLarge, color: colors.text, fontWeight: fontWeights.semibold },
  note: { marginTop: spacing.s, fontSize: fontSizes.body, color: colors.text },
  warning: {
    marginTop: spacing.s,
    fontSize: fontSizes.body,
    fontWeight: fontWeights.bold,
    color: colors.error,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.l,
  },
  button: { paddingHorizontal: spacing.l, paddingVertical: spacing.m, borderRadius: 20 },
  confirm: { backgroundColor: colors.primary },
  destructive: { backgroundColor: colors.error },
  pressed: pressedStyle,
  cancelText: {
    fontSize: fontSizes.bodyLarge,
    fontWeight: fontWeights.bold,
    color: colors.primary,
  },
  confirmText: {
    fontSize: fontSizes.bodyLarge,
    fontWeight: fontWeights.bold,
    color: colors.onPrimary,
  },
});

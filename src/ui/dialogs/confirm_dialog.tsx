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
import {
  barrierColor,
  errorColor,
  subtitleColor,
  surfaceColor,
  swatchColor,
  textColor,
  textOnSwatchColor,
} from '@/ui/theme/colors';
import { AppText } from '@/ui/controls/text';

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
  const shown = useObservable(confirmation);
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

function ConfirmBox({ shown }: { shown: Confirmation }) {
  const { request } = shown;
  const confirmLabel = request.confirmLabel ?? CONFIRM_LABEL;
  const { width, height } = useWindowDimensions();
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

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: barrierColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: {
    backgroundColor: surfaceColor,
    borderRadius: 28,
    paddingHorizontal: 24,
    paddingVertical: 20,
    minWidth: 280,
    width: '100%',
  },
  title: { fontSize: 20, fontWeight: '700', color: textColor, marginBottom: 12 },
  body: { flexGrow: 0 },
  bodyContent: { gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { fontSize: 15, color: subtitleColor },
  value: { fontSize: 15, color: textColor, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  list: { marginTop: 6, gap: 2 },
  line: { fontSize: 15, color: textColor, fontWeight: '600' },
  note: { marginTop: 6, fontSize: 14, color: textColor },
  warning: { marginTop: 6, fontSize: 14, fontWeight: '700', color: errorColor },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  confirm: { backgroundColor: swatchColor },
  destructive: { backgroundColor: errorColor },
  pressed: { opacity: 0.85 },
  cancelText: { fontSize: 15, fontWeight: '700', color: swatchColor },
  confirmText: { fontSize: 15, fontWeight: '700', color: textOnSwatchColor },
});

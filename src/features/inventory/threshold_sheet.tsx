/*
 * Renders a bottom sheet in a portal where two threshold amounts are edited as plain text. The
 * typed texts live in local state, seeded once from the kept draft or the saved values, and each
 * edit flows back into that state. Saving checks both texts and hands them to `checks.save` only
 * when neither has an error. The sheet never hides itself: it reports through `onClose` or
 * `onKeep`, and its owner has to stop rendering it.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText, AppTextInput } from '@/ui/controls/text';
import { Portal } from '@/ui/dialogs/portal';
import { useBackLayer } from '@/ui/layout/back_layer';
import { colors } from '@/ui/theme/colors';
import { insets, spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { pressedStyle } from '@/ui/theme/pressed';
import { MIN_TARGET, textTarget } from '@/ui/theme/targets';
import {
  type OverviewChecks,
  thresholdError,
  type ThresholdTexts,
} from '@/features/inventory/overview_checks';

export const TITLE_THRESHOLDS = 'Soglie';
const LABEL_CASH = 'Contante oltre';
const LABEL_PAYABLE = 'Erogabile sotto';

/**
 * A controlled field: it holds no text of its own. A null `error` leaves out the alert line and
 * the invalid mark together. The accessibility label adds the currency to the visible one, so
 * "Contante oltre" is found as "Contante oltre (€)", the form the back-button test looks up.
 */
function ThresholdField({
  label,
  value,
  error,
  onChange,
  onSubmit,
  autoFocus,
}: {
  label: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  onSubmit: () => void;
  autoFocus?: boolean;
}) {
  return (
    <View style={styles.field}>
      <View style={styles.fieldLine}>
        <AppText style={styles.fieldLabel}>{label}</AppText>
        <AppTextInput
          value={value}
          onChangeText={onChange}
          onSubmitEditing={onSubmit}
          accessibilityLabel={`${label} (€)`}
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoFocus={autoFocus}
          aria-invalid={error ? true : undefined}
          style={styles.fieldInput}
        />
        <AppText style={styles.fieldLabel}>€</AppText>
      </View>
      {error ? (
        <AppText style={styles.fieldError} accessibilityRole="alert">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The "Soglie" sheet over the screen: the two thresholds, empty for off.
 * "Salva" applies and keeps them when both read as amounts; "Annulla", a tap
 * beside the sheet or Escape leaves them as they were. Going back closes the
 * sheet only, and the texts typed come back with it (`onKeep`) until
 * "Annulla" or "Salva".
 */
export function ThresholdSheet({
  checks,
  typed,
  onClose,
  onKeep,
}: {
  checks: OverviewChecks;
  /** What was typed before the sheet was left by going back. */
  typed: ThresholdTexts | null;
  /**
   * Runs after a save as well as on a cancel, so this call alone does not tell the owner which one
   * happened.
   */
  onClose: () => void;
  /**
   * Gets the texts exactly as typed, without a check, so they may not read as amounts.
   */
  onKeep: (typed: ThresholdTexts) => void;
}) {
  // The initial value counts only at mount; a later change of `typed` or `checks.texts` does not
  // reach an open sheet. `??` skips null but not a draft whose fields were emptied, so clearing
  // both fields and going back is remembered too.
  const [texts, setTexts] = useState<ThresholdTexts>(typed ?? checks.texts);
  // The callback is made anew on each render and so carries that render's texts.
  useBackLayer(true, () => onKeep(texts));
  // Errors start empty even over a kept draft that does not read as amounts; the first save brings
  // them up.
  const [errors, setErrors] = useState<{ cashAbove: string | null; payableBelow: string | null }>({
    cashAbove: null,
    payableBelow: null,
  });
  // Shared by the "Salva" button and the keyboard's submit on either field. Both texts are checked
  // before the early return, so two wrong fields show their errors in one go.
  const save = () => {
    const found = {
      cashAbove: thresholdError(texts.cashAbove),
      payableBelow: thresholdError(texts.payableBelow),
    };
    // Set before the return and also when both are null, which clears errors left by an earlier
    // try.
    setErrors(found);
    if (found.cashAbove !== null || found.payableBelow !== null) return;
    // The result is not awaited: the sheet closes right after the call.
    void checks.save(texts);
    onClose();
  };
  // The key listener below is registered once, at mount. Reading `onClose` through this ref lets
  // it call the callback of the latest render instead of the first one.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  useEffect(() => {
    // The `window` key events exist only on the web; elsewhere there is nothing to register or
    // clean up.
    if (Platform.OS !== 'web') return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') latestClose.current();
    };
    window.addEventListener('keydown', onKey);
    // Removal works only with the same function object that was added, hence the named `onKey`.
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  // Takes the field first and returns its change handler. A field without an error is not checked
  // while typing, so a half-typed amount raises nothing before a save.
  const edit = (key: keyof ThresholdTexts) => (text: string) => {
    // Updating from the previous state keeps the other field's text, even when two changes land in
    // one batch.
    setTexts((t) => ({ ...t, [key]: text }));
    // An error goes as soon as the text reads again.
    if (errors[key] !== null) setErrors((e) => ({ ...e, [key]: thresholdError(text) }));
  };
  return (
    <Portal>
      <Pressable
        style={styles.barrier}
        onPress={onClose}
        accessibilityLabel="Chiudi"
        accessible={false}
      />
      <View
        style={styles.sheet}
        role="dialog"
        aria-modal
        aria-label={TITLE_THRESHOLDS}
        accessibilityViewIsModal
        testID="overview-thresholds"
      >
        <AppText role="heading" style={styles.sheetTitle}>
          {TITLE_THRESHOLDS}
        </AppText>
        <ThresholdField
          label={LABEL_CASH}
          value={texts.cashAbove}
          error={errors.cashAbove}
          onChange={edit('cashAbove')}
          onSubmit={save}
          autoFocus
        />
        <ThresholdField
          label={LABEL_PAYABLE}
          value={texts.payableBelow}
          error={errors.payableBelow}
          onChange={edit('payableBelow')}
          onSubmit={save}
        />
        <AppText style={styles.sheetNote}>Un campo vuoto non controlla nulla.</AppText>
        <View style={styles.sheetButtons}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Annulla"
            style={({ pressed }) => [styles.sheetButton, pressed && styles.pressed]}
          >
            <AppText style={styles.cancelText}>Annulla</AppText>
          </Pressable>
          <Pressable
            onPress={save}
            accessibilityRole="button"
            accessibilityLabel="Salva"
            style={({ pressed }) => [
              styles.sheetButton,
              styles.saveButton,
              pressed && styles.pressed,
            ]}
          >
            <AppText style={styles.saveText}>Salva</AppText>
          </Pressable>
        </View>
      </View>
    </Portal>
  );
}

/**
 * The barrier and the sheet are both absolutely positioned, so their order in the JSX matters: the
 * sheet comes second and lies above the barrier. `minWidth: 0` lets the input shrink within its
 * row instead of pushing the euro sign out.
 */
const styles = StyleSheet.create({
  pressed: pressedStyle,
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.barrier,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: insets.dialogHorizontal,
    paddingVertical: insets.dialogVertical,
    gap: spacing.ml,
  },
  sheetTitle: { fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.text },
  field: { gap: spacing.hairline },
  fieldLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  fieldLabel: { fontSize: fontSizes.bodyLarge, color: colors.text },
  fieldInput: {
    flex: 1,
    minWidth: 0,
    backgroundColor: colors.tint,
    borderRadius: 12,
    minHeight: 44,
    paddingHorizontal: spacing.ml,
    fontSize: fontSizes.bodyLarge,
    color: colors.text,
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
  fieldError: { fontSize: fontSizes.caption, color: colors.error },
  sheetNote: { fontSize: fontSizes.caption, color: colors.textMuted },
  sheetButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  sheetButton: { ...textTarget, paddingHorizontal: spacing.l, borderRadius: MIN_TARGET / 2 },
  saveButton: { backgroundColor: colors.primary },
  cancelText: {
    fontSize: fontSizes.bodyLarge,
    fontWeight: fontWeights.bold,
    color: colors.primary,
  },
  saveText: {
    fontSize: fontSizes.bodyLarge,
    fontWeight: fontWeights.bold,
    color: colors.onPrimary,
  },
});

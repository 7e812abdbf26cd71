import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/controls/text';
import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { pressedStyle } from '@/ui/theme/pressed';
import { type ShownResult, statusLine } from '@/features/common/shown_result';

export const TEXT_RETRY = 'Riprova';

/**
 * The line under a result: "Aggiornato alle HH:MM", or "Non aggiornato: …"
 * after a failed refresh. Under figures the device kept, the line says when
 * they were read, beside "Riprova" (`onRetry`) to ask for them again.
 */
export function ResultStatus({
  result,
  onRetry,
}: {
  result: ShownResult<unknown>;
  onRetry?: () => void;
}) {
  const line = statusLine(result);
  if (line === null) return null;
  const stale = result.kind === 'stale' || result.kind === 'kept';
  const text = (
    <AppText
      style={[styles.status, stale && styles.stale]}
      accessibilityLiveRegion="polite"
      testID="result-status"
    >
      {line}
    </AppText>
  );
  if (result.kind !== 'kept' || onRetry === undefined) return text;
  return (
    <View style={styles.keptRow} testID="result-kept">
      {text}
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

/** A failed request in place of its result: what failed, and the button that asks again. */
export function ResultFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.failure} testID="result-failure">
      <AppText style={styles.failureText} accessibilityRole="alert">
        {text}
      </AppText>
      <RetryButton onRetry={onRetry} main />
    </View>
  );
}

/** "Riprova" under a result that is shown in part (some of its requests got no answer). */
export function PartRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.keptRow} testID="result-part-failed">
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

/** "Riprova": `main` in place of a result, otherwise beside its status line. */
function RetryButton({ onRetry, main = false }: { onRetry: () => void; main?: boolean }) {
  return (
    <Pressable
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={TEXT_RETRY}
      style={({ pressed }) => [main ? styles.retry : styles.keptRetry, pressed && styles.pressed]}
      testID="result-retry"
    >
      <AppText style={main ? styles.retryText : styles.keptRetryText}>{TEXT_RETRY}</AppText>
    </Pressable>
  );
}

/**
 * Later entries of a style array win, so `stale` replaces the colour of `status` and keeps its
 * size and padding; a false entry is ignored.
 */
const styles = StyleSheet.create({
  status: {
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    textAlign: 'center',
    paddingVertical: spacing.xs,
  },
  stale: { color: colors.caution, fontWeight: fontWeights.semibold },
  keptRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
  },
  keptRetry: {
    borderColor: colors.primary,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.m,
  },
  keptRetryText: {
    color: colors.primary,
    fontSize: fontSizes.caption,
    fontWeight: fontWeights.bold,
  },
  failure: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: spacing.l },
  failureText: {
    color: colors.error,
    fontSize: fontSizes.label,
    fontWeight: fontWeights.semibold,
    textAlign: 'center',
  },
  retry: {
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.xl,
  },
  retryText: { color: colors.onPrimary, fontSize: fontSizes.label, fontWeight: fontWeights.bold },
  pressed: pressedStyle,
});

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/lib/log';
import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { AppButton } from '@/ui/controls/button';
import { AppText } from '@/ui/controls/text';

export const MSG_UNEXPECTED = 'Si è verificato un errore imprevisto';
export const BACK_TO_LOGIN = 'Torna al login';

/** Replaces every occurrence of each non-empty secret with "***". */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  // Longest first, so a secret that contains another is hidden whole.
  for (const s of [...secrets].filter((x) => x !== '').sort((a, b) => b.length - a.length)) {
    out = out.split(s).join('***');
  }
  return out;
}

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** Texts that must never reach the log (the credentials, the push token). */
  secrets: () => readonly string[];
  /** Run by the button before the app below is drawn again from the login screen. */
  onReset?: () => void;
}

interface State {
  failed: boolean;
  /** Changes at every reset, so the subtree below is built anew. */
  generation: number;
}

/**
 * The app's last line of defence: a render error anywhere below shows an
 * Italian message with a button that starts again from the login screen,
 * instead of a blank window. The error goes to the log with the credentials
 * taken out.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const where = (info.componentStack ?? '').trim().split('\n')[0]?.trim() ?? '';
    log(redact(`Errore imprevisto: ${what}${where ? ` (${where})` : ''}`, this.props.secrets()));
  }

  private reset = () => {
    this.props.onReset?.();
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render() {
    if (!this.state.failed) {
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.fallback} testID="error-fallback">
        <AppText accessibilityRole="alert" style={styles.message}>
          {MSG_UNEXPECTED}
        </AppText>
        <AppButton
          accessibilityLabel={BACK_TO_LOGIN}
          action={this.reset}
          label={<AppText style={styles.button}>{BACK_TO_LOGIN}</AppText>}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxl,
    padding: spacing.xxl,
    backgroundColor: colors.background,
  },
  message: {
    fontSize: fontSizes.emphasis,
    fontWeight: fontWeights.bold,
    textAlign: 'center',
    color: colors.text,
  },
  button: { color: colors.onPrimary, fontSize: fontSizes.label, fontWeight: fontWeights.bold },
});

import type { ReactElement } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  type RefreshControlProps,
  StyleSheet,
} from 'react-native';

import { PrintIcon, RefreshIcon, ShareIcon } from '@/ui/icons/screen_glyphs';
import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { iconTarget } from '@/ui/theme/targets';

// What a screen's app bar offers for the table it shows: "Condividi",
// "Stampa" where the screen prints what it shows, and on the web, where lists
// cannot be pulled down, a button that refreshes them.

const onWeb = Platform.OS === 'web';

const ICONS = { share: ShareIcon, print: PrintIcon, refresh: RefreshIcon } as const;

function Action({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'share' | 'print' | 'refresh';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const Icon = ICONS[icon];
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={styles.action}
    >
      <Icon size={26} color={enabled ? colors.onSurface : colors.disabled} />
    </Pressable>
  );
}

export interface ScreenActionsProps {
  onShare: () => void;
  canShare: boolean;
  /** Absent on a screen that prints nothing. */
  onPrint?: () => void;
  canPrint?: boolean;
  /** Absent on a screen with nothing to ask for again. */
  onRefresh?: () => void;
  canRefresh?: boolean;
  refreshing?: boolean;
}

/** The app bar's buttons: refresh (web only), share and, where given, print. */
export function ScreenActions({
  onShare,
  canShare,
  onPrint,
  canPrint,
  onRefresh,
  canRefresh,
  refreshing,
}: ScreenActionsProps) {
  return (
    <>
      {onWeb && onRefresh ? (
        <Action
          icon="refresh"
          label="Aggiorna"
          enabled={!!canRefresh && !refreshing}
          onPress={onRefresh}
        />
      ) : null}
      <Action icon="share" label="Condividi" enabled={canShare} onPress={onShare} />
      {onPrint ? (
        <Action icon="print" label="Stampa" enabled={!!canPrint} onPress={onPrint} />
      ) : null}
    </>
  );
}

/**
 * The pull-to-refresh of a list on a phone; none on the web, whose refresh is
 * the app bar's button.
 */
export function pullToRefresh(
  refreshing: boolean,
  onRefresh: () => void,
): ReactElement<RefreshControlProps> | undefined {
  if (onWeb) return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );
}

const styles = StyleSheet.create({ action: { ...iconTarget, marginLeft: spacing.hairline } });

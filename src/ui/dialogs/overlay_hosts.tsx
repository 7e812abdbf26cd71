import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  type LayoutChangeEvent,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useObservable } from '@/ui/controls/text_holder';
import {
  busyDialogs,
  dismissTopDialog,
  MESSAGE_HIDE_MS,
  messages,
} from '@/ui/dialogs/dialog_stores';
import { colors } from '@/ui/theme/colors';
import { insets, spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { AppText } from '@/ui/controls/text';

const BAR_PADDING = 16;
const LARGEST_MESSAGE_SIZE = 14;
const SMALLEST_MESSAGE_SIZE = 12;
const MESSAGE_LINES = 2;

/**
 * The size to measure next, after the text took `lines` lines at `size`; null
 * when `size` is the one to draw. From 14 down to 12, one step at a time,
 * until the text fits two lines; at 12 it is cut at the end of the second
 * line in any case.
 */
export function nextMessageSize(size: number, lines: number): number | null {
  return lines > MESSAGE_LINES && size > SMALLEST_MESSAGE_SIZE ? size - 1 : null;
}

/** The app's one message bar, at the bottom of whatever screen is shown. */
export function MessageHost() {
  const shown = useObservable(messages.shown);
  const { width } = useWindowDimensions();
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: shown?.visible ? 1 : 0,
      duration: shown?.visible ? 150 : MESSAGE_HIDE_MS,
      useNativeDriver: false,
    }).start();
  }, [shown, opacity]);

  if (!shown) return null;
  const barWidth = width / 1.1;
  const textWidth = Math.max(barWidth - 2 * BAR_PADDING, 1);
  // Measured again for every message, and when the window's width changes.
  return (
    <MessageBar
      key={`${shown.id}/${textWidth}`}
      text={shown.text}
      {...{ barWidth, textWidth, opacity }}
    />
  );
}

function MessageBar({
  text,
  barWidth,
  textWidth,
  opacity,
}: {
  text: string;
  barWidth: number;
  textWidth: number;
  opacity: Animated.Value;
}) {
  const [size, setSize] = useState(LARGEST_MESSAGE_SIZE);
  const [measured, setMeasured] = useState(false);
  const measuredLines = useCallback(
    (lines: number) => {
      const next = nextMessageSize(size, lines);
      if (next === null) setMeasured(true);
      else setSize(next);
    },
    [size],
  );
  return (
    <View pointerEvents="box-none" style={styles.messageLayer}>
      {measured ? null : (
        <MeasuredLines
          key={size}
          text={text}
          size={size}
          width={textWidth}
          onLines={measuredLines}
        />
      )}
      <Animated.View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="message-bar"
        style={[styles.bar, { width: barWidth, opacity }]}
      >
        <AppText numberOfLines={MESSAGE_LINES} style={[styles.barText, { fontSize: size }]}>
          {text}
        </AppText>
      </Animated.View>
    </View>
  );
}

/**
 * How many lines the text takes at `size` in `width`, drawn unseen and
 * uncut. Devices report the lines of a text; on the web the text's height is
 * divided by the height of one line at the same size.
 */
function MeasuredLines({
  text,
  size,
  width,
  onLines,
}: {
  text: string;
  size: number;
  width: number;
  onLines: (lines: number) => void;
}) {
  const heights = useRef({ text: 0, line: 0 });
  const onHeight = (which: 'text' | 'line') => (e: LayoutChangeEvent) => {
    heights.current[which] = e.nativeEvent.layout.height;
    const { text: all, line } = heights.current;
    if (all > 0 && line > 0) onLines(Math.round(all / line));
  };
  const style = [styles.barText, { fontSize: size }];
  return (
    <View pointerEvents="none" aria-hidden style={[styles.measure, { width }]}>
      {Platform.OS === 'web' ? (
        <>
          <AppText style={style} onLayout={onHeight('text')}>
            {text}
          </AppText>
          <AppText style={style} onLayout={onHeight('line')}>
            X
          </AppText>
        </>
      ) : (
        <AppText style={style} onTextLayout={(e) => onLines(e.nativeEvent.lines.length)}>
          {text}
        </AppText>
      )}
    </View>
  );
}

/** The busy dialog, over everything while at least one is open. */
export function BusyDialogHost() {
  const open = useObservable(busyDialogs).length > 0;

  useEffect(() => {
    if (!open) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissTopDialog();
      return true;
    });
    return () => sub.remove();
  }, [open]);

  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={dismissTopDialog}>
      <Pressable
        style={styles.barrier}
        onPress={dismissTopDialog}
        accessibilityLabel="Chiudi"
        testID="busy-barrier"
      >
        {/* Taps on the dialog itself do not reach the barrier. */}
        <Pressable style={styles.dialog} accessibilityRole="progressbar" testID="busy-dialog">
          <ActivityIndicator color={colors.primary} size="large" />
          <View style={{ width: 5 }} />
          <AppText style={styles.wait}>Attendere...</AppText>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  messageLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    alignItems: 'center',
  },
  bar: {
    backgroundColor: colors.messageBar,
    borderRadius: 1000,
    paddingHorizontal: BAR_PADDING,
    paddingVertical: spacing.ml,
    elevation: 5,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  barText: { color: colors.onPrimary, fontWeight: fontWeights.bold, textAlign: 'center' },
  // Laid out like the bar's text, never seen.
  measure: { position: 'absolute', left: 0, bottom: 0, opacity: 0 },
  barrier: {
    flex: 1,
    backgroundColor: colors.barrier,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderRadius: 28,
    paddingHorizontal: insets.dialogHorizontal,
    paddingVertical: insets.dialogVertical,
    minWidth: 280,
    cursor: 'auto',
  } as object,
  wait: { margin: 7, fontSize: fontSizes.label, color: colors.text },
});

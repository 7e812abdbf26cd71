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
    // No bar drawn: nothing to fade (an animation would tick every frame for nothing).
    if (!shown) return;
    Animated.timing(opacity, {
      toValue: shown.visible ? 1 : 0,
      duration: shown.visible ? 150 : MESSAGE_HIDE_MS,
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

/** What the busy dialog says, and its name. */
export const BUSY_TEXT = 'Attendere...';
/** How long the busy dialog takes to come and to go. */
export const BUSY_FADE_MS = 200;

/**
 * The busy dialog, over everything while at least one is open: a modal
 * dialog named by its text, holding a progress indicator of the same name.
 * It fades in and out on its own, staying the same named dialog while it
 * fades (the platform modal's own fade drops its role while it goes). A tap
 * beside it or the back action dismisses it.
 */
export function BusyDialogHost() {
  const open = useObservable(busyDialogs).length > 0;
  // Still drawn while it fades out.
  const [drawn, setDrawn] = useState(open);
  const opacity = useRef(new Animated.Value(0)).current;

  // Until the dialog first opens there is nothing to fade.
  const opened = useRef(false);

  useEffect(() => {
    if (open) {
      opened.current = true;
      setDrawn(true);
    }
    if (!opened.current) return undefined;
    const fade = Animated.timing(opacity, {
      toValue: open ? 1 : 0,
      duration: BUSY_FADE_MS,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && !open) setDrawn(false);
    });
    return () => fade.stop();
  }, [open, opacity]);

  useEffect(() => {
    if (!open) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissTopDialog();
      return true;
    });
    return () => sub.remove();
  }, [open]);

  return (
    <Modal
      visible={drawn}
      transparent
      animationType="none"
      onRequestClose={dismissTopDialog}
      // The web draws the Modal itself as the dialog: this names it.
      aria-label={BUSY_TEXT}
    >
      <Animated.View style={[styles.fill, { opacity }]}>
        <Pressable
          style={styles.barrier}
          onPress={dismissTopDialog}
          // Only the area beside the dialog: no control of its own.
          accessible={false}
          focusable={false}
          testID="busy-barrier"
        >
          <View
            style={styles.dialog}
            // On the web the Modal is the dialog already (named above); on
            // devices this box is, and screen readers stay inside it.
            role={Platform.OS === 'web' ? undefined : 'dialog'}
            aria-label={Platform.OS === 'web' ? undefined : BUSY_TEXT}
            accessibilityViewIsModal
            // Taps on the dialog itself do not reach the barrier.
            onStartShouldSetResponder={() => true}
            testID="busy-dialog"
          >
            <ActivityIndicator
              color={colors.primary}
              size="large"
              role="progressbar"
              aria-label={BUSY_TEXT}
              testID="busy-progress"
            />
            <View style={{ width: 5 }} />
            <AppText style={styles.wait}>{BUSY_TEXT}</AppText>
          </View>
        </Pressable>
      </Animated.View>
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
  fill: { flex: 1 },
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

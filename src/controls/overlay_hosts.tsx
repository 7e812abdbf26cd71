import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useObservable } from '../methods/text_holder';
import {
  busyDialogs,
  dismissTopDialog,
  MESSAGE_HIDE_MS,
  messages,
} from '../methods/waiting_dialog';
import {
  barrierColor,
  dropShadowColor,
  neutralGreyColor,
  surfaceColor,
  swatchColor,
  textColor,
  textOnSwatchColor,
} from '../useful/general';
import { AppText } from './text';

const BAR_PADDING = 16;
const LARGEST_MESSAGE_SIZE = 14;
const SMALLEST_MESSAGE_SIZE = 12;

/**
 * The largest size from 14 down to 12 (steps of 1) at which the text is
 * expected to fit two lines of the bar; the text is cut at the end of the
 * second line in any case.
 */
export function messageFontSize(text: string, barWidth: number): number {
  const inner = Math.max(barWidth - 2 * BAR_PADDING, 1);
  for (let size = LARGEST_MESSAGE_SIZE; size > SMALLEST_MESSAGE_SIZE; size--) {
    // Bold sans-serif averages a little over half an em per character.
    const perLine = Math.floor(inner / (size * 0.58));
    if (text.length <= perLine * 2) return size;
  }
  return SMALLEST_MESSAGE_SIZE;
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
  return (
    <View pointerEvents="box-none" style={styles.messageLayer}>
      <Animated.View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="message-bar"
        style={[styles.bar, { width: barWidth, opacity }]}
      >
        <AppText
          numberOfLines={2}
          style={[styles.barText, { fontSize: messageFontSize(shown.text, barWidth) }]}
        >
          {shown.text}
        </AppText>
      </Animated.View>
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
          <ActivityIndicator color={swatchColor} size="large" />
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
    backgroundColor: neutralGreyColor,
    borderRadius: 1000,
    paddingHorizontal: BAR_PADDING,
    paddingVertical: 12,
    elevation: 5,
    shadowColor: dropShadowColor,
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  barText: { color: textOnSwatchColor, fontWeight: '700', textAlign: 'center' },
  barrier: {
    flex: 1,
    backgroundColor: barrierColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: surfaceColor,
    borderRadius: 28,
    paddingHorizontal: 24,
    paddingVertical: 20,
    minWidth: 280,
    cursor: 'auto',
  } as object,
  wait: { margin: 7, fontSize: 16, color: textColor },
});

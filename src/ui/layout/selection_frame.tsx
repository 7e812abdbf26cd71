import {
  type Context,
  createContext,
  Fragment,
  type ReactNode,
  useCallback,
  useContext,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { ChevronDownIcon } from '@/ui/icons/screen_glyphs';
import { AppText } from '@/ui/controls/text';
import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';

// The frame of a screen that narrows a result down with selectors above it
// (inventory, transactions, removals). It keeps the screen's own shares of
// the height where the selectors fit in theirs; where they do not (a phone
// turned sideways, a small phone), the result still keeps its share and the
// screen scrolls as a whole, so that no control is drawn over another. Once a
// selection is shown, the selectors of a short window fold into one line that
// names it, pressed to open them again. From SIDE_BY_SIDE_WIDTH on, the
// selectors stand in a column beside the result.

/** From this window width on, the selectors stand beside the result. */
export const SIDE_BY_SIDE_WIDTH = 1024;
/** The selectors' column beside the result. */
export const SIDE_COLUMN_WIDTH = 400;
/** Beside a field in the column: its clear button and the column's margins. */
const FIELD_ROOM = 48 + 2 * spacing.l + spacing.sm;
/** The least share of the height the result keeps where the screen fixes none. */
const RESULT_LEAST_SHARE = 0.55;
export const FOLD_LINE_HEIGHT = 48;
/** The folded line with the space around it. */
const FOLD_ROOM = FOLD_LINE_HEIGHT + 2 * spacing.sm;

const FieldWidth = createContext(0);

/**
 * The width the selectors of the frame are drawn at: 0 (the selector's own
 * default, a share of the window) except in the column beside the result.
 */
export function useFieldWidth(): number {
  return useContext(FieldWidth);
}

/** How the height of a narrow frame is shared, from its measured parts. */
export interface FrameHeights {
  /** The selection block's height (0 when folded). */
  selection: number;
  result: number;
  folded: boolean;
}

/**
 * Shares `frame` (the frame's height) between the selection block, whose own
 * content is `natural` high, and the result. With `shares` the selection
 * takes at least its share and the result the rest; without, the selection
 * takes what it needs and the result the rest. Where the result would keep
 * less than its share (or RESULT_LEAST_SHARE), a frame that may fold folds;
 * one that may not gives the result the frame's whole height below the
 * selectors, and the frame scrolls as a whole.
 */
export function frameHeights(
  frame: number,
  natural: number,
  shares: readonly [number, number] | undefined,
  mayFold: boolean,
): FrameHeights {
  const [sel, res] = shares ?? [0, 1];
  const selectionShare = (frame * sel) / (sel + res);
  const resultLeast = shares ? (frame * res) / (sel + res) : frame * RESULT_LEAST_SHARE;
  const selection = Math.max(natural, selectionShare);
  if (selection + resultLeast <= frame + 0.5) {
    return { selection, result: frame - selection, folded: false };
  }
  if (mayFold) return { selection: 0, result: frame - FOLD_ROOM, folded: true };
  return { selection, result: frame, folded: false };
}

// A list inside the result (the table's rows) scrolls on its own within the
// result's fixed height: it is no part of the frame's scrolling, and it says
// so to React Native, which would otherwise take it for a list nested in the
// frame's scroll view. On the web there is no such context.
const ScrollContext = (ScrollView as unknown as { Context?: Context<unknown> }).Context;

function OwnScroller({ children }: { children: ReactNode }) {
  if (!ScrollContext) return <Fragment>{children}</Fragment>;
  return <ScrollContext.Provider value={null}>{children}</ScrollContext.Provider>;
}

export interface SelectionFrameProps {
  /** Above the selectors: the screen's comment. */
  header?: ReactNode;
  /** The selectors, laid out by the screen. */
  selection: ReactNode;
  /** The result area: a switch of views, the result, its status. */
  result: ReactNode;
  /** Shares of the height (selection, result) the screen keeps where they fit. */
  shares?: readonly [number, number];
  /**
   * The selection shown, in one line ("Nord › Bar Roma › SN-123"); null while
   * there is nothing to show. The frame may fold the selectors into it.
   */
  summary?: string | null;
}

export function SelectionFrame({
  header,
  selection,
  result,
  shares,
  summary,
}: SelectionFrameProps) {
  const window = useWindowDimensions();
  const [frame, setFrame] = useState(0);
  const [natural, setNatural] = useState(0);
  // The summary the user opened the selectors on; a new selection folds them again.
  const [openedOn, setOpenedOn] = useState<string | null>(null);
  const onFrame = useCallback((e: LayoutChangeEvent) => setFrame(e.nativeEvent.layout.height), []);
  const onNatural = useCallback(
    (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.height),
    [],
  );

  if (window.width >= SIDE_BY_SIDE_WIDTH) {
    return (
      <View style={styles.side}>
        <ScrollView
          style={styles.sideColumn}
          contentContainerStyle={styles.sideContent}
          keyboardShouldPersistTaps="handled"
          testID="selection-frame-selectors"
        >
          {header}
          <FieldWidth.Provider value={SIDE_COLUMN_WIDTH - FIELD_ROOM}>
            <View style={styles.selectionContent}>{selection}</View>
          </FieldWidth.Provider>
        </ScrollView>
        <View style={styles.sideResult} testID="selection-frame-result">
          {result}
        </View>
      </View>
    );
  }

  const mayFold = summary != null && openedOn !== summary && natural > 0;
  // Until the frame is measured, the shares of the height as flex shares.
  const measured = frame > 0 && natural > 0;
  const h = measured ? frameHeights(frame, natural, shares, mayFold) : null;
  const [sel, res] = shares ?? [0, 1];
  return (
    <View style={styles.fill} onLayout={onFrame}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={measured ? null : styles.fill}
        keyboardShouldPersistTaps="handled"
        testID="selection-frame"
      >
        {h?.folded ? (
          <FoldLine text={summary ?? ''} onPress={() => setOpenedOn(summary ?? null)} />
        ) : (
          <View
            style={[
              styles.selection,
              h ? { minHeight: h.selection } : shares ? { flex: sel } : null,
            ]}
          >
            <View style={styles.selectionContent} onLayout={onNatural}>
              {header}
              {selection}
            </View>
          </View>
        )}
        <View
          style={[styles.result, h ? { height: h.result } : { flex: shares ? res : 1 }]}
          testID="selection-frame-result"
        >
          <OwnScroller>{result}</OwnScroller>
        </View>
      </ScrollView>
    </View>
  );
}

/** The folded selectors: the selection's names in one line, pressed to open them. */
function FoldLine({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={'Cambia selezione: ' + text}
      style={styles.fold}
      testID="selection-summary"
    >
      <AppText numberOfLines={1} style={styles.foldText}>
        {text}
      </AppText>
      <ChevronDownIcon size={24} color={colors.textMuted} />
    </Pressable>
  );
}

/** The names of a selection, from the widest level to the narrowest, in one line. */
export function selectionSummary(names: readonly (string | null | undefined)[]): string | null {
  const shown = names.filter((n): n is string => !!n && n.trim() !== '');
  return shown.length > 0 ? shown.join(' › ') : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above the result, so that an open selector's list is drawn over it.
  selection: { justifyContent: 'center', zIndex: 2 },
  selectionContent: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  result: { alignSelf: 'stretch', zIndex: 1 },
  side: { flex: 1, flexDirection: 'row' },
  sideColumn: { width: SIDE_COLUMN_WIDTH, flexGrow: 0, flexShrink: 0, zIndex: 2 },
  sideContent: { paddingVertical: spacing.l, paddingHorizontal: spacing.l },
  sideResult: { flex: 1, zIndex: 1 },
  fold: {
    height: FOLD_LINE_HEIGHT,
    margin: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.l,
    borderRadius: 15,
    backgroundColor: colors.tint,
  },
  foldText: {
    flexShrink: 1,
    color: colors.text,
    fontSize: fontSizes.label,
    fontWeight: fontWeights.semibold,
  },
});

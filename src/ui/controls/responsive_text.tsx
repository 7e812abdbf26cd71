/*
 * Draws a text through AppText at a size that responsiveFontSize works out from the window width
 * and the base size. Without other settings it is one left-aligned line, cut with an ellipsis.
 */
import { type TextStyle, useWindowDimensions } from 'react-native';

import { responsiveFontSize } from '@/ui/theme/font_size';
import { AppText } from '@/ui/controls/text';
import { colors } from '@/ui/theme/colors';

export interface ResponsiveTextProps {
  text: string;
  /** Base size; the drawn size follows the window width. */
  size: number;
  color?: string;
  weight?: TextStyle['fontWeight'];
  /**
   * Matters only when the text needs more than `maxLines`: 'clip' cuts it without dots.
   */
  overflow?: 'ellipsis' | 'clip';
  maxLines?: number;
  align?: TextStyle['textAlign'];
  fontFamily?: string;
  /**
   * Applied last, so a `fontSize` or `color` here replaces the computed size or the `color` prop.
   */
  style?: TextStyle;
  testID?: string;
}

/** A text whose font size follows the window width. */
export function ResponsiveText({
  text,
  size,
  color = colors.text,
  weight = '400',
  overflow = 'ellipsis',
  maxLines = 1,
  align = 'left',
  fontFamily,
  style,
  testID,
}: ResponsiveTextProps) {
  const { width } = useWindowDimensions();
  return (
    <AppText
      testID={testID}
      numberOfLines={maxLines}
      ellipsizeMode={overflow === 'ellipsis' ? 'tail' : 'clip'}
      style={[
        { fontSize: responsiveFontSize(width, size), color, fontWeight: weight, textAlign: align },
        fontFamily ? { fontFamily } : null,
        style,
      ]}
    >
      {text}
    </AppText>
  );
}

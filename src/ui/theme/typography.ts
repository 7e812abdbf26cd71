// Type sizes and weights by role. Sizes are in points before any scaling to
// the window (see `scaledLength` in font_size.ts).
import type { TextStyle } from 'react-native';

type FontWeight = NonNullable<TextStyle['fontWeight']>;

export const fontSizes = {
  /** Values over the bars of a chart. */
  chartValue: 9,
  /** Labels of a chart's axes. */
  axis: 10,
  /** Errors under fields, legends, second lines of rows. */
  caption: 12,
  /** Running text: table cells, notes, segments. */
  body: 14,
  /** Field texts, the dialogs' lines, the notifications' dates. */
  bodyLarge: 15,
  /** Selector texts, comments, labels of buttons. */
  label: 16,
  /** The message of the error screen. */
  emphasis: 18,
  /** Dialog titles and the login button. */
  title: 20,
  /** App-bar titles and the login heading. */
  heading: 25,
} as const;

export const fontWeights = {
  semibold: '600',
  bold: '700',
  /** App-bar titles. */
  appBar: '700',
  /** The login button. */
  button: '700',
  /** Menu tile descriptions and the login heading. */
  heading: '600',
} as const satisfies Record<string, FontWeight>;

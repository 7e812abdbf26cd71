// The app's version, and the colours of the theme by what they paint.
import type { ColorValue } from 'react-native';

// The version is written once, in package.json; scripts/gen-version.ts makes
// it the constant APP_VERSION, so no manifest is compiled into the app.
import { APP_VERSION as version } from '@/lib/app_version';

export const appVersion: string = version;

/** The tones the app is drawn with; views take them through `colors`. */
const tones = {
  blue: '#4C9AFF',
  paleBlue: '#E1F1FF',
  teal: '#26A69A',
  orange: '#F57C00',
  red: '#E53935',
  deepRed: '#B3261E',
  green: '#81C784',
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: '#1A1C20',
  grey50: '#F5F5F5',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  grey700: '#616161',
  slate: '#43474E',
  slateGrey: '#5f6368',
  blueGrey: '#C4C7CF',
  darkGreen: '#2E7D32',
  amber: '#8A5300',
} as const satisfies Record<string, ColorValue>;

/** Every colour a view draws with, named by its role. */
export const colors = {
  /** The brand colour: buttons, bars, tiles' boxes, the focus ring. */
  primary: tones.blue,
  /** Text and icons drawn on the brand colour. */
  onPrimary: tones.white,
  /** The pale brand tint behind text fields, selectors and table headers. */
  tint: tones.paleBlue,
  /** Screens' backgrounds. */
  background: tones.grey50,
  /** Screens, app bars, cards and dialogs. */
  surface: tones.white,
  /** App-bar titles and icons. */
  onSurface: tones.nearBlack,
  /** Text and icons on light surfaces. */
  text: tones.black,
  /** Secondary texts: subtitles, captions, the version line. */
  textMuted: tones.grey700,
  /** The quietest texts: the dates of the notifications. */
  textFaint: tones.grey500,
  /** A text field's hint. */
  placeholder: tones.slateGrey,
  /** Icons of controls that cannot be used now. */
  disabled: tones.grey500,
  /** The message bar at the bottom of the window. */
  messageBar: tones.grey500,
  /** A field's error text; a refused command; the button of an action that cannot be undone. */
  error: tones.deepRed,
  /** A command carried out (4.7:1 on the background, readable as text). */
  success: tones.darkGreen,
  /** A command whose outcome is not known (5.8:1 on the background). */
  caution: tones.amber,
  /** Unread notifications and the active notifications icon. */
  alert: tones.red,
  /** The amount badge of a local tile. */
  badge: tones.green,
  /** The box of an unticked check box. */
  unchecked: tones.slate,
  /** Lines between table rows. */
  divider: tones.grey300,
  /** Lines around the transactions table's cells and the segmented control. */
  outline: tones.blueGrey,
  /** Shadows of cards and bars. */
  shadow: tones.black,
  /** The softer shadow of the notification cards. */
  shadowSoft: tones.grey500,
  /** The dimmed layer under the dialogs. */
  barrier: 'rgba(0,0,0,0.54)',
  /** Charts: pieces in the cassette; a machine's total. */
  chartPrimary: tones.blue,
  /** Charts: payable pieces. */
  chartSecondary: tones.teal,
  /** Charts: the chosen day among the others. */
  chartHighlight: tones.orange,
  /** The track behind a bar of the machines' list. */
  barTrack: tones.paleBlue,
} as const satisfies Record<string, ColorValue>;

// The app's version and the look constants the screens share.
import type { ColorValue, TextStyle } from 'react-native';

// The version is written once, in package.json; the build config and the
// native projects read it from there too.
import { version } from '../../../package.json';

type FontWeight = NonNullable<TextStyle['fontWeight']>;

export const appVersion: string = version;

/** Seed of the colour scheme, as ARGB. */
export const swatchSeed = 0xff4c9aff;

export const swatchColor = '#4C9AFF' satisfies ColorValue;
/** Text drawn on coloured surfaces. */
export const textOnSwatchColor = '#FFFFFF' satisfies ColorValue;
export const subtitleColor = '#616161' satisfies ColorValue;
export const backgroundColor = '#F5F5F5' satisfies ColorValue;
export const backgroundSecondaryColor = '#E1F1FF' satisfies ColorValue;

// The other colours the app's own controls draw with.
/** Text and icons on light surfaces. */
export const textColor = '#000000' satisfies ColorValue;
/** Screens, app bars and cards. */
export const surfaceColor = '#FFFFFF' satisfies ColorValue;
/** App-bar titles and icons. */
export const onSurfaceColor = '#1A1C20' satisfies ColorValue;
/** The message bar; disabled arrows; secondary texts of the notifications. */
export const neutralGreyColor = '#9E9E9E' satisfies ColorValue;
/** A field's error text; a refused command; the button of an action that cannot be undone. */
export const errorColor = '#B3261E' satisfies ColorValue;
/** A command carried out (4.7:1 on the background, readable as text). */
export const successColor = '#2E7D32' satisfies ColorValue;
/** A command whose outcome is not known (5.8:1 on the background). */
export const cautionColor = '#8A5300' satisfies ColorValue;
/** Unread notifications and the active notifications icon. */
export const alertColor = '#E53935' satisfies ColorValue;
/** The amount badge of a local tile. */
export const badgeColor = '#81C784' satisfies ColorValue;
/** The box of an unticked check box. */
export const uncheckedColor = '#43474E' satisfies ColorValue;
/** A text field's hint. */
export const placeholderColor = '#5f6368' satisfies ColorValue;
/** Lines between table rows. */
export const dividerColor = '#E0E0E0' satisfies ColorValue;
/** Lines around the transactions table's cells. */
export const outlineColor = '#C4C7CF' satisfies ColorValue;
/** Shadows of cards and bars. */
export const dropShadowColor = '#000000' satisfies ColorValue;
/** The dimmed layer under the busy dialog. */
export const barrierColor = 'rgba(0,0,0,0.54)' satisfies ColorValue;

// Charts and the bars of the machines' list.
/** Pieces in the cassette; a machine's total. */
export const chartPrimaryColor = '#4C9AFF' satisfies ColorValue;
/** Payable pieces. */
export const chartSecondaryColor = '#26A69A' satisfies ColorValue;
/** The chosen day among the others. */
export const chartHighlightColor = '#F57C00' satisfies ColorValue;
/** The track behind a bar. */
export const barTrackColor = '#E1F1FF' satisfies ColorValue;

/** App-bar titles. */
export const appBarFontWeight = '700' satisfies FontWeight;
/** The login button. */
export const buttonFontWeight = '700' satisfies FontWeight;
/** Menu tile descriptions and the login heading. */
export const headingFontWeight = '600' satisfies FontWeight;

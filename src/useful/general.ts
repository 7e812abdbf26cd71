// The app's version and the look constants the screens share.
import type { ColorValue, TextStyle } from 'react-native';

type FontWeight = NonNullable<TextStyle['fontWeight']>;

export const appVersion = '1.0.5';

/** Seed of the colour scheme, as ARGB. */
export const swatchSeed = 0xff4c9aff;

export const swatchColor = '#4C9AFF' satisfies ColorValue;
/** Text drawn on coloured surfaces. */
export const textOnSwatchColor = '#FFFFFF' satisfies ColorValue;
export const subtitleColor = '#616161' satisfies ColorValue;
export const backgroundColor = '#F5F5F5' satisfies ColorValue;
export const backgroundSecondaryColor = '#E1F1FF' satisfies ColorValue;

/** App-bar titles. */
export const appBarFontWeigth = '700' satisfies FontWeight;
/** The login button. */
export const fwButton = '700' satisfies FontWeight;
/** Menu tile descriptions and the login heading. */
export const fwh1 = '600' satisfies FontWeight;

import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** A symbol of the icon font that an entry may show before its label. */
export type EntryIcon = keyof typeof MaterialCommunityIcons.glyphMap;

/** One entry of a selector's list. */
export interface SelectorEntry {
  label: string;
  value: string;
  /** A symbol drawn before the label. */
  leadingIcon?: EntryIcon;
}

import type { EntryIcon } from '@/ui/icons/entry_icons';

export type { EntryIcon };

/** One entry of a selector's list. */
export interface SelectorEntry {
  label: string;
  value: string;
  /** A symbol drawn before the label. */
  leadingIcon?: EntryIcon;
}

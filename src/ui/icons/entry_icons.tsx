// The selectors' entry icons chosen by name: the name is data (a list entry's
// kind) decided away from the view that draws it.
import { AlphabeticalIcon, CalendarIcon, ClockIcon } from '@/ui/icons/screen_glyphs';
import type { IconProps } from '@/ui/icons/svg_icon';

const entryIcons = {
  alphabetical: AlphabeticalIcon,
  calendar: CalendarIcon,
  'clock-outline': ClockIcon,
};

/** The symbol before a selector entry's label. */
export type EntryIcon = keyof typeof entryIcons;

export function EntryIconView({ name, ...props }: IconProps & { name: EntryIcon }) {
  const Icon = entryIcons[name];
  return <Icon {...props} />;
}

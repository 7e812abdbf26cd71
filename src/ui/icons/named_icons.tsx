// Icons chosen by name: the name is data (a field's kind, a list entry's kind)
// decided away from the view that draws it.
import {
  AlphabeticalIcon,
  CalendarIcon,
  ClockIcon,
  NumberIcon,
  PasswordIcon,
  PersonIcon,
} from '@/ui/icons/glyphs';
import type { IconProps } from '@/ui/icons/svg_icon';

const fieldIcons = { person: PersonIcon, password: PasswordIcon, numbers: NumberIcon };
const entryIcons = {
  alphabetical: AlphabeticalIcon,
  calendar: CalendarIcon,
  'clock-outline': ClockIcon,
};

/** The symbol at the start of a text field. */
export type FieldIcon = keyof typeof fieldIcons;
/** The symbol before a selector entry's label. */
export type EntryIcon = keyof typeof entryIcons;

export function FieldIconView({ name, ...props }: IconProps & { name: FieldIcon }) {
  const Icon = fieldIcons[name];
  return <Icon {...props} />;
}

export function EntryIconView({ name, ...props }: IconProps & { name: EntryIcon }) {
  const Icon = entryIcons[name];
  return <Icon {...props} />;
}

// Icons chosen by name: the name is data (a field's kind) decided away from
// the view that draws it. The selectors' entries have theirs in entry_icons.tsx.
import { NumberIcon, PasswordIcon, PersonIcon } from '@/ui/icons/glyphs';
import type { IconProps } from '@/ui/icons/svg_icon';

const fieldIcons = { person: PersonIcon, password: PasswordIcon, numbers: NumberIcon };

/** The symbol at the start of a text field. */
export type FieldIcon = keyof typeof fieldIcons;

export function FieldIconView({ name, ...props }: IconProps & { name: FieldIcon }) {
  const Icon = fieldIcons[name];
  return <Icon {...props} />;
}

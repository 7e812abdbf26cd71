import { TextField, type TextFieldProps } from '@/ui/controls/text_field';

/**
 * Builds the standard field from its settings: `controller`, `hint`, `icon`,
 * `validator`, `autovalidate`, `onSaved`, `keyboardType` and, for a field with
 * the show/hide control, `obscurable`.
 */
export function form(settings: TextFieldProps) {
  return <TextField {...settings} />;
}

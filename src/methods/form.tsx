/*
 * Turns eight positional settings into one MyForm element, handing each on unchanged under the
 * prop of the same name. An omitted obscurable arrives as undefined, so its meaning is left to
 * MyForm.
 */
import { type FieldIcon, type KeyboardKind, MyForm, type Validator } from '../controls/myform';
import type { TextHolder } from './text_holder';

/** Builds the standard field from its settings, in this order. */
export function form(
  controller: TextHolder,
  hint: string,
  icon: FieldIcon,
  validator: Validator,
  autovalidate: boolean,
  onSaved: (text: string) => void,
  keyboardType: KeyboardKind,
  obscurable?: boolean,
) {
  return (
    <MyForm
      controller={controller}
      hint={hint}
      icon={icon}
      validator={validator}
      autovalidate={autovalidate}
      onSaved={onSaved}
      keyboardType={keyboardType}
      obscurable={obscurable}
    />
  );
}

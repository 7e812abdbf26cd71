import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  Pressable,
  StyleSheet,
  type TextInputProps,
  useWindowDimensions,
  View,
} from 'react-native';

import { type TextHolder, useObservable } from '@/ui/controls/text_holder';
import { EyeIcon, EyeOutlineIcon } from '@/ui/icons/glyphs';
import { type FieldIcon, FieldIconView } from '@/ui/icons/named_icons';
import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes } from '@/ui/theme/typography';
import { focusRing, useFocused } from '@/ui/theme/focus_ring';
import { iconTarget } from '@/ui/theme/targets';
import { AppText, AppTextInput } from '@/ui/controls/text';

export type KeyboardKind = 'text' | 'name' | 'visiblePassword' | 'decimal';
export type Validator = (text: string | null) => string | null;

interface FieldEntry {
  validate(): boolean;
  save(): void;
}

/**
 * The enclosing form of a group of fields: validating it checks every field
 * and shows each error under its field; saving it runs every `onSaved`.
 */
export class FormState {
  private fields = new Set<FieldEntry>();

  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  save(): void {
    for (const f of this.fields) f.save();
  }
}

const FormContext = createContext<FormState | null>(null);

export function Form({ state, children }: { state: FormState; children: ReactNode }) {
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

export interface TextFieldProps {
  controller: TextHolder;
  hint: string;
  icon: FieldIcon;
  validator: Validator;
  autovalidate: boolean;
  onSaved: (text: string) => void;
  keyboardType: KeyboardKind;
  /** Absent: a plain field. Present (whatever its value): the field has the show/hide control. */
  obscurable?: boolean;
  /** The Enter key (the keyboard's done key) in the field: what the form's button does. */
  onSubmit?: () => void;
}

const keyboardProps: Record<KeyboardKind, TextInputProps> = {
  text: { keyboardType: 'default' },
  name: {
    keyboardType: 'default',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'username',
  },
  visiblePassword: {
    keyboardType: 'visible-password',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'current-password',
  },
  decimal: { keyboardType: 'decimal-pad', inputMode: 'decimal' },
};

/** The standard text field of a form. */
export function TextField(props: TextFieldProps) {
  const { controller, hint, icon, validator, autovalidate, keyboardType, obscurable, onSubmit } =
    props;
  const form = useContext(FormContext);
  const text = useObservable(controller);
  const { width } = useWindowDimensions();
  const [error, setError] = useState<string | null>(null);
  const [hidden, setHidden] = useState(true);
  const focus = useFocused();

  // The latest props, for the entry registered once with the form.
  const latest = useRef(props);
  latest.current = props;

  const validate = useCallback(() => {
    const result = latest.current.validator(latest.current.controller.text);
    setError(result || null);
    return !result;
  }, []);

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate,
      save: () => latest.current.onSaved(latest.current.controller.text),
    });
  }, [form, validate]);

  // Turning autovalidate on shows the state of the field at once.
  useEffect(() => {
    if (autovalidate) validate();
  }, [autovalidate, validate]);

  const onChangeText = (next: string) => {
    controller.text = next;
    if (autovalidate) {
      const result = validator(next);
      setError(result || null);
    }
  };

  const hasEye = obscurable !== undefined;
  const obscured = hasEye && hidden && keyboardType === 'visiblePassword';
  // Android does not mask a visible-password input whatever secureTextEntry
  // says: that keyboard is used only while the text is shown.
  const keyboard = obscured
    ? { ...keyboardProps[keyboardType], keyboardType: 'default' as const }
    : keyboardProps[keyboardType];

  return (
    <View style={{ width: width / 1.2, alignSelf: 'center' }}>
      {/* No border line in any state: an error shows as its text only. */}
      <View style={[styles.field, focus.focused && focusRing]}>
        <FieldIconView name={icon} size={24} color={colors.text} style={styles.icon} />
        <AppTextInput
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor={colors.placeholder}
          value={text}
          onChangeText={onChangeText}
          secureTextEntry={obscured}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
          aria-invalid={error ? true : undefined}
          style={styles.input}
          {...keyboard}
        />
        {hasEye ? (
          <Pressable
            onPress={() => setHidden((h) => !h)}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Mostra ' + hint : 'Nascondi ' + hint}
            style={styles.eye}
          >
            {hidden ? (
              <EyeOutlineIcon size={24} color={colors.text} />
            ) : (
              <EyeIcon size={24} color={colors.text} />
            )}
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <AppText style={styles.error} accessibilityRole="alert">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.tint,
    borderRadius: 20,
    minHeight: 56,
    paddingHorizontal: spacing.ml,
  },
  icon: { marginRight: spacing.ml },
  input: {
    flex: 1,
    fontSize: fontSizes.bodyLarge,
    paddingVertical: 14,
    color: colors.text,
    // The field around the text shows the focus.
    outlineStyle: 'none',
  } as object,
  // The field's own padding at the right is taken by the button's area.
  eye: { ...iconTarget, marginLeft: spacing.xs, marginRight: -spacing.ml },
  error: {
    color: colors.error,
    fontSize: fontSizes.caption,
    marginTop: spacing.xs,
    marginLeft: spacing.l,
  },
});

/*
 * Renders a TextField and reads the props that reach its input, to pin down how the show/hide
 * control and the keyboard kind together decide the masking.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextHolder } from '@/ui/controls/text_holder';
import { type KeyboardKind, TextField } from '@/ui/controls/text_field';

function field(keyboardType: KeyboardKind, obscurable?: boolean) {
  render(
    <TextField
      controller={new TextHolder('segreto')}
      hint="Password"
      icon="password"
      validator={() => null}
      autovalidate={false}
      onSaved={() => undefined}
      keyboardType={keyboardType}
      obscurable={obscurable}
    />,
  );
  // Returns a reader, not the props themselves: each call looks the input up again, so it sees the
  // render that followed a press.
  return () => screen.getByLabelText('Password').props as Record<string, unknown>;
}

describe('MyForm keyboard and masking', () => {
  test('password field: hidden uses the default keyboard masked; shown uses the visible-password one', () => {
    // Even `false` gives the field its eye, since TextField only asks whether `obscurable` is
    // defined.
    const props = field('visiblePassword', false);
    expect(props()).toMatchObject({ secureTextEntry: true, keyboardType: 'default' });

    fireEvent.press(screen.getByRole('button', { name: 'Mostra Password' }));
    expect(props()).toMatchObject({ secureTextEntry: false, keyboardType: 'visible-password' });

    fireEvent.press(screen.getByRole('button', { name: 'Nascondi Password' }));
    expect(props()).toMatchObject({ secureTextEntry: true, keyboardType: 'default' });
  });

  // Masking needs an eye, hidden text and the 'visiblePassword' kind together. The first row lacks
  // the eye, the second the kind.
  test.each([
    [
      'a plain field with the visible-password keyboard',
      'visiblePassword',
      undefined,
      'visible-password',
    ],
    ['an eye over another keyboard changes only its icon', 'name', true, 'default'],
  ] as const)('%s is never masked', (_name, kind, obscurable, keyboardType) => {
    const props = field(kind, obscurable);
    expect(props()).toMatchObject({ secureTextEntry: false, keyboardType });
  });
});

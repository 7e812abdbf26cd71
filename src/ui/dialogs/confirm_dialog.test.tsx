/*
 * Checks the confirmation question at two levels: the store alone, where a request becomes a
 * promise of true or false, then the host, which draws the pending request and turns presses into
 * answers. Both work on the one shared `confirmation` value, null when nothing is asked. The host
 * tests render first and ask afterwards, inside act, so the dialog is drawn before it is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import {
  askConfirmation,
  confirmation,
  type ConfirmRequest,
  dismissConfirmation,
} from '@/ui/dialogs/confirm_store';
import { ConfirmDialogHost } from '@/ui/dialogs/confirm_dialog';
import { colors } from '@/ui/theme/colors';

const request: ConfirmRequest = {
  title: 'Conferma comando',
  rows: [
    { label: 'Comando', value: 'Preleva' },
    { label: 'Glory', value: 'GLR-9' },
  ],
  list: { heading: 'Pezzi da erogare', lines: ['1 × 50.00 €'] },
  warning: 'Attenzione',
};

// The question is kept outside the components, so one left unanswered, as in the test that only
// reads the texts, would otherwise still be pending in the next test.
afterEach(() => dismissConfirmation());

describe('askConfirmation', () => {
  it.each([
    ['"Conferma"', true],
    ['"Annulla"', false],
  ])('%s answers %s, once; the dialog goes', async (_, value) => {
    const handle = askConfirmation(request);
    confirmation.value!.answer(value);
    // The first answer may already have emptied the store, hence the `?.`; if a request is still
    // there, the opposite answer must not change the result.
    confirmation.value?.answer(!value);
    await expect(handle.confirmed).resolves.toBe(value);
    expect(confirmation.value).toBeNull();
  });

  it('a second question takes the place of the first, which counts as not confirmed', async () => {
    const first = askConfirmation(request);
    const second = askConfirmation({ ...request, title: 'Altro' });
    // Nothing has dismissed the first question yet: being replaced must settle its promise by
    // itself, or this await would run into the test's timeout.
    await expect(first.confirmed).resolves.toBe(false);
    expect(confirmation.value?.request.title).toBe('Altro');
    // The first one's dismissal no longer touches the second.
    first.dismiss();
    expect(confirmation.value?.request.title).toBe('Altro');
    second.dismiss();
    await expect(second.confirmed).resolves.toBe(false);
    expect(confirmation.value).toBeNull();
  });
});

describe('ConfirmDialogHost', () => {
  function show() {
    render(<ConfirmDialogHost />);
    let handle!: ReturnType<typeof askConfirmation>;
    act(() => {
      handle = askConfirmation(request);
    });
    return handle;
  }

  it('shows the rows, the list and the warning, in a dialog named by its title', () => {
    show();
    // A container, not one accessible element: its buttons stay reachable one by one.
    expect(screen.getByTestId('confirm-dialog').props).toMatchObject({
      role: 'dialog',
      'aria-label': 'Conferma comando',
      accessibilityViewIsModal: true,
    });
    screen.getByText('Conferma comando');
    screen.getByText('GLR-9');
    screen.getByText('1 × 50.00 €');
    screen.getByText('Attenzione');
  });

  it.each([
    ['Conferma', true],
    ['Annulla', false],
  ])('the "%s" button answers %s', async (name, value) => {
    const handle = show();
    fireEvent.press(screen.getByRole('button', { name }));
    await expect(handle.confirmed).resolves.toBe(value);
    expect(screen.queryByText('GLR-9')).toBeNull();
  });

  it.each([
    ['a plain action', {}, 'Conferma', colors.primary],
    [
      'an action that cannot be undone',
      { confirmLabel: 'Spegni la glory', destructive: true },
      'Spegni la glory',
      colors.error,
    ],
  ])('%s: confirmed by "%s", drawn in %s', async (_, extra, name, color) => {
    render(<ConfirmDialogHost />);
    let handle!: ReturnType<typeof askConfirmation>;
    act(() => {
      // `extra` is spread last so that it wins; the empty one leaves `confirmLabel` unset, which
      // must give "Conferma" in the primary colour.
      handle = askConfirmation({ ...request, ...extra });
    });
    // Comparing the whole list also fixes the order, "Annulla" first, and rules out a third
    // button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Annulla',
      name,
    ]);
    const button = screen.getByRole('button', { name });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: color });
    fireEvent.press(button);
    await expect(handle.confirmed).resolves.toBe(true);
  });

  it('the back action (a request to close the modal) is "Annulla"', async () => {
    const handle = show();
    // No hardware back key exists here, so the test calls the handler that the platform would
    // call.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(handle.confirmed).resolves.toBe(false);
  });
});

/*
 * Follows the busy dialog from opening to the end of its fade: the store opens and closes it, and
 * the rendered host shows the result. The clock is faked, so a test moves through the fade by
 * advancing it. Store calls run inside act, so the host has rendered before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { BusyHandle } from '@/ui/dialogs/dialog_stores';

import { BUSY_FADE_MS, BusyDialogHost } from '@/ui/dialogs/overlay_hosts';
import { closeAllDialogs, waitingDialog } from '@/ui/dialogs/dialog_stores';

beforeEach(() => jest.useFakeTimers());
// Closing comes first, while the fake clock is still in place, so a timer it sets cannot land on
// the real one.
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

function open(): BusyHandle {
  let handle!: BusyHandle;
  act(() => {
    handle = waitingDialog();
  });
  return handle;
}

/** The box is a modal dialog named "Attendere...", its indicator a progress bar of that name. */
function expectNamedDialog(): void {
  expect(screen.getByTestId('busy-dialog').props).toMatchObject({
    role: 'dialog',
    'aria-label': 'Attendere...',
    accessibilityViewIsModal: true,
  });
  expect(screen.getByTestId('busy-progress').props).toMatchObject({
    role: 'progressbar',
    'aria-label': 'Attendere...',
  });
}

describe('the busy dialog', () => {
  it('is a dialog named by its text, with a progress indicator of the same name, through its fade', () => {
    render(<BusyDialogHost />);
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
    const handle = open();
    expectNamedDialog();

    // Closed: still the same named dialog while it fades, then gone.
    act(() => handle.close());
    act(() => jest.advanceTimersByTime(BUSY_FADE_MS / 2));
    expectNamedDialog();
    // With the half already advanced this makes 1.5 times the fade, well past its end.
    act(() => jest.advanceTimersByTime(BUSY_FADE_MS));
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
  });

  it('a tap beside it dismisses it', () => {
    render(<BusyDialogHost />);
    const handle = open();
    expect(handle.open).toBe(true);
    fireEvent.press(screen.getByTestId('busy-barrier'));
    expect(handle.open).toBe(false);
  });
});

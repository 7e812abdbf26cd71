/*
 * Checks that secrets are blanked out of text and that a render error is contained, logged and
 * recovered from. The redaction cases call the function directly. The boundary test swaps the log
 * sink for an array, breaks a child by pressing its button, then reads the fallback and the logged
 * line before pressing the reset button. Both the sink and the console are put back after each
 * test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { setLogSink } from '@/lib/log';
import {
  AppErrorBoundary,
  BACK_TO_LOGIN,
  MSG_UNEXPECTED,
  redact,
} from '@/ui/layout/error_boundary';
import { AppText } from '@/ui/controls/text';

describe('redact', () => {
  // The empty secret must be skipped, since splitting on '' would put *** between all the
  // characters. In the last case annapass (8 letters) has to go before anna (4), or the password
  // would come out as ***pass.
  test.each([
    ['no secret', 'token abc', [''], 'token abc'],
    ['every occurrence', 'pw=s3cret and s3cret', ['s3cret'], 'pw=*** and ***'],
    [
      'the longer secret whole',
      'user anna, password annapass',
      ['anna', 'annapass'],
      'user ***, password ***',
    ],
  ])('%s', (_name, text, secrets, expected) => {
    expect(redact(text, secrets)).toBe(expected);
  });
});

describe('AppErrorBoundary', () => {
  let lines: string[];
  let restore: (line: string) => void;
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    lines = [];
    // setLogSink hands back the sink it replaces, which afterEach needs.
    restore = setLogSink((l) => lines.push(l));
    // React reports a caught render error on the console as well.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setLogSink(restore);
    consoleError.mockRestore();
  });

  /** A screen that throws while drawing once its button is pressed, with the password in the error. */
  function Fragile({ onMount }: { onMount: () => void }) {
    const [broken, setBroken] = useState(false);
    // React calls a function given to useState only when the component mounts, so this counts
    // mounts, not the re-render after setBroken.
    useState(onMount);
    if (broken) throw new Error('cannot draw the answer for mario / hunter2');
    return (
      <Pressable accessibilityRole="button" onPress={() => setBroken(true)}>
        <AppText>Login</AppText>
      </Pressable>
    );
  }

  test('a render error shows the message; the button starts again below; the log has no credentials', () => {
    const mounts: number[] = [];
    const onReset = jest.fn();
    render(
      <AppErrorBoundary secrets={() => ['mario', 'hunter2', '']} onReset={onReset}>
        <Fragile onMount={() => mounts.push(mounts.length)} />
      </AppErrorBoundary>,
    );
    expect(mounts).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    screen.getByText(MSG_UNEXPECTED);
    expect(screen.queryByText('Login')).toBeNull();
    expect(lines).toHaveLength(1);
    // A substring match, because the boundary may append the first line of the component stack in
    // brackets.
    expect(lines[0]).toContain('Errore imprevisto: Error: cannot draw the answer for *** / ***');
    expect(lines.join('\n')).not.toMatch(/mario|hunter2/);

    fireEvent.press(screen.getByRole('button', { name: BACK_TO_LOGIN }));

    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(MSG_UNEXPECTED)).toBeNull();
    // Built anew, with fresh state: the first screen again.
    screen.getByText('Login');
    expect(mounts).toHaveLength(2);
  });
});

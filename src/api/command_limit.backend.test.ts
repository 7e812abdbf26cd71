/** @jest-environment node */
// The backend's limit of commands per user and minute, over real HTTP: the
// command past the limit is turned away with the backend's text, and the
// backend's own books show that it was not carried out.
import { withReferenceBackend } from '@testing/recording_server';
import { firstMachine, payableCents } from '@testing/machine_books';
import { newCommandKey } from '@/api/command_key';
import { sendCommand } from '@/api/client';

// The backend's default: 60 commands a minute for each user.
const LIMIT = 60;
const uno = { user: 'uno', password: 'uno' };

withReferenceBackend();

test("the command past the limit is turned away with the backend's text and not carried out", async () => {
  const machine = await firstMachine(uno);
  for (let i = 0; i < LIMIT; i++) {
    const result = await sendCommand(
      { comando: 'Reset', ...machine, importo: '', key: newCommandKey() },
      uno,
    );
    expect(result.kind).toBe('answered');
  }
  const before = await payableCents(machine, uno);
  const past = await sendCommand(
    { comando: 'Preleva', ...machine, importo: '0.5', key: newCommandKey() },
    uno,
  );
  expect(past).toEqual({ kind: 'turned-away', message: 'Troppi comandi: riprovare tra un minuto' });
  expect(await payableCents(machine, uno)).toBe(before);
}, 60_000);

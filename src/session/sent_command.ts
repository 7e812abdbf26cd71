import { NumberFormatError, readNumber, writeTwoDecimals } from '@/lib/numbers';

/**
 * What became of a command: `sent` when the backend answered "Ok", `refused`
 * when it answered with another "Res" (its text says why), `unknown` when no
 * readable answer came back, so the backend may or may not have carried it out.
 */
export type CommandOutcome = 'sent' | 'refused' | 'unknown';

/** How the list of sent commands and its file name each outcome. */
export const OUTCOME_LABELS: Readonly<Record<CommandOutcome, string>> = {
  sent: 'Inviato',
  refused: 'Rifiutato',
  unknown: 'Esito sconosciuto',
};

/**
 * A command sent from this device: when it was sent, what to which machine,
 * and what became of it.
 */
export interface SentCommand {
  time: Date;
  /** The command as the menu names it (Preleva, Reset, Riavvia, Spegni…). */
  command: string;
  /** The machine's serial number. */
  serial: string;
  /** The amount as sent (a withdrawal's), or "". */
  amount: string;
  outcome: CommandOutcome;
  /** The backend's text for an answered command; "" when the outcome is unknown. */
  message: string;
  /** The Idempotency-Key it went with: one entry per key. */
  key: string;
}

/**
 * The sum of the withdrawals' amounts, two decimals; commands without an
 * amount add nothing; null when an amount does not read as a number.
 */
export function sumOfAmounts(commands: readonly SentCommand[]): string | null {
  let sum = 0;
  for (const c of commands) {
    if (c.amount === '') continue;
    try {
      sum += readNumber(c.amount);
    } catch (e) {
      if (e instanceof NumberFormatError) return null;
      throw e;
    }
  }
  return writeTwoDecimals(sum);
}

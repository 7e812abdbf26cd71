// What the remote operations screen writes: its messages, the amount field's
// rule, the pieces a withdrawal would pay, the confirmation of a command, and
// the lines of the list of sent commands. Plain functions, apart from the screen's logic (remote_logic.ts).
import { localTime } from '@/lib/dates';
import { formatEuroCents } from '@/lib/money';
import { amountRule, parseAmountCents, readNumber } from '@/lib/numbers';
import { makeChange, type Payment, type Stock } from '@/lib/payout';
import { makeChangeInSlices } from '@/lib/payout_slices';
import type { InventoryRow } from '@/api/records/inventory_row';
import { type CommandOutcome, OUTCOME_LABELS, type SentCommand } from '@/session/sent_command';
import type { CommandResult } from '@/api/client';
import type { ConfirmRequest } from '@/ui/dialogs/confirm_store';

/** The one command that carries an amount, compared exactly. */
export const WITHDRAWAL = 'Preleva';

export const MSG_EMPTY_AMOUNT = 'Inserisci un valore';
export const MSG_AMOUNT_FORMAT = 'Numero con massimo due cifre decimali';
export const MSG_OVER_PAYABLE = "Non puoi prelevare un valore maggiore dell'erogabile";
export const MSG_FAILED = "Errore nell'esecuzione dell'operazione";
export const MSG_UNKNOWN = 'Esito sconosciuto: controllare la glory prima di ripetere il comando';
/** The outcome of a sent command whose answer did not arrive, in the list of sent commands. */
export const OUTCOME_UNKNOWN = OUTCOME_LABELS.unknown;
export const MSG_NOT_EXACT = 'Importo non erogabile esattamente con i pezzi disponibili';
/** Shown while the check of the pieces takes longer than a frame or two. */
export const MSG_CHECKING_PAYABLE = "Verifica dell'erogabile…";

export const CONFIRM_TITLE = 'Conferma comando';
export const PIECES_HEADING = 'Pezzi da erogare';
export const REPEAT_NOTE =
  "Ripete l'invio con esito sconosciuto: se era arrivato, il server non lo esegue di nuovo";

/**
 * The commands that stop the machine's work, by their menu name (compared
 * exactly): their confirmation names the action and is drawn as destructive.
 */
export const DESTRUCTIVE_CONFIRMS: Readonly<Record<string, string>> = {
  Spegni: 'Spegni la glory',
  Riavvia: 'Riavvia la glory',
};

/** The amount as typed, with a comma accepted as the decimal separator. */
export function normaliseAmount(text: string): string {
  return text.replaceAll(',', '.');
}

/** The amount field's check; its messages are shown under the field. */
export function amountValidator(text: string | null): string | null {
  const value = normaliseAmount(text ?? '');
  if (value === '') return MSG_EMPTY_AMOUNT;
  if (!amountRule.test(value)) return MSG_AMOUNT_FORMAT;
  return null;
}

/** An amount as the screens write it: "€12.50"; a text of another shape as it is. */
export function amountShown(amount: string): string {
  const cents = parseAmountCents(amount);
  return cents === null ? amount : formatEuroCents(cents);
}

/**
 * The pieces that pay `amount` out of the payable pieces of the rows,
 * largest denominations first, written "2 × €20.00"; null when no choice of
 * them pays it exactly. Rows whose denomination is not an amount in cents pay
 * nothing.
 */
export function piecesPaid(rows: readonly InventoryRow[], amount: string): string[] | null {
  const cents = parseAmountCents(amount);
  if (cents === null) return null;
  return piecesText(makeChange(cents, stockOf(rows)));
}

/**
 * piecesPaid without holding the UI thread: the check runs in slices between
 * frames (makeChangeInSlices), and `onSlow` is called once when it takes
 * longer than one slice.
 */
export async function piecesPaidInSlices(
  rows: readonly InventoryRow[],
  amount: string,
  onSlow?: () => void,
): Promise<string[] | null> {
  const cents = parseAmountCents(amount);
  if (cents === null) return null;
  return piecesText(await makeChangeInSlices(cents, stockOf(rows), onSlow ? { onSlow } : {}));
}

function stockOf(rows: readonly InventoryRow[]): Stock[] {
  return rows.flatMap((r) => {
    const denomination = parseAmountCents(r.denomination);
    const pieces = readNumber(r.payable);
    return denomination === null || denomination === 0 ? [] : [{ denomination, pieces }];
  });
}

const piecesText = (payment: Payment[] | null): string[] | null =>
  payment?.map((p) => `${p.pieces} × ${formatEuroCents(p.denomination)}`) ?? null;

/** What the confirmation of a command shows: the machine as the selectors name it, and the run. */
export interface ConfirmedCommand {
  command: string;
  serial: string;
  customerName: string;
  groupName: string;
  /** The amount as it will be sent (a withdrawal's only). */
  amount: string;
  /** The pieces a withdrawal would pay, null when none pay it exactly; undefined for another command. */
  pieces: string[] | null | undefined;
  /** The command goes again with the key of one whose outcome is unknown. */
  repeat: boolean;
}

/** What the dialog asks before the command goes. */
export function confirmRequest(run: ConfirmedCommand): ConfirmRequest {
  const { command, amount, pieces, repeat } = run;
  const rows = [
    { label: 'Comando', value: command },
    { label: 'Glory', value: run.serial },
    { label: 'Cliente', value: run.customerName },
    { label: 'Gruppo', value: run.groupName },
  ];
  if (command === WITHDRAWAL) rows.push({ label: 'Importo', value: amountShown(amount) });
  const action = Object.hasOwn(DESTRUCTIVE_CONFIRMS, command)
    ? DESTRUCTIVE_CONFIRMS[command]!
    : null;
  return {
    title: CONFIRM_TITLE,
    rows,
    ...(action ? { confirmLabel: action, destructive: true } : {}),
    ...(pieces ? { list: { heading: PIECES_HEADING, lines: pieces } } : {}),
    ...(pieces === null ? { warning: MSG_NOT_EXACT } : {}),
    ...(repeat ? { note: REPEAT_NOTE } : {}),
  };
}

/** One line of the list of sent commands, as the screen shows it. */
export interface SentCommandLine {
  heading: string;
  outcome: CommandOutcome;
  /** "Inviato", "Rifiutato" or "Esito sconosciuto". */
  outcomeLabel: string;
  /** The backend's text, or "". */
  message: string;
  /** What assistive technology reads for the whole line, outcome first. */
  accessibleName: string;
}

export function sentCommandLine(c: SentCommand): SentCommandLine {
  const parts = [localTime(c.time), c.command, c.serial];
  if (c.amount !== '') parts.push(amountShown(c.amount));
  const heading = parts.join(' · ');
  const outcomeLabel = OUTCOME_LABELS[c.outcome];
  return {
    heading,
    outcome: c.outcome,
    outcomeLabel,
    message: c.message,
    accessibleName: [outcomeLabel, heading, c.message].filter((t) => t !== '').join(', '),
  };
}

/** The outcome of a command that went out, as the list of sent commands keeps it. */
export function outcomeOf(result: Exclude<CommandResult, { kind: 'not-sent' | 'turned-away' }>): {
  outcome: CommandOutcome;
  message: string;
} {
  switch (result.kind) {
    case 'answered':
      return { outcome: 'sent', message: result.message };
    case 'refused':
      return { outcome: 'refused', message: result.message };
    case 'unknown':
      return { outcome: 'unknown', message: '' };
  }
}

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
  /** The backend's message, or "Esito sconosciuto". */
  outcome: string;
}

/**
 * A command sent from this device: when it was sent, what to which machine,
 * and what became of it.
 */
export interface SentCommand {
  time: Date;
  /** The command as the menu names it (Preleva, Reset, Riavvia, Spegni…). */
  comando: string;
  /** The machine's serial number. */
  seriale: string;
  /** The amount as sent (a withdrawal's), or "". */
  importo: string;
  /** The backend's message, or "Esito sconosciuto". */
  outcome: string;
}

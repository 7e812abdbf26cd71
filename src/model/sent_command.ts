/**
 * One remote command sent in this session, as the remote operations screen
 * lists it: when it was sent, which command to which machine, the amount of a
 * withdrawal ("" for the other commands) and the backend's answer.
 */
export interface SentCommand {
  time: Date;
  comando: string;
  /** The machine's serial number. */
  seriale: string;
  /** A decimal text with a point, or "". */
  importo: string;
  /** The backend's answer text, or the message shown for a failure. */
  outcome: string;
}

import { AnswerGuard, type Ticket } from '@/lib/answer_guard';

/**
 * The user's refreshes of what a screen shows: the newest one wins, and a
 * choice or a clear ends them all. `running` is true from a refresh's start
 * until the newest one has ended.
 */
export class Refreshes {
  running = false;
  private readonly guard = new AnswerGuard();

  constructor(private readonly redraw: () => void) {}

  /** Runs `repeat` (which asks again for what is shown) with the refresh's ticket. */
  async run(repeat: (ticket: Ticket) => Promise<void>): Promise<void> {
    const mine = this.guard.next();
    this.running = true;
    this.redraw();
    try {
      await repeat(mine);
    } finally {
      if (this.guard.isCurrent(mine)) {
        this.running = false;
        this.redraw();
      }
    }
  }

  /** Whether the refresh of `ticket` is still the one whose answer applies. */
  isCurrent(ticket: Ticket): boolean {
    return this.guard.isCurrent(ticket);
  }

  /** A choice or a clear: the refreshes under way no longer apply. */
  end(): void {
    this.guard.invalidate();
    this.running = false;
  }

  /** The screen has gone. */
  close(): void {
    this.guard.close();
  }
}

// Telling a late answer from a current one. Every screen starts requests
// without waiting for the earlier ones, so answers can come back in any order,
// or after the screen has gone. A request takes a ticket when it starts; its
// answer is applied only while that ticket is still current.

export type Ticket = number & { readonly __ticket: unique symbol };

export class AnswerGuard {
  private epoch = 0;
  private closed = false;

  /** A ticket that stays current until `invalidate` or `close`. */
  ticket(): Ticket {
    return this.epoch as Ticket;
  }

  /** A ticket that makes every earlier one stale: the newest request wins. */
  next(): Ticket {
    this.epoch++;
    return this.epoch as Ticket;
  }

  /** Every ticket taken so far is stale (the choice they were for is gone). */
  invalidate(): void {
    this.epoch++;
  }

  isCurrent(ticket: Ticket): boolean {
    return !this.closed && ticket === this.epoch;
  }

  /** The screen has gone: no ticket is current any more. */
  close(): void {
    this.closed = true;
  }

  get isOpen(): boolean {
    return !this.closed;
  }
}

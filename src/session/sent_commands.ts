// The commands sent from this device since the login, newest first. Kept in
// memory only, and emptied by the next login.
import { Observable } from '@/lib/observable';
import type { SentCommand } from '@/session/sent_command';

export class SentCommandLog {
  /** Newest first; replaced whole at every change. */
  readonly entries = new Observable<readonly SentCommand[]>([]);

  add(command: SentCommand): void {
    this.entries.value = [command, ...this.entries.value];
  }

  clear(): void {
    this.entries.value = [];
  }
}

export const sentCommands = new SentCommandLog();

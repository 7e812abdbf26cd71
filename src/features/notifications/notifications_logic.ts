import { log } from '@/lib/log';
import { AnswerGuard } from '@/lib/answer_guard';
import type { NotificationItem } from '@/api/records/notification_item';
import { type Json, sessionCredentials } from '@/api/client';
import type { SessionState } from '@/session/state';
import type { AppDeps } from '@/features/common/deps';

export interface NotificationsDeps extends Pick<
  AppDeps,
  'markNotificationRead' | 'deleteNotification' | 'fetchNotifications'
> {
  session: Pick<SessionState, 'currentUser' | 'currentPassword' | 'notifications'>;
}

/** The only answer to a deletion that removes the notification. */
const DELETED = 'Ok';

/**
 * The notifications list. It keeps no copy of the notifications: it shows the
 * app-wide `lstnot`, marks its records read in place and puts a new list
 * without a deleted record in its place. What it keeps is which cards are open.
 *
 * The requests are signed with the logged-in user's credentials. A failed
 * update is logged and otherwise ignored: a card marked read stays read on the
 * device. A deletion that did not end in "Ok" may still have been carried out
 * (its answer lost on the way): the list is then fetched again, so a card the
 * backend no longer has goes, and one it still has stays.
 */
export class NotificationsLogic {
  /** Open cards, by record: two notifications may share an id. */
  private readonly opened = new Set<NotificationItem>();
  /** Closed when the screen goes: later answers update `lstnot` but draw nothing. */
  private readonly screen = new AnswerGuard();

  constructor(
    private readonly deps: NotificationsDeps,
    private readonly redraw: () => void,
  ) {}

  /** The notifications shown, in the backend's order. */
  get lstnot(): readonly NotificationItem[] {
    return this.deps.session.notifications;
  }

  get title(): string {
    return 'Notifiche (' + this.deps.session.notifications.length + ')';
  }

  isOpen(n: NotificationItem): boolean {
    return this.opened.has(n);
  }

  /** A tap on the card's header: opens or closes it, and marks it read every time. */
  toggle(n: NotificationItem): void {
    if (!this.opened.delete(n)) this.opened.add(n);
    this.markRead(n);
  }

  /** A tap elsewhere on the card (the message, the margins): marks an unread card read. */
  tapCard(n: NotificationItem): void {
    if (n.readMark === '0') this.markRead(n);
  }

  private markRead(n: NotificationItem): void {
    n.readMark = '1';
    this.redraw();
    void this.reportRead(n.id);
  }

  /** Tells the backend the notification has been read; the answer is not looked at. */
  async reportRead(id: string): Promise<void> {
    const { currentUser, currentPassword } = this.deps.session;
    try {
      await this.deps.markNotificationRead(
        { id },
        { user: currentUser, password: currentPassword },
      );
    } catch (e) {
      log(`Notifica ${id}: lettura non registrata (${(e as Error).message})`);
    }
  }

  /**
   * Asks the backend to delete the notification; on "Ok" that record leaves
   * `lstnot`. An answer that finds it gone already (a second tap on the bin)
   * changes nothing. An answer that comes after the screen closed still
   * updates the app-wide list, which the home screen reads. Any other outcome
   * fetches the list again.
   */
  async remove(id: string, n: NotificationItem): Promise<void> {
    const v = this.deps.session;
    let result: string;
    try {
      result = await this.deps.deleteNotification({ id }, sessionCredentials(v));
    } catch (e) {
      log(`Notifica ${id}: eliminazione non riuscita (${(e as Error).message})`);
      await this.fetchAgain();
      return;
    }
    if (result !== DELETED) {
      await this.fetchAgain();
      return;
    }
    if (v.notifications.includes(n)) {
      v.notifications = v.notifications.filter((x) => x !== n);
      this.opened.delete(n);
    }
    // Drawn again even when the record was gone already: the list may have
    // been replaced meanwhile (the home screen's reload), and the screen then
    // shows the new one.
    if (this.screen.isOpen) this.redraw();
  }

  /**
   * The notifications as the backend has them now, in place of those shown;
   * the cards open before stay open. When they cannot be had (a failure, a
   * refusal) the list shown stays as it was.
   */
  private async fetchAgain(): Promise<void> {
    const v = this.deps.session;
    const shown = v.notifications;
    const openIds = new Set([...this.opened].map((n) => n.id));
    let answer: Json;
    try {
      answer = await this.deps.fetchNotifications(sessionCredentials(v));
    } catch (e) {
      log(`Notifiche non aggiornate: ${(e as Error).message}`);
      answer = null;
    }
    if (!Array.isArray(answer)) {
      v.notifications = shown;
      return;
    }
    this.opened.clear();
    for (const n of v.notifications) if (openIds.has(n.id)) this.opened.add(n);
    if (this.screen.isOpen) this.redraw();
  }

  /** The screen has closed: answers still to come update `lstnot` but draw nothing. */
  dispose(): void {
    this.screen.close();
  }
}

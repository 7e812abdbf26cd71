import { AnswerGuard } from '@/lib/answer_guard';
import { NotificationItem } from '@/api/records/notification_item';
import { dropNotification, replaceNotifications } from '@/session/account_lists';
import { sessionCredentials, type SessionState } from '@/session/state';
import type { AppDeps } from '@/features/common/deps';
import type { PushSession } from '@/session/push_session';
import { logged } from '@/features/common/request';
import {
  failedAt,
  idle,
  keptShown,
  received,
  type ShownResult,
} from '@/features/common/shown_result';
import { MSG_COMMUNICATION } from '@/features/common/messages';
import {
  keepFigures,
  keptFigures,
  type KeptDeps,
  readTextRows,
  textRows,
} from '@/features/common/kept';

const KEPT_KEY = ['notifications'];
const FIELDS = ['id', 'title', 'message', 'date', 'readMark'] as const;

/** A kept list read back; null when it is not one. */
export function decodeNotifications(data: unknown): NotificationItem[] | null {
  return (
    readTextRows(data, FIELDS.length)?.map(
      ([id, title, message, date, readMark]) =>
        new NotificationItem({
          id: id!,
          title: title!,
          message: message!,
          date: date!,
          readMark: readMark!,
        }),
    ) ?? null
  );
}

export interface NotificationsDeps extends Pick<
  AppDeps,
  'markNotificationRead' | 'deleteNotification' | 'fetchNotifications'
> {
  session: Pick<SessionState, 'currentUser' | 'currentPassword' | 'notifications' | 'pushToken'>;
  /** Keeps when the list was read: this screen reports its own fetches to it. */
  pushSession: Pick<PushSession, 'listRead' | 'noteListFetch'>;
  lastKnown?: KeptDeps['lastKnown'];
}

/**
 * The notifications list. It keeps no copy of the session's notifications: it
 * shows the app-wide list (or, while that could not be read, the one kept on
 * the device), marks its records read in place and puts a new list without a
 * deleted record in its place. What it keeps is which cards are open.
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
  /** Closed when the screen goes: later answers update the app-wide list but draw nothing. */
  private readonly screen = new AnswerGuard();

  /**
   * The list kept on the device, shown while the session's list could not be
   * read and is empty; its cards are only read, nothing is sent from them.
   */
  private kept: { list: NotificationItem[]; at: Date } | null = null;

  constructor(
    private readonly deps: NotificationsDeps,
    private readonly redraw: () => void,
  ) {
    this.keepOrRecall();
  }

  /** A list read now is kept; none read (and none shown): the one kept, if any. */
  private keepOrRecall(): void {
    const { at, failedSince } = this.deps.pushSession.listRead.value;
    const list = this.deps.session.notifications;
    if (at !== null && failedSince === undefined) {
      keepFigures(this.deps, KEPT_KEY, at, () => textRows(list, FIELDS));
    } else if (list.length === 0) {
      void keptFigures(this.deps, KEPT_KEY, decodeNotifications).then((k) => {
        if (k === null || !this.screen.isOpen) return;
        this.kept = { list: k.data, at: k.keptAt };
        this.redraw();
      });
    }
  }

  /** The kept list, while it stands in for the session's. */
  private get keptShown(): { list: NotificationItem[]; at: Date } | null {
    return this.kept !== null && this.deps.session.notifications.length === 0 ? this.kept : null;
  }

  /** The notifications shown, in the backend's order. */
  get shownList(): readonly NotificationItem[] {
    return this.keptShown?.list ?? this.deps.session.notifications;
  }

  /** The kept list stands in: its cards are only to be read, nothing is sent for them. */
  get readOnly(): boolean {
    return this.keptShown !== null;
  }

  get title(): string {
    return 'Notifiche (' + this.shownList.length + ')';
  }

  /**
   * The list as a result area: read at the time its last reading came
   * (the login's registration, the home's reload or this screen's fetch),
   * not updated since then when a reading failed after it.
   */
  get listResult(): ShownResult<true> {
    const kept = this.keptShown;
    if (kept !== null) return keptShown(true, kept.at, MSG_COMMUNICATION);
    const { at, failedSince } = this.deps.pushSession.listRead.value;
    if (at === null) return idle();
    const read = received<true>(true, at);
    return failedSince === undefined ? read : failedAt(read, MSG_COMMUNICATION, failedSince);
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
    if (this.keptShown !== null) return;
    n.readMark = '1';
    this.redraw();
    void this.reportRead(n.id);
  }

  /** Tells the backend the notification has been read; the answer is not looked at. */
  async reportRead(id: string): Promise<void> {
    const { deps } = this;
    await logged(`Notifica ${id}: lettura non registrata`, () =>
      deps.markNotificationRead({ id }, sessionCredentials(deps.session)),
    );
  }

  /**
   * Asks the backend to delete the notification; on "Ok" that record leaves
   * the app-wide list. An answer that finds it gone already (a second tap on the bin)
   * changes nothing. An answer that comes after the screen closed still
   * updates the app-wide list, which the home screen reads. Any other outcome
   * fetches the list again.
   */
  async remove(id: string, n: NotificationItem): Promise<void> {
    if (this.keptShown !== null) return;
    const v = this.deps.session;
    const result = await logged(`Notifica ${id}: eliminazione non riuscita`, () =>
      this.deps.deleteNotification({ id }, sessionCredentials(v)),
    );
    if (result?.kind !== 'ok') {
      await this.fetchAgain();
      return;
    }
    if (v.notifications.includes(n)) {
      dropNotification(n, v);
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
    const openIds = new Set([...this.opened].map((n) => n.id));
    const result = await logged('Notifiche non aggiornate', () =>
      this.deps.fetchNotifications(sessionCredentials(v), v.pushToken),
    );
    this.deps.pushSession.noteListFetch(result?.kind === 'ok');
    // The screen follows the list's time by itself.
    if (result?.kind !== 'ok') return;
    replaceNotifications(result.value, v);
    this.opened.clear();
    for (const n of v.notifications) if (openIds.has(n.id)) this.opened.add(n);
    if (this.screen.isOpen) this.redraw();
  }

  /** The screen has closed: answers still to come update the app-wide list but draw nothing. */
  dispose(): void {
    this.screen.close();
  }
}

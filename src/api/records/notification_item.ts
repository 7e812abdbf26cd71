import { asObject, text } from '@/api/records/json';

export interface NotificationFields {
  /** Sent back to mark the notification read or to delete it. */
  id: string;
  title: string;
  message: string;
  /** The date as the backend writes it. */
  date: string;
  /** "0" while unread, "1" once the user has read it. */
  readMark: string;
}

/** One notification the backend keeps for this device. */
export class NotificationItem implements NotificationFields {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly date: string;
  /** The one field that changes: set to "1" when the user reads the notification. */
  readMark: string;

  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.date = fields.date;
    this.readMark = fields.readMark;
  }

  static fromJson(json: unknown): NotificationItem {
    const obj = asObject('Notifica', json);
    return new NotificationItem({
      id: text('Notifica', obj, 'id'),
      title: text('Notifica', obj, 'titolo'),
      message: text('Notifica', obj, 'message'),
      date: text('Notifica', obj, 'data'),
      readMark: text('Notifica', obj, 'letto'),
    });
  }
}

import { asObject, text } from '@/api/records/json';

export interface NotificaFields {
  /** Sent back to mark the notification read or to delete it. */
  id: string;
  titolo: string;
  message: string;
  /** The date as the backend writes it. */
  data: string;
  /** "0" while unread, "1" once the user has read it. */
  letto: string;
}

/** One notification the backend keeps for this device. */
export class Notifica implements NotificaFields {
  readonly id: string;
  readonly titolo: string;
  readonly message: string;
  readonly data: string;
  /** The one field that changes: set to "1" when the user reads the notification. */
  letto: string;

  constructor(fields: NotificaFields) {
    this.id = fields.id;
    this.titolo = fields.titolo;
    this.message = fields.message;
    this.data = fields.data;
    this.letto = fields.letto;
  }

  static fromJson(json: unknown): Notifica {
    const obj = asObject('Notifica', json);
    return new Notifica({
      id: text('Notifica', obj, 'id'),
      titolo: text('Notifica', obj, 'titolo'),
      message: text('Notifica', obj, 'message'),
      data: text('Notifica', obj, 'data'),
      letto: text('Notifica', obj, 'letto'),
    });
  }
}

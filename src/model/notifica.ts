import { asObject, text } from './record';

/** One notification the backend keeps for this device. */
export class Notifica {
  constructor(
    /** Sent back to mark the notification read or to delete it. */
    readonly id: string,
    readonly titolo: string,
    readonly message: string,
    /** The date as the backend writes it. */
    readonly data: string,
    /** "0" while unread, "1" once the user has read it: the one field that changes. */
    public letto: string,
  ) {}

  static fromJson(json: unknown): Notifica {
    const obj = asObject('Notifica', json);
    return new Notifica(
      text('Notifica', obj, 'id'),
      text('Notifica', obj, 'titolo'),
      text('Notifica', obj, 'message'),
      text('Notifica', obj, 'data'),
      text('Notifica', obj, 'letto'),
    );
  }
}

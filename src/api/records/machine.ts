import { asObject, text } from '@/api/records/json';

/** One cash-handling machine of a customer. */
export class Glory {
  constructor(
    readonly idglory: string,
    /** Serial number: the machine's label in the selectors. */
    readonly seriale: string,
  ) {}

  static fromJson(json: unknown): Glory {
    const obj = asObject('Glory', json);
    return new Glory(text('Glory', obj, 'idglory'), text('Glory', obj, 'seriale'));
  }
}

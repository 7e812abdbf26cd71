import { asObject, text } from '@/api/records/json';

/** One cash-handling machine of a customer. */
export class Machine {
  constructor(
    readonly id: string,
    /** Serial number: the machine's label in the selectors. */
    readonly serial: string,
  ) {}

  static fromJson(json: unknown): Machine {
    const obj = asObject('Glory', json);
    return new Machine(text('Glory', obj, 'idglory'), text('Glory', obj, 'seriale'));
  }
}

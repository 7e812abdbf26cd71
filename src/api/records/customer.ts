import { Machine } from '@/api/records/machine';
import { asObject, children, text } from '@/api/records/json';

/** A customer's site with its machines. */
export class Customer {
  constructor(
    readonly id: string,
    /** The customer's name: its label in the selectors. */
    readonly name: string,
    /** The machines, in the answer's order (JSON member "glory"). */
    readonly machines: readonly Machine[],
  ) {}

  static fromJson(json: unknown): Customer {
    const obj = asObject('Cliente', json);
    const glories = children(obj, 'glory', Machine.fromJson);
    return new Customer(text('Cliente', obj, 'idc'), text('Cliente', obj, 'cliente'), glories);
  }
}

import { Customer } from '@/api/records/customer';
import { asObject, children, text } from '@/api/records/json';

/** A group of customers. */
export class Group {
  constructor(
    readonly id: string,
    /** The group's name: its label in the selectors. */
    readonly name: string,
    /** The customers, in the answer's order (JSON member "cliente"). */
    readonly customers: readonly Customer[],
  ) {}

  static fromJson(json: unknown): Group {
    const obj = asObject('Gruppo', json);
    const clienti = children(obj, 'cliente', Customer.fromJson);
    return new Group(text('Gruppo', obj, 'idg'), text('Gruppo', obj, 'descrizione'), clienti);
  }
}

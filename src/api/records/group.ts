import { Cliente } from '@/api/records/customer';
import { asObject, children, text } from '@/api/records/json';

/** A group of customers. */
export class Gruppo {
  constructor(
    readonly idg: string,
    /** The group's name: its label in the selectors. */
    readonly descrizione: string,
    /** The customers, in the answer's order (JSON member "cliente"). */
    readonly clienti: readonly Cliente[],
  ) {}

  static fromJson(json: unknown): Gruppo {
    const obj = asObject('Gruppo', json);
    const clienti = children(obj, 'cliente', Cliente.fromJson);
    return new Gruppo(text('Gruppo', obj, 'idg'), text('Gruppo', obj, 'descrizione'), clienti);
  }
}

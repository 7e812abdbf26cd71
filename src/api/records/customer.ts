import { Glory } from '@/api/records/machine';
import { asObject, children, text } from '@/api/records/json';

/** A customer's site with its machines. */
export class Cliente {
  constructor(
    readonly idc: string,
    /** The customer's name: its label in the selectors. */
    readonly cliente: string,
    /** The machines, in the answer's order (JSON member "glory"). */
    readonly glories: readonly Glory[],
  ) {}

  static fromJson(json: unknown): Cliente {
    const obj = asObject('Cliente', json);
    const glories = children(obj, 'glory', Glory.fromJson);
    return new Cliente(text('Cliente', obj, 'idc'), text('Cliente', obj, 'cliente'), glories);
  }
}

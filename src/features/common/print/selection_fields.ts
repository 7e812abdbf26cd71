import type { Group } from '@/api/records/group';
import type { ReportField } from '@/features/common/print/report';

/** The ids of a screen's selection; "" where a level holds no choice. */
export interface SelectionIds {
  readonly group: string;
  readonly customer?: string;
  readonly machine?: string;
}

/**
 * The selection as a document's header names it: "Gruppo", "Cliente" and
 * "Glory" (the serial number) with the names the user chose them by, each
 * level only where it holds a choice.
 */
export function selectionFields(groups: readonly Group[], ids: SelectionIds): ReportField[] {
  const fields: ReportField[] = [];
  const group = groups.find((g) => g.id === ids.group);
  if (!group) return fields;
  fields.push({ label: 'Gruppo', value: group.name });
  const customer = ids.customer ? group.customers.find((c) => c.id === ids.customer) : undefined;
  if (!customer) return fields;
  fields.push({ label: 'Cliente', value: customer.name });
  const machine = ids.machine ? customer.machines.find((m) => m.id === ids.machine) : undefined;
  if (machine) fields.push({ label: 'Glory', value: machine.serial });
  return fields;
}

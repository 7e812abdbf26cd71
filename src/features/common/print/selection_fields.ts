import type { Group } from '@/api/records/group';
import type { SessionState } from '@/session/state';
import type { SelectionCascade } from '@/features/common/selection';
import { isKept, type ShownResult, statusLine } from '@/features/common/shown_result';
import type { ReportField } from '@/features/common/print/report';
import type { ReportContext } from '@/features/common/print/documents';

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

/** The chosen ids of a screen's selection cascade. */
export function cascadeIds(
  c: Pick<SelectionCascade, 'selectedGroupId' | 'selectedCustomerId' | 'selectedMachineId'>,
): SelectionIds {
  return { group: c.selectedGroupId, customer: c.selectedCustomerId, machine: c.selectedMachineId };
}

/**
 * What a screen's document takes beside its figures: the selection of
 * `ids`, the user, the time of printing, and the time line of `result` (kept
 * figures say so in the header too).
 */
export function screenContext(
  session: Pick<SessionState, 'groups' | 'currentUser'>,
  ids: SelectionIds,
  result: ShownResult<unknown>,
  now: Date,
): ReportContext {
  return {
    fields: selectionFields(session.groups, ids),
    user: session.currentUser,
    now,
    timeLine: statusLine(result),
    kept: isKept(result),
  };
}

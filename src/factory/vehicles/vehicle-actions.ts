// The one-step write of a vehicle's page: deleting the vehicle after asking.

import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { textOf } from '../../kit/format';
import { runAction } from '../../kit/run-action';
import type { ViewContext } from '../../kit/view-context';

/**
 * Deletes the vehicle once the user confirms, and closes its page when the write was saved or queued
 * (a refusal arrives later through the outbox). Cancelling sends nothing and keeps the page.
 */
export async function deleteVehicle(
  ctx: ViewContext,
  vehicle: JsonRecord,
  closePage: () => void,
): Promise<void> {
  const done = await runAction(ctx, {
    action: 'delete-vehicle',
    fields: { id: vehicle.id ?? '' },
    section: 'Vehicles',
    title: `${tr('Delete')} ${textOf(vehicle.plate_number)}`,
    confirm: 'Removes it from the vehicles. Its expenses, status reports and deliveries are kept.',
    confirmLabel: 'Delete',
  });
  if (done && ctx.mounted()) closePage();
}

// Opens the forms of the Vehicles section. Each gives back the form's promise, which settles once the
// form has closed (with its result, or null when it was left), so a button's one-open guard holds
// until then; nobody needs to wait for it.

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { openActionForm } from '../../kit/action-form';
import type { ViewContext } from '../../kit/view-context';
import {
  buildVehicleDetailsExpenseForm,
  buildVehicleForm,
  buildVehicleStatusForm,
  type VehiclesPayload,
} from './vehicle-form-fields';

/** "Register vehicle" (no record) or "Edit vehicle" on the "Vehicles" payload, which gives the drivers. */
export function showVehicleForm(
  ctx: ViewContext,
  payload: VehiclesPayload,
  record: JsonRecord | null = null,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildVehicleForm(payload, record));
}

/** "Report vehicle status" on the "Vehicles" payload, which gives the plates. */
export function showVehicleStatusForm(
  ctx: ViewContext,
  payload: VehiclesPayload,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildVehicleStatusForm(payload));
}

/** The vehicle page's own expense form, for the vehicle row the page was opened with. */
export function showVehicleDetailsExpenseForm(
  ctx: ViewContext,
  vehicle: JsonRecord,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildVehicleDetailsExpenseForm(vehicle));
}

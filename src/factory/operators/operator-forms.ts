// Opens the operator form: registering an operator, or editing one.

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { openActionForm } from '../../kit/action-form';
import type { ViewContext } from '../../kit/view-context';
import { buildOperatorForm, roleSpecsOf } from './operator-form-fields';

/**
 * Shows the form with the role specs of the Operators list payload; with an operator record it edits
 * that operator. Nobody needs to wait for it: the form page tells its own result. The promise settles
 * when the page closes (so a button opens it once).
 */
export function showOperatorForm(
  ctx: ViewContext,
  payload: ScreenPayload,
  operator: JsonRecord | null = null,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildOperatorForm(roleSpecsOf(payload), operator));
}
